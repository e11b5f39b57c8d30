#!/usr/bin/env node
/**
 * `npm run build:web [-- --output-dir DIR]`: the web export, then the steps
 * that make it a deliverable: the finishing steps on its files, the service
 * worker (offline shell) and the precompressed siblings of its text files. `--finish-only DIR` runs just the
 * later steps on an export that exists already.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { precompressTree } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const SCRIPTS = path.dirname(fileURLToPath(import.meta.url));
const { REPORT_ENV, missingFrom } = createRequire(import.meta.url)('../metro/webSubstitutes.js');

/**
 * The web export, failing when a module substitute of metro/ did not apply:
 * a library that moved the file a substitute matches would otherwise leave
 * its own module in the bundle without a word.
 */
function exportWeb(dir) {
  const reportDir = mkdtempSync(path.join(tmpdir(), 'web-substitutes-'));
  const report = path.join(reportDir, 'applied.json');
  try {
    const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', [REPORT_ENV]: report },
    });
    if (exported.status !== 0) return exported.status ?? 1;
    const applied = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : [];
    const missing = missingFrom(applied);
    if (missing.length > 0) {
      console.error(
        `The web export did not use these substitutes of metro/: ${missing.join(', ')}. ` +
          'The library file each one matches has moved or no longer makes that request; ' +
          'see metro/webSubstitutes.js.',
      );
      return 1;
    }
    return 0;
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
}
const USAGE =
  'usage: npm run build:web [-- --output-dir DIR] | node scripts/build-web.mjs --finish-only DIR';

/**
 * In this order: the steps that change the build's files (finish-web-build:
 * the icon font's glyphs, the start picture), then the
 * service worker, which lists the files as they will be served, then the
 * siblings, of the worker too.
 */
export async function finishWebBuild(dir) {
  if (!existsSync(path.join(dir, 'index.html')))
    throw new Error(`${dir} holds no web export (no index.html)`);
  const finished = spawnSync('node', [path.join(SCRIPTS, 'finish-web-build.mjs'), dir], {
    stdio: 'inherit',
  });
  if (finished.status !== 0)
    throw new Error(`finish-web-build.mjs failed (exit ${finished.status ?? finished.signal})`);
  const { count, size } = await writeServiceWorker(dir);
  const siblings = await precompressTree(dir);
  console.log(
    `Service worker: ${count} files (${(size / 1024).toFixed(0)} KiB) precached; ${siblings} precompressed siblings written`,
  );
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'output-dir': { type: 'string', default: 'dist' },
        'finish-only': { type: 'string' },
      },
    }));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  let dir = values['finish-only'];
  if (dir === undefined) {
    dir = values['output-dir'];
    const status = exportWeb(dir);
    if (status !== 0) return status;
  }
  try {
    await finishWebBuild(path.resolve(dir));
    return 0;
  } catch (error) {
    console.error(`The web build could not be finished: ${error.message ?? error}`);
    return 1;
  }
}

process.exitCode = await main();
