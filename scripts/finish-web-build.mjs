#!/usr/bin/env node
/**
 * Steps on a finished web build (`expo export --platform web`), before its
 * files are precompressed or listed for the service worker:
 *
 * 1. The icon font keeps only the glyphs the app draws (icon-font.mjs); the
 *    result gets a file name of its own content's hash (so that a cache that
 *    holds the old font for good never serves it for the new one); the script
 *    that names the font is rewritten to the new name.
 * 2. The start picture of index.html is inlined as a data URI, so the page's
 *    first paint needs no further request.
 * 3. The worker that reads the home screen's first book list off the page's
 *    thread is bundled, and index.html starts it (first-book-list-worker.mjs).
 * 4. The start script asks V8 to compile all its functions up front
 *    (eager-compile.mjs).
 * 5. The icons and the manifest are named once the first screen is up, not
 *    while the start script loads (late-head-links.mjs).
 *
 *   node scripts/finish-web-build.mjs [BUILD_DIR]     (default: dist)
 *
 * Running it twice on the same build changes nothing the second time. It
 * exits non-zero when it cannot do a step (no font, no glyph names found,
 * nothing that names the font, a start picture that is not a file of the
 * build); the step that failed leaves its files as they were, and every file
 * is written aside and renamed over the old one.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { markStartScriptForEagerCompile } from './eager-compile.mjs';
import { addFirstBookListWorker } from './first-book-list-worker.mjs';
import { appGlyphNames, cutIconFont, filesUnder } from './icon-font.mjs';
import { holdBackHeadLinks } from './late-head-links.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));

/** Build file name of the icon font: Ionicons.<hash>.ttf */
const BUILT_ICON_FONT = /^Ionicons\.([0-9a-f]{32})\.ttf$/;

/** The start picture's element in index.html and the file it names. */
const START_PICTURE = /(<div id="start-picture"[^>]*>\s*<img src=")(\/[^"]+\.png)(")/;

const sha = (buffer) => createHash('md5').update(buffer).digest('hex');

async function subsetIconFont(files) {
  const fonts = files.filter((f) => BUILT_ICON_FONT.test(path.basename(f)));
  if (fonts.length !== 1) throw new Error(`expected one Ionicons font in ${buildDir}, found ${fonts.length}`);
  const [font] = fonts;
  const { names, glyphMap } = appGlyphNames();
  const original = readFileSync(font);
  const subset = await cutIconFont(original, names, glyphMap);
  if (subset.length >= original.length) {
    console.log(`icon font: already cut down (${original.length} bytes)`);
    return;
  }
  const oldName = path.basename(font);
  const newName = `Ionicons.${sha(subset)}.ttf`;
  // Every text file that names the old font is rewritten; the old font goes.
  // The script keeps its own name: that name comes from its content before
  // this step, and the step gives the same sources the same font, so one
  // script name still always goes with one font name.
  const namers = files.filter((f) => /\.(js|html|json|css)$/.test(f) && readFileSync(f, 'utf8').includes(oldName));
  if (namers.length === 0) throw new Error(`nothing in the build names ${oldName}`);
  writeFileSync(path.join(path.dirname(font), newName), subset);
  for (const file of namers) {
    const body = readFileSync(file, 'utf8');
    writeAside(file, body.split(oldName).join(newName));
  }
  rmSync(font);
  console.log(
    `icon font: ${names.length} glyphs (${names.join(', ')}), ${original.length} → ${subset.length} bytes, ` +
      `${oldName} → ${newName} in ${namers.map((f) => path.relative(buildDir, f)).join(', ')}`,
  );
}

/** Writes next to the file, then renames over it, so a failure leaves the old file whole. */
function writeAside(file, body) {
  const aside = `${file}.tmp-${process.pid}`;
  writeFileSync(aside, body);
  renameSync(aside, file);
}

function inlineStartPicture() {
  const html = path.join(buildDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const match = START_PICTURE.exec(page);
  if (!match) {
    console.log('start picture: already inlined or not in index.html');
    return;
  }
  const picture = path.join(buildDir, match[2]);
  const resolved = path.resolve(picture);
  if (!resolved.startsWith(buildDir + path.sep) || !statSync(resolved).isFile()) {
    throw new Error(`start picture ${match[2]} is not a file of the build`);
  }
  const data = readFileSync(resolved).toString('base64');
  writeAside(html, page.replace(START_PICTURE, `$1data:image/png;base64,${data}$3`));
  console.log(`start picture: ${match[2]} inlined into index.html (${data.length} characters)`);
}

async function main() {
  if (!statSync(path.join(buildDir, 'index.html'), { throwIfNoEntry: false })) {
    throw new Error(`${buildDir} holds no web build (no index.html)`);
  }
  await subsetIconFont(filesUnder(buildDir));
  inlineStartPicture();
  await addFirstBookListWorker(buildDir);
  markStartScriptForEagerCompile(buildDir);
  holdBackHeadLinks(buildDir);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`finish-web-build: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
