/**
 * The home screen's first book list, fetched and read off the page's thread.
 *
 * On the web the page starts a worker from its HTML, before the app's script
 * has even arrived: the worker asks for the list and parses it with the
 * platform's `JSON.parse`, both while the page is still busy evaluating the
 * script, and posts the finished entries. What the page then spends is the
 * copy of those entries (a few milliseconds for a thousand books) instead of
 * the parse of the whole answer (some 200 ms at 4× CPU slowdown for the same
 * thousand books, whose chapters make most of the bytes).
 *
 * The worker reads exactly as the catalogue client does on the page (the same
 * client, the same transforms), so an answer gives the same entries, and a
 * failure (no network, no JSON, the wrong shape) fails the page's first
 * fetch the same way. The only difference: the whole answer is parsed in one
 * go whatever its size, as nothing on screen waits on the worker's thread.
 *
 * Most of a list's weight is its books' version maps (`diller`, every
 * chapter's link, duration and summary), which no screen reads from a book
 * entry, and most of its values are those maps and the label lists
 * (`dillerKey`), which only the cards on screen read; copying them between
 * threads as objects would cost the page half of what the parse did. Each
 * crosses as its JSON text instead (a string is copied whole, not value by
 * value) and is parsed the first time anything reads it, to the same value.
 */
import { createCatalogueClient, type FetchLike } from './catalogue';
import type { BookEntry, PictureSource } from './records';

/** The fields that cross as their JSON text. */
const AS_TEXT = ['diller', 'dillerKey'] as const;
type TextField = (typeof AS_TEXT)[number];

/** A book entry as it crosses to the page: its version map and labels as JSON text. */
export type BookEntryOnTheWire = Omit<BookEntry, TextField> & Record<TextField, string | undefined>;

/**
 * The worker's first message, as soon as it runs. A worker's start takes a
 * turn of the page's thread, which the app's script would hold for hundreds
 * of milliseconds; the page starts that script only once this has come.
 */
export const FIRST_BOOK_LIST_STARTED = { started: true } as const;

/** What the worker posts last: the list, or why there is none. */
export type FirstBookListMessage = { books: BookEntryOnTheWire[] } | { error: string };

function toWire(book: BookEntry): BookEntryOnTheWire {
  // The spread keeps the fields in their order.
  const wire = { ...book } as unknown as BookEntryOnTheWire;
  for (const field of AS_TEXT) wire[field] = JSON.stringify(book[field]);
  return wire;
}

/** The entry back, in place: each field keeps its place among the others. */
function fromWire(book: BookEntryOnTheWire): BookEntry {
  for (const field of AS_TEXT) {
    const text = book[field];
    if (text === undefined) continue;
    let parsed: { value: unknown } | undefined;
    Object.defineProperty(book, field, {
      enumerable: true,
      configurable: true,
      get: () => (parsed ??= { value: JSON.parse(text) }).value,
      set: (value: unknown) => {
        parsed = { value };
      },
    });
  }
  return book as unknown as BookEntry;
}

/** Book entries carry no chapter pictures, so the client's built-in one goes unused here. */
const UNUSED_LOGO: PictureSource = { uri: '' };

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The worker's part: the list as the page's first fetch would read it. */
export async function readFirstBookList(
  fetch: FetchLike,
  contentServerUrl: string,
): Promise<FirstBookListMessage> {
  const client = createCatalogueClient({
    fetch,
    contentServerUrl,
    logo: UNUSED_LOGO,
    wholeAnswerBytes: Number.POSITIVE_INFINITY,
  });
  try {
    return { books: (await client.getMovies()).map(toWire) };
  } catch (error) {
    return { error: describe(error) };
  }
}

/** A failure the worker reported, kept apart from failures on the page. */
export class FirstBookListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirstBookListError';
  }
}

function isWireList(value: unknown): value is BookEntryOnTheWire[] {
  return (
    Array.isArray(value) &&
    value.every(
      (book) =>
        typeof book === 'object' &&
        book !== null &&
        AS_TEXT.every((field) => ['string', 'undefined'].includes(typeof (book as Record<string, unknown>)[field])),
    )
  );
}

/**
 * The page's part: the list, the worker's failure as a rejection, or
 * undefined for anything else (no worker, a worker that could not start or
 * load): the page then asks for the list itself.
 */
export function bookListOfMessage(message: unknown): Promise<BookEntry[]> | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { books, error } = message as { books?: unknown; error?: unknown };
  if (isWireList(books)) return Promise.resolve(books.map(fromWire));
  if (typeof error === 'string') return Promise.reject(new FirstBookListError(error));
  return undefined;
}
