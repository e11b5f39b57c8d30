/**
 * Web build budget: the main JavaScript bundle at most 600 KB gzipped, and no
 * font or picture in dist/ that the app does not use.
 *
 * The web export copies every asset it bundles to dist/assets/… under a
 * hashed name, and the bundle refers to each one by its full path
 * ("/assets/src/config/logo2.<hash>.png"); the page and the manifest refer to
 * theirs ("/favicon.ico", "/icons/icon-192.png") the same way. A picture or
 * font is counted as used when one of those texts names its path, so a file
 * that nothing names (a scale variant "@2x" that the web never asks for, an
 * icon font that no component draws) is reported.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './types';

const BUDGET_BYTES = 600 * 1024;
const ASSET = /\.(ttf|otf|woff2?|eot|png|jpe?g|webp|gif|svg|ico|avif|bmp)$/i;
const TEXT = /\.(html|js|css|json|webmanifest)$/i;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const urlPathOf = (distDir: string, file: string) => relative(distDir, file).split(sep).join('/');

/**
 * The script that index.html loads (as a script element, or through the
 * preload link its starter reads); the largest script when the page names none.
 */
function mainBundle(distDir: string, scripts: string[], html: string): string {
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="preload" href="\/?([^"]+\.js)"[^>]*data-app-script/g),
  ]
    .map((m) => join(distDir, m[1]))
    .filter((f) => scripts.includes(f));
  if (named.length > 0) {
    return named.sort((a, b) => statSync(b).size - statSync(a).size)[0];
  }
  return scripts.sort((a, b) => statSync(b).size - statSync(a).size)[0];
}

export async function run(distDir = 'dist'): Promise<BenchResult[]> {
  const indexHtml = join(distDir, 'index.html');
  if (!existsSync(indexHtml)) {
    throw new Error(`${distDir}/index.html is missing: run npm run build:web first`);
  }
  const files = walk(distDir);
  const scripts = files.filter((f) => f.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`${distDir} holds no script`);
  const main = mainBundle(distDir, scripts, readFileSync(indexHtml, 'utf8'));
  const mainGz = gzipSync(readFileSync(main)).length;

  const texts = files
    .filter((f) => TEXT.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const assets = files.filter((f) => ASSET.test(f)).map((f) => urlPathOf(distDir, f));
  // Paths are matched whole ("/assets/…/name.<hash>.png" or "icons/icon-192.png"),
  // so a base name that happens to occur in the code does not count.
  const unused = assets.filter((path) => !texts.includes(`/${path}`) && !texts.includes(`"${path}"`));

  return [
    {
      name: 'web: main bundle gzipped',
      measured: mainGz / 1024,
      floor: BUDGET_BYTES / 1024,
      unit: 'KB',
      ratio: mainGz / BUDGET_BYTES,
      budget: 1,
      pass: mainGz <= BUDGET_BYTES,
      note: `${urlPathOf(distDir, main)} (${(statSync(main).size / 1024).toFixed(0)} KB before gzip); floor = the 600 KB limit`,
    },
    {
      name: 'web: unused pictures and fonts in dist',
      measured: unused.length,
      floor: assets.length,
      unit: 'files',
      ratio: assets.length === 0 ? 0 : unused.length / assets.length,
      budget: 0,
      pass: unused.length === 0,
      note:
        unused.length === 0
          ? `all ${assets.length} are named by the bundle, the page or the manifest`
          : `named by nothing: ${unused.join(', ')}`,
    },
  ];
}
