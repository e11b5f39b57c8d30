/*
 * Checks three things about the Android bundle: how a source map's columns become bytes per source
 * and package, which files of an export are picked out, and which Hermes flags pass. The first
 * group works on short mapping strings, the second writes a tiny export into a temporary folder,
 * and the third feeds Gradle text to the check and records its verdict.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkHermesFlags, exportedParts } from './android-prebuild/hermesExport.mjs';
import { bytesPerSource, packageOf } from './native-bundle-sizes.mjs';

describe("the bytes of a Hermes bundle's sources, from its source map", () => {
  // Segments: [column, source, line, column] as base-64 VLQ; "K" is 5, "I" 4,
  // "D" -1, "gB" 16 (a digit with the continuation bit, then one more).
  it.each([
    ['one source to the end of its line', 'AAAA', 10, [[0, 10]]],
    ['a mapping runs to the next one', 'AAAA,KCAA,IDAA', 12, [[0, 8], [1, 4]]],
    ['a column that takes two digits', 'AAAA,gBCAA', 20, [[0, 16], [1, 4]]],
    ['without a line end the last mapping is not counted', 'AAAA,KCAA', undefined, [[0, 5]]],
    ['a segment without a source ends the one before', 'AAAA,K,ECAA', 9, [[0, 5], [1, 2]]],
  ])('%s', (_, mappings, lineEnd, expected) => {
    // Sorted by source index, since the map lists sources in the order they first got bytes. In
    // the second row the columns are 0, 5 and 9 and the sources 0, 1 and 0: source 0 gets 5 bytes
    // plus 12 - 9 = 3, so 8, and source 1 gets 4. In the last row columns 5 to 7 belong to no
    // source.
    expect([...bytesPerSource(mappings, lineEnd)].sort((a, b) => a[0] - b[0])).toEqual(expected);
  });

  it('fails on a text that is no source map', () => {
    // "!" is outside the base-64 alphabet, so decoding stops with an error instead of yielding
    // wrong sizes.
    expect(() => bytesPerSource('AA!A', 3)).toThrow(/not a source map digit/);
  });

  it.each([
    ['/p/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/p/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
    ['/p/node_modules/expo/node_modules/expo-modules-core/build/index.js', 'expo-modules-core'],
    ['/src/app/App.tsx', 'app'],
    ['__prelude__', '__prelude__'],
  ])('%s belongs to %s', (source, name) => {
    // The last node_modules folder in the path decides, so a package nested under expo counts as
    // itself and not as expo.
    expect(packageOf(source)).toBe(name);
  });
});

describe('what an Android export holds for the APK', () => {
  it('is the bundle and the assets its metadata lists, fonts told apart by their header', () => {
    const out = mkdtempSync(join(tmpdir(), 'export-parts-'));
    try {
      mkdirSync(join(out, 'assets'));
      mkdirSync(join(out, '_expo'));
      writeFileSync(join(out, '_expo', 'index.hbc'), 'bytecode');
      // The source map lies beside the bundle but is not named in metadata.json, so it must be
      // absent from the parts expected below.
      writeFileSync(join(out, '_expo', 'index.hbc.map'), '{}');
      // The stored names have no extension; only metadata.json gives one.
      writeFileSync(join(out, 'assets', 'font'), Buffer.from([0, 1, 0, 0, 9]));
      writeFileSync(join(out, 'assets', 'picture'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      // Web files that the export copies from public/.
      writeFileSync(join(out, 'index.html'), '<html>');
      writeFileSync(
        join(out, 'metadata.json'),
        JSON.stringify({
          fileMetadata: {
            android: { bundle: '_expo/index.hbc', assets: [{ path: 'assets/font', ext: 'ttf' }, { path: 'assets/picture', ext: 'png' }] },
          },
        }),
      );
      const parts = exportedParts(out);
      // Cutting off the temporary folder's path leaves names that are the same on every run.
      expect(parts.files.map((file) => file.slice(out.length))).toEqual(['/_expo/index.hbc', '/assets/font', '/assets/picture']);
      expect(parts.bundles).toEqual([join(out, '_expo', 'index.hbc')]);
      expect(parts.fonts).toEqual([join(out, 'assets', 'font')]);
    } finally {
      // Runs when an expectation fails too, so no folder stays behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe("the release build's Hermes flags", () => {
  const gradle = (line: string) => `react {\n    bundleCommand = "export:embed"\n${line}\n}\n`;
  it.each([
    ['the plugin default, as the template leaves it', '    // hermesFlags = ["-O", "-output-source-map"]', true],
    ['the default written out', 'hermesFlags = ["-O", "-output-source-map"]', true],
    ['debug info in the bytecode', '    hermesFlags = ["-O", "-output-source-map", "-g"]', false],
    ['no source map', "    hermesFlags = ['-O']", false],
  ])('%s: %s', (_, line, ok) => {
    const results: boolean[] = [];
    checkHermesFlags({ check: (_name, passed) => results.push(passed) }, gradle(line));
    expect(results).toEqual([ok]);
  });
});
