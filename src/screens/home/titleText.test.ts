import { describe, expect, it } from 'vitest';
import { displayTitle, fittedFontSize } from './titleText';

describe('displayTitle', () => {
  it.each([
    ['no entity', 'Kısa Kitap', 'Kısa Kitap'],
    ['one entity', 'Ali&#8217;nin Kitabı', "Ali'nin Kitabı"],
    ['two entities: the second stays', 'A&#8217;b c&#8217;d', "A'b c&#8217;d"],
    ['a plain apostrophe untouched', "O'nun", "O'nun"],
    ['empty', '', ''],
  ])('%s', (_case, title, shown) => {
    expect(displayTitle(title)).toBe(shown);
  });
});

describe('fittedFontSize', () => {
  const box = 200;

  it('keeps the base size for a short title', () => {
    expect(fittedFontSize('Kısa', box, 18, 3)).toBe(18);
  });

  it('steps down for longer titles and never grows with length', () => {
    const sizes = [20, 60, 90, 140, 400].map((n) => fittedFontSize('a'.repeat(n), box, 18, 3));
    expect(sizes[0]).toBe(18);
    expect(sizes[2]).toBeLessThan(18);
    for (let i = 1; i < sizes.length; i += 1) expect(sizes[i]).toBeLessThanOrEqual(sizes[i - 1]);
  });

  it('stops at a floor for absurd lengths', () => {
    expect(fittedFontSize('a'.repeat(5000), box, 18, 3)).toBe(9);
  });
});
