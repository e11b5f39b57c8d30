/**
 * The downloads in the browser: one Cache Storage cache of the app's own,
 * each file under its absolute address, which the service worker answers
 * (with Range requests cut from the kept file), so the media element keeps
 * its usual link and seeks offline as online.
 *
 * Aside: the body is gathered as it comes (the browser keeps large blobs on
 * disk), and only a whole one is put into the cache; a put is one step, so
 * the cache never holds part of a file. Cache Storage counts against the
 * origin's quota: a full one rejects the put with a QuotaExceededError.
 */
import type { DownloadStorage, FetchAsideHooks, FetchedAside } from './downloadStorage.types';
import { DOWNLOAD_CACHE, DOWNLOADS_CHANGED, INDEX_PATH } from './workerNames';

interface Aside {
  parts: BlobPart[];
  type: string;
}

const aside = new Map<string, Aside>();

const absolute = (link: string) => new URL(link, location.href).href;
const indexUrl = () => new URL(INDEX_PATH, location.origin).href;
const openCache = () => caches.open(DOWNLOAD_CACHE);

function httpError(status: number, link: string): Error {
  const error = new Error(`${link} answered ${status}`);
  error.name = 'HttpStatus';
  return error;
}

/** The body's length as sent, or null where it cannot be compared with the bytes read (none, or a coded body). */
function lengthOf(response: Response): number | null {
  const coding = response.headers.get('content-encoding');
  if (coding !== null && coding !== 'identity') return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

async function fetchAside(link: string, hooks: FetchAsideHooks): Promise<FetchedAside> {
  const url = absolute(link);
  const response = await fetch(url, { signal: hooks.signal as AbortSignal });
  if (!response.ok) throw httpError(response.status, link);
  const expected = lengthOf(response);
  const held: Aside = { parts: [], type: response.headers.get('content-type') ?? 'application/octet-stream' };
  aside.set(url, held);
  try {
    await hooks.started(expected);
  } catch (error) {
    response.body?.cancel().catch(() => {});
    throw error;
  }
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      held.parts.push(value);
      received += value.byteLength;
      hooks.progress(received);
    }
  }
  return { received, expected };
}

async function commit(link: string): Promise<void> {
  const url = absolute(link);
  const held = aside.get(url);
  if (!held) throw new Error(`nothing was fetched for ${link}`);
  const body = new Blob(held.parts, { type: held.type });
  const cache = await openCache();
  await cache.put(
    url,
    new Response(body, {
      status: 200,
      headers: { 'Content-Type': held.type, 'Content-Length': String(body.size), 'Accept-Ranges': 'bytes' },
    }),
  );
  aside.delete(url);
}

function tellWorker(): void {
  const container = navigator.serviceWorker;
  if (!container) return;
  container.controller?.postMessage({ type: DOWNLOADS_CHANGED });
  // A worker installed since the page opened serves the next visit: it hears it too.
  container.getRegistration().then(
    (registration) => {
      for (const worker of [registration?.active, registration?.waiting]) {
        if (worker && worker !== container.controller) worker.postMessage({ type: DOWNLOADS_CHANGED });
      }
    },
    () => {},
  );
}

export const downloadStorage: DownloadStorage = {
  fetchAside,
  commit,
  async discard(link) {
    aside.delete(absolute(link));
  },
  fileKey: absolute,
  async keptFiles() {
    const index = indexUrl();
    return (await (await openCache()).keys()).map((request) => request.url).filter((url) => url !== index);
  },
  async removeFile(key) {
    await (await openCache()).delete(key);
  },
  playableUri: (link) => link,
  async freeSpace() {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  },
  async persist() {
    await navigator.storage?.persist?.();
  },
  isNoRoom: (error) => error instanceof Error && error.name === 'QuotaExceededError',
  async readIndex() {
    if (typeof caches === 'undefined') return null;
    const found = await (await openCache()).match(indexUrl());
    return found ? found.text() : null;
  },
  async writeIndex(text) {
    await (await openCache()).put(indexUrl(), new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  },
  changed: tellWorker,
};
