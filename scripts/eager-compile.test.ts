import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { COMPILE_HINT, markStartScriptForEagerCompile } from './eager-compile.mjs';

const FOLDER = '_expo/static/js/web';
const START = `/${FOLDER}/index-0123456789abcdef.js`;
const LATER = `/${FOLDER}/LaterScreens-fedcba9876543210.js`;

let build: string;
beforeEach(() => {
  build = mkdtempSync(path.join(os.tmpdir(), 'eager-compile-'));
  mkdirSync(path.join(build, FOLDER), { recursive: true });
  writeFileSync(path.join(build, START), 'var start=1;');
  writeFileSync(path.join(build, LATER), 'var later=1;');
});
afterEach(() => rmSync(build, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(build, name), 'utf8');

it.each([
  ['a script element, as the export writes it', `<head></head><body><script src="${START}" defer></script></body>`],
  ['the preload the starter reads', `<head><link rel="preload" href="${START}" as="script" fetchpriority="low" data-app-script /></head>`],
])('marks the start script named by %s, once, and no other script', (_name, page) => {
  writeFileSync(path.join(build, 'index.html'), page);
  markStartScriptForEagerCompile(build);
  expect(read(START)).toBe(`${COMPILE_HINT}\nvar start=1;`);
  expect(read(LATER)).toBe('var later=1;');
  markStartScriptForEagerCompile(build);
  expect(read(START)).toBe(`${COMPILE_HINT}\nvar start=1;`);
});

it.each([
  ['names no start script', '<head></head><body></body>', /names no start script/],
  // A name with a folder in it is not taken for the start script.
  ['names a script outside the build', `<script src="/_expo/static/js/web/../../../../../etc/x.js"`, /names no start script/],
])('fails where index.html %s', (_name, page, message) => {
  writeFileSync(path.join(build, 'index.html'), page);
  expect(() => markStartScriptForEagerCompile(build)).toThrow(message);
});
