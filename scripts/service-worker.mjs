/**
 * The web build's service worker, generated with Workbox from the files the
 * build wrote, so a reload without a network still opens the app (which then
 * shows its own offline card).
 *
 * What it keeps: the app shell (index.html, the scripts, the manifest), the
 * app's pictures and fonts; each entry carries its content's hash, so a new
 * build installs a new worker with a new list. What it never keeps: the
 * catalogue (`/tr/json…`) and the media it links to; those always go to the
 * network, so the app's connectivity rules see the real network.
 *
 * Versions never mix: the new worker does not skip waiting by itself. A page
 * that started on the old build keeps being served the old build's files (the
 * old entries stay until the new worker activates). The app offers the new
 * build ("Yeni sürüm hazır", src/app/updatePrompt.ts); on the listener's yes
 * it posts `{ type: 'SKIP_WAITING' }`, which Workbox's worker answers (with
 * `skipWaiting: false` it adds that message listener), and every page of the
 * old build loads again, whole from the new one. Without a yes the new
 * worker takes over once every page of the old one has closed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { generateSW } from 'workbox-build';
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

/** Writes `sw.js` into a web build folder; returns what it precaches. */
export async function writeServiceWorker(dir) {
  await addRegistration(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      '**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,webp,gif,svg,ico,ttf,otf,woff,woff2}',
    ],
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, SERVICE_WORKER),
    mode: 'production',
    sourcemap: false,
    // One file: nothing else to serve beside it, nothing that can go stale on its own.
    inlineWorkboxRuntime: true,
    // The main bundle is larger than Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed names are their own revision: fetch them through the HTTP cache,
    // where the page usually has them already, instead of downloading them again.
    dontCacheBustURLsMatching: HASHED_NAME,
    // Waits for the app's word (the message above); pages it did not load stay with their own build.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // App routes open the app; the catalogue and files (media among them) are never answered from here.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/tr\/json(?:[/?]|$)/, /\/[^/?]*\.[^/?]*(?:\?.*)?$/],
    runtimeCaching: [],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
