/**
 * Search over a catalogue's book titles and chapter titles, as the listener
 * sees them (character references decoded).
 *
 * The index is every title folded (./fold) and laid end to end in one run
 * of code units, one title a line, so that a query is a few scans of those
 * units rather than a loop over fifty thousand strings. The units are kept
 * as written: a text made of them would be a copy of two megabytes. It is built once per book
 * list (a new list from the server is a new catalogue) and only when asked
 * for, so the first cards never wait for it.
 *
 * Results come in this order: titles that begin with the query, then titles
 * with a word that begins with it, then titles that hold it anywhere; within
 * each, book titles before chapter titles, and then the catalogue's order.
 * Only the first `limit` are made, with the matched ranges in the title as
 * shown.
 */
import { decodeCharacterReferences } from '../api/characterReferences';
import type { BookEntry } from '../api/records';
import { FoldBuffer, MOST_PER_UNIT, fold, foldInto, foldWithMap, lastFoldHadAmpersand, matchRanges, type TextRange } from './fold';

export type { TextRange } from './fold';

/** What the index reads of a book. */
export type SearchBook = Pick<BookEntry, 'title' | 'displayTitle' | 'diller'>;

export type SearchHit =
  | {
      kind: 'book';
      /** The book's index in the list the index was built from. */
      book: number;
      /** The book title as shown. */
      text: string;
      ranges: TextRange[];
    }
  | {
      kind: 'chapter';
      book: number;
      /** The version's label, its key in the book's `diller`. */
      label: string;
      /** The chapter title as shown. */
      text: string;
      ranges: TextRange[];
    };

export interface SearchResults {
  hits: SearchHit[];
  /** Whether more titles matched than were made into hits. */
  more: boolean;
}

export interface SearchIndex {
  /** How many titles it holds. */
  readonly size: number;
  search(query: string, limit?: number): SearchResults;
}

/** Enough to fill a phone's screen a few times over; anyone wanting more types another letter. */
export const DEFAULT_LIMIT = 50;

/** Where a title matched: at its start, at a word's start, or inside a word. */
const AT_START = 0;
const AT_WORD = 1;
const INSIDE = 2;
/** Buckets: the place times the kind (book titles first). */
const BUCKETS = 6;
const LINE = 0x0a;
const SPACE = 0x20;
const BOOK_TITLE = -1;

function grown(list: Int32Array, size: number): Int32Array {
  const next = new Int32Array(size);
  next.set(list);
  return next;
}

function unitsOf(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

/** Where `needle` first occurs in the first `length` units of `haystack` at or after `from`, or -1. */
export function indexOfUnits(haystack: Uint16Array, length: number, needle: Uint16Array, from: number): number {
  const size = needle.length;
  const first = needle[0];
  const last = length - size;
  next: for (let i = from; i <= last; i++) {
    if (haystack[i] !== first) continue;
    for (let k = 1; k < size; k++) if (haystack[i + k] !== needle[k]) continue next;
    return i;
  }
  return -1;
}

function shown(text: string): string {
  return text.indexOf('&') < 0 ? text : decodeCharacterReferences(text);
}

function chapterTitleOf(version: unknown): string | undefined {
  if (typeof version !== 'object' || version === null) return undefined;
  const title = (version as { title?: unknown }).title;
  return typeof title === 'string' ? title : undefined;
}

export function buildSearchIndex(books: readonly SearchBook[]): SearchIndex {
  // Read once: a module's export can be a getter where modules are compiled to CommonJS.
  const write = foldInto;
  const hadAmpersand = lastFoldHadAmpersand;
  const most = MOST_PER_UNIT;
  const buffer = new FoldBuffer();
  // Room at once for titles of a usual length (a book's and ten chapters'),
  // rather than doubling up to it from a few thousand units.
  buffer.room(books.length * 11 * 24);
  // For each title: where it starts in the haystack, its book, and which
  // version (BOOK_TITLE for the book's own). One loop with the folding
  // written in place: the catalogue has tens of thousands of titles.
  let startOf: Int32Array = new Int32Array(books.length * 11 + 1);
  let bookOf: Int32Array = new Int32Array(startOf.length);
  let versionOf: Int32Array = new Int32Array(startOf.length);
  let count = 0;
  let units = buffer.units;
  let at = 0;
  /** Adds one title: its folded text on a line of its own, and where it came from. */
  const add = (text: string, b: number, v: number, decoded: boolean): void => {
    if (count === startOf.length) {
      startOf = grown(startOf, 2 * count);
      bookOf = grown(bookOf, 2 * count);
      versionOf = grown(versionOf, 2 * count);
    }
    if (at + (text.length + 1) * most > units.length) {
      buffer.length = at;
      buffer.room((text.length + 1) * most);
      units = buffer.units;
    }
    if (count > 0) units[at++] = LINE;
    startOf[count] = at;
    bookOf[count] = b;
    versionOf[count] = v;
    count++;
    const from = at;
    at = write(units, at, text);
    // Folding notes any "&"; the rare title with one is folded again, decoded.
    if (!decoded && hadAmpersand()) {
      const shownText = decodeCharacterReferences(text);
      buffer.length = from;
      buffer.room(shownText.length * most);
      units = buffer.units;
      at = write(units, from, shownText);
    }
  };
  for (let b = 0; b < books.length; b++) {
    const book = books[b];
    const displayTitle = book.displayTitle;
    if (displayTitle !== undefined) add(displayTitle, b, BOOK_TITLE, true);
    else add(book.title, b, BOOK_TITLE, false);
    const diller = book.diller as Record<string, unknown> | null;
    if (typeof diller !== 'object' || diller === null) continue;
    // The versions in the order of Object.keys, which gives the label back
    // when a hit is made: a for-in over a parsed object walks its keys in
    // that order, several times faster than asking for the keys or values,
    // and reads each value where it stands.
    let v = 0;
    for (const label in diller) {
      const text = chapterTitleOf(diller[label]);
      if (text !== undefined) add(text, b, v, false);
      v++;
    }
  }
  const haystack = buffer.units;
  const haystackLength = at;
  const starts = new Int32Array(count + 1);
  starts.set(startOf.subarray(0, count));
  starts[count] = haystackLength + 1;

  /** The title that holds the haystack's position `at`, searching on from `from` (positions only grow). */
  const titleAt = (position: number, from: number): number => {
    let lo = from;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= position) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  const hitOf = (t: number, query: string): SearchHit => {
    const book = books[bookOf[t]];
    const version = versionOf[t];
    if (version === BOOK_TITLE) {
      const text = book.displayTitle ?? shown(book.title);
      return { kind: 'book', book: bookOf[t], text, ranges: matchRanges(foldWithMap(text), query) };
    }
    const label = Object.keys(book.diller)[version];
    const text = shown(chapterTitleOf(book.diller[label]) ?? '');
    return { kind: 'chapter', book: bookOf[t], label, text, ranges: matchRanges(foldWithMap(text), query) };
  };

  return {
    size: count,
    search(query, limit = DEFAULT_LIMIT) {
      const q = fold(query);
      if (q === '' || limit <= 0) return { hits: [], more: false };
      const needle = unitsOf(q);
      const buckets: number[][] = Array.from({ length: BUCKETS }, () => []);
      let matched = 0;
      let more = false;
      let t = 0;
      let position = indexOfUnits(haystack, haystackLength, needle, 0);
      while (position >= 0) {
        t = titleAt(position, t);
        const start = starts[t];
        const end = starts[t + 1] - 1;
        // The best place of the query in this title, and its first occurrence after it.
        let place = position === start ? AT_START : INSIDE;
        while (position >= 0 && position + q.length <= end) {
          if (place === INSIDE && haystack[position - 1] === SPACE) place = AT_WORD;
          position = indexOfUnits(haystack, haystackLength, needle, position + 1);
        }
        matched++;
        const bucket = buckets[place * 2 + (versionOf[t] === BOOK_TITLE ? 0 : 1)];
        if (bucket.length < limit) bucket.push(t);
        // Nothing can come before a full first bucket.
        if (buckets[0].length >= limit) {
          more = position >= 0;
          break;
        }
      }
      const chosen: number[] = [];
      for (const bucket of buckets) {
        for (const title of bucket) {
          if (chosen.length >= limit) break;
          chosen.push(title);
        }
      }
      return { hits: chosen.map((title) => hitOf(title, q)), more: more || matched > chosen.length };
    },
  };
}


const built = new WeakMap<readonly SearchBook[], SearchIndex>();

/** The index of a book list, built the first time it is asked for and kept while the list lives. */
export function searchIndexOf(books: readonly SearchBook[]): SearchIndex {
  let index = built.get(books);
  if (!index) {
    index = buildSearchIndex(books);
    built.set(books, index);
  }
  return index;
}
