#!/usr/bin/env node
/**
 * The app's icon font, cut down to the glyphs the app draws.
 *
 * Expo ships the whole Ionicons font (about 390 KB for some 1,300 glyphs); the
 * app names a handful. The glyph names are read from the sources that import
 * the font's component, and the font is cut down to them with subset-font.
 * The web build cuts the font of its export (finish-web-build.mjs); native
 * bundles take the cut font that Metro's config points the font's asset at,
 * and a glyph map of the same glyphs in place of the library's whole one,
 * both written by `writeNativeIconFont` when the config loads, so every
 * native bundle (a development server, `expo export`, the release build's
 * Gradle step) carries the cut font and never the whole one.
 *
 *   node scripts/icon-font.mjs      writes the native font when it is stale
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const ICON_FONT = {
  /** The component module the sources import. */
  importName: '@expo/vector-icons/Ionicons',
  glyphMap: path.join(VENDOR, 'glyphmaps/Ionicons.json'),
  font: path.join(VENDOR, 'Fonts/Ionicons.ttf'),
  /** Where native bundles take the font from (metro.config.js). */
  nativeFont: path.join(root, 'metro/generated/Ionicons.ttf'),
  /** Where native bundles take the glyph map from (metro/nativeSubstitutes.js). */
  nativeGlyphMap: path.join(root, 'metro/generated/Ionicons.json'),
};

/** The glyph names the app can draw: every string literal of a source that imports the icon component, that the font knows. */
export function usedGlyphNames(sources, glyphMap) {
  const names = new Set();
  for (const text of sources) {
    if (!text.includes(ICON_FONT.importName)) continue;
    for (const match of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** Every file below `dir`. */
export function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** The glyph names the app's sources draw; fails when there are none. */
export function appGlyphNames() {
  const glyphMap = JSON.parse(readFileSync(ICON_FONT.glyphMap, 'utf8'));
  const names = usedGlyphNames(
    filesUnder(path.join(root, 'src'))
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => readFileSync(file, 'utf8')),
    glyphMap,
  );
  if (names.length === 0) throw new Error(`no Ionicons glyph name found in the sources that import ${ICON_FONT.importName}`);
  return { names, glyphMap };
}

/** The glyph map of the named glyphs alone. */
export function cutGlyphMap(names, glyphMap) {
  return Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
}

/** The font cut down to the named glyphs. */
export async function cutIconFont(original, names, glyphMap) {
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  return subsetFont(original, text, { targetFormat: 'truetype' });
}

/** Writes `data` to `file` whole or not at all (a bundler may read it meanwhile). */
function writeWhole(file, data) {
  const aside = `${file}.tmp-${process.pid}`;
  writeFileSync(aside, data);
  renameSync(aside, file);
}

/**
 * Writes the native bundles' font and glyph map when the glyphs or the
 * library's font have changed since they were written (a stamp beside the
 * font says what it was cut from).
 */
export async function writeNativeIconFont() {
  const { names, glyphMap } = appGlyphNames();
  const original = readFileSync(ICON_FONT.font);
  const cutMap = JSON.stringify(cutGlyphMap(names, glyphMap));
  const stamp = createHash('sha256').update(original).update(cutMap).digest('hex');
  const stampFile = `${ICON_FONT.nativeFont}.stamp`;
  const fresh = [ICON_FONT.nativeFont, ICON_FONT.nativeGlyphMap, stampFile].every((file) => existsSync(file));
  if (fresh && readFileSync(stampFile, 'utf8') === stamp) {
    return { names, written: false };
  }
  const cut = await cutIconFont(original, names, glyphMap);
  mkdirSync(path.dirname(ICON_FONT.nativeFont), { recursive: true });
  writeWhole(ICON_FONT.nativeFont, cut);
  writeWhole(ICON_FONT.nativeGlyphMap, cutMap);
  writeFileSync(stampFile, stamp);
  return { names, written: true };
}

// No top-level await: other scripts and the bench (CommonJS) import this module.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeNativeIconFont().then(
    ({ names, written }) => {
      if (written) console.log(`native icon font: ${names.length} glyphs (${names.join(', ')})`);
    },
    (error) => {
      console.error(`The native icon font could not be cut: ${error.message ?? error}`);
      process.exitCode = 1;
    },
  );
}
