import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts', 'finish-web-build.mjs');
const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const FONT_DIR = 'assets/node_modules/@expo/vector-icons/Fonts';
const OLD_FONT = 'Ionicons.0123456789abcdef0123456789abcdef.ttf';
const PAGE = `<!doctype html><html><head><title>t</title></head><body>
<div id="start-picture" aria-hidden="true">
  <img src="/icons/logo.png" width="104" height="104" alt="" />
</div><div id="root"></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
const START_SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = Buffer.from('not really a png, only bytes to inline');

let build: string;

/** A build as `expo export` leaves it: the page, its picture, the whole icon font and the script that names it. */
beforeEach(() => {
  build = mkdtempSync(path.join(os.tmpdir(), 'finish-web-build-'));
  mkdirSync(path.join(build, FONT_DIR), { recursive: true });
  mkdirSync(path.join(build, 'icons'));
  mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), PAGE);
  writeFileSync(path.join(build, 'icons', 'logo.png'), PICTURE);
  copyFileSync(FULL_FONT, path.join(build, FONT_DIR, OLD_FONT));
  writeFileSync(path.join(build, '_expo', 'index.js'), `d.exports="/${FONT_DIR}/${OLD_FONT}";`);
  writeFileSync(path.join(build, START_SCRIPT), 'var start = 1;');
});

afterEach(() => rmSync(build, { recursive: true, force: true }));

const finish = () => spawnSync('node', [SCRIPT, build], { encoding: 'utf8' });
const fonts = () => readdirSync(path.join(build, FONT_DIR));

it('cuts the font down under a name of its own, renames it where the script names it and inlines the start picture', () => {
  const run = finish();
  expect(run.status, run.stderr).toBe(0);
  const [font] = fonts();
  expect(fonts()).toHaveLength(1);
  expect(font).toMatch(/^Ionicons\.[0-9a-f]{32}\.ttf$/);
  expect(font).not.toBe(OLD_FONT);
  expect(statSync(path.join(build, FONT_DIR, font)).size).toBeLessThan(statSync(FULL_FONT).size / 20);
  expect(readFileSync(path.join(build, '_expo', 'index.js'), 'utf8')).toBe(`d.exports="/${FONT_DIR}/${font}";`);
  expect(readFileSync(path.join(build, 'index.html'), 'utf8')).toContain(
    `<img src="data:image/png;base64,${PICTURE.toString('base64')}"`,
  );

  // A second run finds nothing left to do.
  const page = readFileSync(path.join(build, 'index.html'), 'utf8');
  expect(finish().status).toBe(0);
  expect(fonts()).toEqual([font]);
  expect(readFileSync(path.join(build, 'index.html'), 'utf8')).toBe(page);
});

it.each([
  ['no icon font', () => rmSync(path.join(build, FONT_DIR, OLD_FONT))],
  ['no script that names the font', () => writeFileSync(path.join(build, '_expo', 'index.js'), 'nothing')],
  [
    'a start picture outside the build',
    () => writeFileSync(path.join(build, 'index.html'), PAGE.replace('/icons/logo.png', '/../../etc/hostname.png')),
  ],
])('fails with %s and says so', (_, breakIt) => {
  breakIt();
  const run = finish();
  expect(run.status).not.toBe(0);
  expect(run.stderr).toMatch(/^finish-web-build: /);
});
