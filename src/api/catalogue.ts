/**
 * The catalogue client: one request per call, a fresh list from each answer,
 * no cache and no state. Failures (no network, a body that is not JSON, an
 * answer of the wrong shape) reject the call; the screens that ask decide what
 * to keep showing.
 *
 * The answer's body is read as JSON whatever its status: the content server's
 * answers are the only contract, and an error page that happens to be JSON is
 * read like a catalogue.
 */
import { bookEntriesOf, chapterEntriesOf, chapterTracksOf } from './catalogueEntries';
import type { BookEntry, ChapterEntry, ChapterTrack, PictureSource } from './records';

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
}

export interface FetchResponse {
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/** The part of WHATWG `fetch` the client uses; the platform's own `fetch` fits. */
export type FetchLike = (url: string, init?: FetchInit) => Promise<FetchResponse>;

export interface CatalogueClientDeps {
  fetch: FetchLike;
  /** Scheme and host of the content server, without a trailing slash. */
  contentServerUrl: string;
  /** The built-in picture shown for a chapter whose book has no cover. */
  logo: PictureSource;
}

export interface CatalogueClient {
  getMovies(): Promise<BookEntry[]>;
  getActors(bookId: string): Promise<ChapterEntry[]>;
  getActorsList(): Promise<ChapterTrack[]>;
  creditsURL(bookId: string): string;
}

/** A fresh init per request, so that nothing a fetch does to it leaks into the next. */
function listRequest(): FetchInit {
  return {
    method: 'GET',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  };
}

export function createCatalogueClient(deps: CatalogueClientDeps): CatalogueClient {
  // Kept unbound on purpose: a browser's fetch throws "Illegal invocation"
  // when it is called as a method of some other object.
  const fetchFn = deps.fetch;
  const { contentServerUrl, logo } = deps;
  const listUrl = `${contentServerUrl}/tr/json`;

  async function readJson(url: string, init?: FetchInit): Promise<unknown> {
    const response = init === undefined ? await fetchFn(url) : await fetchFn(url, init);
    return response.json();
  }

  // The id goes into the path as one segment: ids are digits, which escaping
  // leaves as they are, and anything else cannot reach another address.
  function creditsURL(bookId: string): string {
    return `${contentServerUrl}/tr/json/${encodeURIComponent(bookId)}`;
  }

  return {
    async getMovies() {
      return bookEntriesOf(await readJson(listUrl, listRequest()));
    },
    async getActors(bookId) {
      return chapterEntriesOf(await readJson(creditsURL(bookId)), logo);
    },
    async getActorsList() {
      return chapterTracksOf(await readJson(listUrl, listRequest()), logo);
    },
    creditsURL,
  };
}
