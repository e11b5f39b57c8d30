import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const { WEB_SUBSTITUTES, checkWrittenFor, installedVersion, missingFrom, substituteFor } = createRequire(
  import.meta.url,
)('./webSubstitutes.js') as typeof import('./webSubstitutes.js');

const one = [{ to: 'x.js', writtenFor: { lib: '~1.2.0' } }];

describe('the versions a substitute was written for', () => {
  it.each([
    ['inside the range', '1.2.9', 0],
    ['a minor version on', '1.3.0', 1],
    ['an older one', '1.1.9', 1],
    ['not installed', undefined, 1],
  ])('%s: %s gives %i problem(s)', (_, version, count) => {
    const problems = checkWrittenFor(one, () => version);
    expect(problems).toHaveLength(count);
    if (count > 0) expect(problems[0]).toContain('metro/x.js');
  });

  it('holds for every package installed now', () => {
    expect(checkWrittenFor(WEB_SUBSTITUTES, installedVersion(process.cwd()))).toEqual([]);
  });
});

describe('substitutes a web bundle did not use', () => {
  it('names each one that never applied', () => {
    const all = WEB_SUBSTITUTES.map((substitute) => substitute.to);
    expect(missingFrom(all)).toEqual([]);
    expect(missingFrom(all.filter((to) => to !== 'react.js'))).toEqual(['react.js']);
    expect(missingFrom([])).toEqual(all);
  });

  it.each([
    ['react', '/p/node_modules/@react-navigation/core/lib/module/index.js', 'react.js'],
    ['color', '/p/node_modules/@react-navigation/elements/lib/module/PlatformPressable.js', 'color.js'],
    ['color', '/p/node_modules/some-other/lib/index.js', undefined],
    ['./useFrameSize', '/p/node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js', 'frameSizeProvider.js'],
    ['@react-navigation/elements', '/p/node_modules/@react-navigation/stack/lib/module/views/Stack/CardStack.js', 'stackElements.js'],
    ['@react-navigation/elements', '/p/node_modules/@react-navigation/stack/lib/module/views/Header/HeaderSegment.js', undefined],
    ['./views/Header/Header.js', '/p/node_modules/@react-navigation/stack/lib/module/index.js', 'stackHeader.js'],
  ])('a request for %s from %s goes to %s', (request, origin, to) => {
    expect(substituteFor(request, origin)?.to).toBe(to);
  });
});
