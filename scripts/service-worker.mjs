/**
 * The web build's service worker: its source (service-worker/worker.ts,
 * Workbox's modules with the app's own routes) bundled with esbuild, and
 * given by Workbox the list of the files the build wrote, so a reload
 * without a network still opens the app (which then shows its own offline
 * card, or plays what was downloaded).
 *
 * What it keeps: the app shell (index.html, the scripts, the manifest), the
 * app's pictures and fonts; each entry carries its content's hash, so a new
 * build installs a new worker with a new list. What it answers besides:
 * the files the app downloaded into its own cache (src/downloads), Range
 * requests included. What it never answers: the catalogue (`/tr/json…`)
 * and media that was not downloaded; those always go to the network, so
 * the app's connectivity rules see the real network.
 *
 * Versions never mix: the new worker does not skip waiting by itself. A page
 * that started on the old build keeps being served the old build's files (the
 * old entries stay until the new worker activates). The app offers the new
 * build ("Yeni sürüm hazır", src/app/updatePrompt.ts); on the listener's yes
 * it posts `{ type: 'SKIP_WAITING' }`, which the worker answers, and every
 * page of the old build loads again, whole from the new one. Without a yes
 * the new worker takes over once every page of the old one has closed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { FIRST_BOOK_LIST_GLOBAL } from './first-book-list-worker.mjs';

export const SERVICE_WORKER = 'sw.js';

/** Expo's bundles and assets carry a content hash in their names. */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

const REGISTRATION_MARK = 'data-offline-shell';
/** The longest the registration waits for the first catalogue answer. */
const REGISTRATION_WAIT_MS = 8000;

/**
 * Registered once the page has loaded and its first catalogue answer has
 * arrived (or a while has passed: a page that starts offline asks for none),
 * so that filling the cache never competes with the first cards for the
 * network. Only a build made by this step has the worker and this snippet;
 * development servers never register one.
 */
const REGISTRATION = `<script ${REGISTRATION_MARK}>
      (function () {
        if (!('serviceWorker' in navigator) || !window.Promise) return;
        var loaded = new Promise(function (resolve) {
          if (document.readyState === 'complete') resolve();
          else window.addEventListener('load', resolve, { once: true });
        });
        var catalogue = new Promise(function (resolve) {
          setTimeout(resolve, ${REGISTRATION_WAIT_MS});
          // The first book list read by the page's worker (its request is
          // the worker's, not in the page's resource timeline).
          if (window.${FIRST_BOOK_LIST_GLOBAL}) window.${FIRST_BOOK_LIST_GLOBAL}.then(resolve, resolve);
          if (!window.PerformanceObserver) return resolve();
          var isCatalogue = function (entry) {
            return /\\/tr\\/json$/.test(new URL(entry.name).pathname);
          };
          var observer = new PerformanceObserver(function (list) {
            if (list.getEntries().some(isCatalogue)) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe({ type: 'resource', buffered: true });
        });
        Promise.all([loaded, catalogue]).then(function () {
          return navigator.serviceWorker.register('/${SERVICE_WORKER}');
        }).catch(function (error) {
          console.warn('offline shell: the service worker was not registered: ' + error);
        });
      })();
    </script>`;

/** Adds the registration to index.html once (a second run leaves it as it is). */
export async function addRegistration(dir) {
  const file = path.join(dir, 'index.html');
  const html = await fs.readFile(file, 'utf8');
  if (html.includes(REGISTRATION_MARK)) return false;
  if (!html.includes('</body>'))
    throw new Error(`${file} has no </body> to put the registration before`);
  await fs.writeFile(file, html.replace('</body>', `  ${REGISTRATION}\n  </body>`));
  return true;
}

const WORKER_SOURCE = fileURLToPath(new URL('./service-worker/worker.ts', import.meta.url));

/** The worker's source with Workbox's modules in one script, the file list still to be put in. */
async function bundleWorker(outfile) {
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    // Workbox's development logging is left out.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
}

/** Writes `sw.js` into a web build folder; returns what it precaches. */
export async function writeServiceWorker(dir) {
  await addRegistration(dir);
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'service-worker-'));
  try {
    const source = path.join(scratch, SERVICE_WORKER);
    await bundleWorker(source);
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dir, SERVICE_WORKER),
      globDirectory: dir,
      globPatterns: [
        '**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,webp,gif,svg,ico,ttf,otf,woff,woff2}',
      ],
      globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
      // The main bundle is larger than Workbox's default limit of 2 MB.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Hashed names are their own revision: fetch them through the HTTP cache,
      // where the page usually has them already, instead of downloading them again.
      dontCacheBustURLsMatching: HASHED_NAME,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}
