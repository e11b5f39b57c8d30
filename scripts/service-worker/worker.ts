/**
 * The web build's service worker (bundled and given its file list by
 * ../service-worker.mjs).
 *
 * - The app shell (Workbox's precache): index.html, the scripts, the
 *   manifest, the pictures and fonts, each entry with its content's hash.
 *   App routes open index.html; the catalogue and plain files never do.
 * - The downloads: the files the page keeps in its download cache are
 *   answered from there, Range requests cut from the kept file, so a
 *   downloaded chapter plays and seeks without a network (and with one,
 *   without using it). Everything else (the catalogue, streamed chapters)
 *   is left to the network: the worker does not answer it at all.
 * - Updates: a new worker waits until the app's "Yeni sürüm hazır" yes
 *   posts `{ type: 'SKIP_WAITING' }`, or until every page of the old one
 *   has closed.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { DOWNLOAD_CACHE, DOWNLOADS_CHANGED, INDEX_PATH } from '../../src/downloads/workerNames';

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableMessageEventLike extends Event {
  readonly data: unknown;
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

/** The addresses kept in the download cache; null until first read (the worker has just started). */
let kept: Set<string> | null = null;
let reading: Promise<Set<string>> = readKept();

function readKept(): Promise<Set<string>> {
  const read = caches
    .open(DOWNLOAD_CACHE)
    .then((cache) => cache.keys())
    .then((requests) => {
      const index = new URL(INDEX_PATH, self.location.origin).href;
      const set = new Set(requests.map((request) => request.url).filter((url) => url !== index));
      kept = set;
      return set;
    });
  reading = read;
  return read;
}

async function fromKept(request: Request): Promise<Response> {
  const cache = await caches.open(DOWNLOAD_CACHE);
  // By address alone: the request's Range and other headers must not take part in the match.
  const found = await cache.match(request.url);
  if (!found) return fetch(request);
  return request.headers.has('range') ? createPartialResponse(request, found) : found;
}

/** Only media and pictures are ever kept: what else asks before the list is read goes on untouched. */
const mayBeKept = (request: Request) =>
  request.destination === 'audio' || request.destination === 'video' || request.destination === 'image';

// Before Workbox's own listener, so that a kept file is answered here and nowhere else.
scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (kept === null) {
    if (!mayBeKept(request)) return;
    event.respondWith(reading.then((set) => (set.has(request.url) ? fromKept(request) : fetch(request)), () => fetch(request)));
    event.stopImmediatePropagation();
    return;
  }
  if (!kept.has(request.url)) return;
  event.respondWith(fromKept(request));
  event.stopImmediatePropagation();
});

scope.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void scope.skipWaiting();
  else if (type === DOWNLOADS_CHANGED) event.waitUntil(readKept());
});

cleanupOutdatedCaches();
// Written as `self.__WB_MANIFEST`, the mark the build's file list replaces.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/tr\/json(?:[/?]|$)/, /\/[^/?]*\.[^/?]*(?:\?.*)?$/],
  }),
);
