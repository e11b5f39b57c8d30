/**
 * What the page and the web build's service worker agree on
 * (scripts/service-worker/worker.ts reads these too): the cache that holds
 * the downloads, the address of the index kept in it, and the message that
 * says the set of kept files changed.
 */
export const DOWNLOAD_CACHE = 'talvino-downloads';
/** Kept in the same cache, under an address no page or link asks for. */
export const INDEX_PATH = '/__talvino/downloads/index.json';
export const DOWNLOADS_CHANGED = 'DOWNLOADS_CHANGED';
