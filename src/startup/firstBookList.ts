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
 * crosses as its JSON text instead, all of them packed in one buffer that is
 * handed over rather than copied, and is parsed the first time anything
 * reads it, to the same value.
 */
import { createCatalogueClient, type FetchLike } from '../api/catalogue';
import type { BookEntry, PictureSource } from '../api/records';

/** The fields that cross as their JSON text. */
const AS_TEXT = ['diller', 'dillerKey'] as const;
type TextField = (typeof AS_TEXT)[number];

/**
 * A book entry as it crosses to the page: its version map and labels as the
 * number of their JSON text among the message's texts (undefined where the
 * entry has no value).
 */
export type BookEntryOnTheWire = Omit<BookEntry, TextField> & Record<TextField, number | undefined>;

/**
 * The message's texts, one after the other as UTF-8 in `bytes`, text k ending
 * at `ends[k]`: two buffers, handed to the page rather than copied, where a
 * thousand strings of some kilobytes each would be copied one by one.
 */
export interface PackedTexts {
  bytes: ArrayBuffer;
  /** A Uint32Array's buffer. */
  ends: ArrayBuffer;
}

/**
 * The worker's first message, as soon as it runs. A worker's start takes a
 * turn of the page's thread, which the app's script would hold for hundreds
 * of milliseconds; the page starts that script only once this has come.
 */
export const FIRST_BOOK_LIST_STARTED = { started: true } as const;

/** What the worker posts last: the list, or why there is none. */
export type FirstBookListMessage = { books: BookEntryOnTheWire[]; texts: PackedTexts } | { error: string };

/** The buffers to hand over with a message instead of copying them. */
export function transferablesOf(message: FirstBookListMessage): ArrayBuffer[] {
  return 'texts' in message ? [message.texts.bytes, message.texts.ends] : [];
}

function pack(texts: readonly string[]): PackedTexts {
  const encoder = new TextEncoder();
  const encoded = texts.map((text) => encoder.encode(text));
  const bytes = new Uint8Array(encoded.reduce((sum, part) => sum + part.length, 0));
  const ends = new Uint32Array(encoded.length);
  let at = 0;
  encoded.forEach((part, k) => {
    bytes.set(part, at);
    at += part.length;
    ends[k] = at;
  });
  return { bytes: bytes.buffer, ends: ends.buffer };
}

function toWire(books: readonly BookEntry[]): { books: BookEntryOnTheWire[]; texts: PackedTexts } {
  const texts: string[] = [];
  const wire = books.map((book) => {
    // The spread keeps the fields in their order.
    const entry = { ...book } as unknown as BookEntryOnTheWire;
    for (const field of AS_TEXT) {
      const text = JSON.stringify(book[field]) as string | undefined;
      entry[field] = text === undefined ? undefined : texts.push(text) - 1;
    }
    return entry;
  });
  return { books: wire, texts: pack(texts) };
}

interface Unpacker {
  (k: number): string;
  count: number;
}

/** Reads text k of the packed texts; undefined where the buffers are not such texts. */
function unpacker(texts: PackedTexts): Unpacker | undefined {
  if (!(texts.bytes instanceof ArrayBuffer) || !(texts.ends instanceof ArrayBuffer)) return undefined;
  if (texts.ends.byteLength % 4 !== 0) return undefined;
  const bytes = new Uint8Array(texts.bytes);
  const ends = new Uint32Array(texts.ends);
  const decoder = new TextDecoder();
  const count = ends.length;
  const read = (k: number) => decoder.decode(bytes.subarray(k === 0 ? 0 : ends[k - 1], ends[k]));
  return Object.assign(read, { count });
}

/** Marks a field whose JSON text has not been parsed yet. */
const UNREAD: unique symbol = Symbol('unread');

/**
 * The entry back, its fields in the order the catalogue client gives them
 * (one object literal of one shape for every book: quicker to make and to
 * read than redefining two fields of each copy). The version map and labels
 * are parsed from their text the first time they are read; a value written
 * before that replaces the text.
 */
function fromWire(book: BookEntryOnTheWire, read: Unpacker): BookEntry {
  const versionsText = book.diller;
  const labelsText = book.dillerKey;
  // Undefined where the worker's entry had no value: read as undefined, as sent.
  let versions: unknown = versionsText === undefined ? undefined : UNREAD;
  let labels: unknown = labelsText === undefined ? undefined : UNREAD;
  return {
    key: book.key,
    id: book.id,
    title: book.title,
    poster: book.poster,
    backdrop: book.backdrop,
    rating: book.rating,
    description: book.description,
    releaseDate: book.releaseDate,
    get diller() {
      if (versions === UNREAD) versions = JSON.parse(read(versionsText as number));
      return versions as BookEntry['diller'];
    },
    set diller(value) {
      versions = value;
    },
    get dillerKey() {
      if (labels === UNREAD) labels = JSON.parse(read(labelsText as number));
      return labels as BookEntry['dillerKey'];
    },
    set dillerKey(value) {
      labels = value;
    },
    displayTitle: book.displayTitle,
  };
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
    return toWire(await client.getMovies());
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

/** A field's text number: none, or one of the message's texts. */
function isTextNumber(k: unknown, count: number): boolean {
  return k === undefined || (typeof k === 'number' && k >= 0 && k < count && k % 1 === 0);
}

/**
 * The entries back, or undefined where the message's list is not a list of
 * entries on the wire: checked while rebuilding, in the one pass.
 */
function entriesOfWire(value: unknown, read: Unpacker): BookEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const books = value as unknown[];
  const entries = new Array<BookEntry>(books.length);
  for (let i = 0; i < books.length; i += 1) {
    const book = books[i];
    if (typeof book !== 'object' || book === null) return undefined;
    const { diller, dillerKey } = book as Record<TextField, unknown>;
    if (!isTextNumber(diller, read.count) || !isTextNumber(dillerKey, read.count)) return undefined;
    entries[i] = fromWire(book as BookEntryOnTheWire, read);
  }
  return entries;
}

/**
 * The page's part: the list, the worker's failure as a rejection, or
 * undefined for anything else (no worker, a worker that could not start or
 * load): the page then asks for the list itself.
 */
export function bookListOfMessage(message: unknown): Promise<BookEntry[]> | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { books, texts, error } = message as { books?: unknown; texts?: PackedTexts; error?: unknown };
  const read = typeof texts === 'object' && texts !== null ? unpacker(texts) : undefined;
  const entries = read && entriesOfWire(books, read);
  if (entries) return Promise.resolve(entries);
  if (typeof error === 'string') return Promise.reject(new FirstBookListError(error));
  return undefined;
}
