/**
 * Turns a catalogue's bytes into the answers of `/tr/json` and `/tr/json/<id>`.
 *
 * The only change made to the text is the origin in front of links that are
 * written relative to the catalogue, so a catalogue folder can be served under
 * any address. Everything else (key order, spacing, character references) is
 * cut from the file as it stands.
 *
 * The file is read once: the places where an origin goes are kept as one
 * sorted list of byte offsets, and a book is the byte range of its record, so
 * preparing a catalogue costs one pass whatever the number of books, and an
 * answer for an origin is a handful of copies.
 */
import { scanJson, JsonSyntaxError, type StringNode } from './jsonText';
import { requestTarget } from './requestTarget';
import { isHiddenPath } from './safePath';

export interface BookRange {
  start: number;
  end: number;
}

export interface CatalogueAnswers {
  bytes: Buffer;
  /** Byte offsets, ascending, where the origin is put (just after a link's opening quote). */
  links: Uint32Array;
  /** The record of each book id; the first record wins when ids repeat. */
  books: Map<string, BookRange>;
  /** The files the links name, as relative paths below the catalogue folder. */
  files: Set<string>;
  /** What already stands at each link: empty in the file, an origin once rebased on it. */
  linked: Buffer;
}

const NOTHING = Buffer.alloc(0);

const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;

/**
 * A link is relative to the catalogue when it starts with one slash and its
 * first path segment names a folder of the catalogue folder (`/media/…`).
 * Texts that merely start with a slash, and `//host` links, stay as they are.
 */
export function relativeLinkTest(topLevelFolders: Iterable<string>): (value: string) => boolean {
  const names = new Set(topLevelFolders);
  return (value) => {
    const match = /^\/([^/?#]+)/.exec(value);
    return match !== null && names.has(match[1]);
  };
}

/** The published file a link names (the one a request for it reaches); null when it names none. */
function fileOfLink(pathPart: string): string | null {
  const { relative } = requestTarget(pathPart);
  return relative === null || relative === '' || isHiddenPath(relative) ? null : relative;
}

/**
 * Collects the links of a catalogue while its text is read: give `onString`
 * to the reader, then take `links` and `files`.
 */
export function linkCollector(bytes: Buffer, topLevelFolders: Iterable<string>) {
  const names = new Set(topLevelFolders);
  const isLink = relativeLinkTest(names);
  let links = new Uint32Array(1024);
  let count = 0;
  const files = new Set<string>();
  // Catalogues repeat the same files under different queries; each path is checked once.
  const seenPaths = new Set<string>();

  const add = (offset: number, pathPart: string) => {
    if (count === links.length) {
      const grown = new Uint32Array(links.length * 2);
      grown.set(links);
      links = grown;
    }
    links[count++] = offset;
    if (seenPaths.has(pathPart)) return;
    seenPaths.add(pathPart);
    const file = fileOfLink(pathPart);
    if (file !== null) files.add(file);
  };

  const onString = (node: StringNode) => {
    const { start, end } = node;
    if (node.escaped) {
      const value = node.value;
      if (isLink(value)) add(start + 1, value.split(/[?#]/, 1)[0]);
      return;
    }
    if (bytes[start + 1] !== SLASH) return;
    const last = end - 1;
    let i = start + 2;
    while (i < last) {
      const c = bytes[i];
      if (c === SLASH || c === QUESTION || c === HASH) break;
      i++;
    }
    if (i === start + 2 || !names.has(bytes.toString('utf8', start + 2, i))) return;
    let pathEnd = i;
    while (pathEnd < last && bytes[pathEnd] !== QUESTION && bytes[pathEnd] !== HASH) pathEnd++;
    add(start + 1, bytes.toString('utf8', start + 1, pathEnd));
  };

  return {
    onString,
    /** The offsets found so far; the reader meets them in text order. */
    links: () => links.subarray(0, count),
    files,
  };
}

/** The answers of a catalogue whose books are already known (one reading of the text). */
export function answersOf(
  bytes: Buffer,
  collected: { links: () => Uint32Array; files: Set<string> },
  books: Iterable<{ id: string; start: number; end: number }>,
): CatalogueAnswers {
  const byId = new Map<string, BookRange>();
  for (const book of books)
    if (!byId.has(book.id)) byId.set(book.id, { start: book.start, end: book.end });
  return { bytes, links: collected.links(), books: byId, files: collected.files, linked: NOTHING };
}

/**
 * Prepares the answers of a catalogue text read on its own. A text that is
 * not JSON is served as it stands (only a lenient server gets this far with
 * one) and knows no books and no files.
 */
export function prepareAnswers(
  input: Buffer | string,
  topLevelFolders: Iterable<string>,
): CatalogueAnswers {
  const bytes = typeof input === 'string' ? Buffer.from(input, 'utf8') : input;
  const collector = linkCollector(bytes, topLevelFolders);
  const books: Array<{ id: string; start: number; end: number }> = [];
  try {
    const root = scanJson(bytes, {
      buildDepth: 2,
      onString: collector.onString,
      onItem: (item) => {
        if (item.kind !== 'object') return;
        const id = item.entries.find((entry) => entry.key === 'id')?.value;
        if (id?.kind === 'string') books.push({ id: id.value, start: item.start, end: item.end });
      },
    });
    if (root.kind !== 'array') books.length = 0; // only a list has books
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return asItStands(bytes);
  }
  return answersOf(bytes, collector, books);
}

/** The text sent unchanged: no links, no books, no files. */
export const asItStands = (bytes: Buffer): CatalogueAnswers => ({
  bytes,
  links: new Uint32Array(0),
  books: new Map(),
  files: new Set(),
  linked: NOTHING,
});

/** First index in `links` whose offset is at least `offset`. */
function lowerBound(links: Uint32Array, offset: number): number {
  let lo = 0;
  let hi = links.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (links[mid] < offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The bytes from `start` to `end` with the origin at each link, optionally in brackets. */
function render(
  answers: CatalogueAnswers,
  start: number,
  end: number,
  origin: Buffer,
  bracket: boolean,
): Buffer {
  const { bytes, links, linked } = answers;
  const first = lowerBound(links, start);
  const last = lowerBound(links, end);
  const extra = bracket ? 2 : 0;
  const out = Buffer.allocUnsafe(
    end - start + (last - first) * (origin.length - linked.length) + extra,
  );
  let at = 0;
  if (bracket) out[at++] = 0x5b;
  let from = start;
  for (let i = first; i < last; i++) {
    at += bytes.copy(out, at, from, links[i]);
    at += origin.copy(out, at);
    from = links[i] + linked.length;
  }
  at += bytes.copy(out, at, from, end);
  if (bracket) out[at++] = 0x5d;
  return out;
}

/** The whole list for an origin (`http://host:port`, no trailing slash). */
export function renderList(answers: CatalogueAnswers, origin: string): Buffer {
  const bytes = Buffer.from(origin, 'utf8');
  return answers.links.length === 0 || bytes.equals(answers.linked)
    ? answers.bytes
    : render(answers, 0, answers.bytes.length, bytes, false);
}

/**
 * The same answers kept as the list text for `origin` (the one most clients
 * ask for) instead of the file's text: that list is then sent as it stands,
 * and the file's bytes need not be kept beside it.
 */
export function rebase(answers: CatalogueAnswers, origin: string): CatalogueAnswers {
  const originBytes = Buffer.from(origin, 'utf8');
  const { links } = answers;
  const delta = originBytes.length - answers.linked.length;
  const size = answers.bytes.length + links.length * delta;
  if (links.length === 0 || size > 0xffffffff) return answers;
  const moved = new Uint32Array(links.length);
  for (let i = 0; i < links.length; i++) moved[i] = links[i] + i * delta;
  const books = new Map<string, BookRange>();
  for (const [id, { start, end }] of answers.books)
    books.set(id, {
      start: start + lowerBound(links, start) * delta,
      end: end + lowerBound(links, end) * delta,
    });
  return {
    bytes: render(answers, 0, answers.bytes.length, originBytes, false),
    links: moved,
    books,
    files: answers.files,
    linked: originBytes,
  };
}

const EMPTY = Buffer.from('[]');

/** The one-book answer: an array holding the record, or `[]` for an unknown id. */
export function renderBook(answers: CatalogueAnswers, id: string, origin: string): Buffer {
  const book = answers.books.get(id);
  return book ? render(answers, book.start, book.end, Buffer.from(origin, 'utf8'), true) : EMPTY;
}
