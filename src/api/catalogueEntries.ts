/**
 * Turns parsed catalogue answers into the entries the screens and the audio
 * queue use.
 *
 * Records are read by position: a record's values are listed in the key order
 * that the JSON reader gives (canonical array-index keys first, ascending, then
 * the others in text order — exactly what `Object.values` returns for a parsed
 * object), and value 0 is the id, 1 the title, and so on. A server that sends
 * the keys in another order therefore gets its fields shifted; that is the wire
 * contract, not something to repair here.
 *
 * Nothing here is guarded beyond turning the malformed shapes that make an
 * answer unusable (a null record, fewer than eight values, a null version map,
 * a null version, a track without a link) into a thrown TypeError with a line
 * that says where the answer broke. Every other oddity passes through as is.
 *
 * Each list is one pass over records and versions, made record by record by a
 * builder (`add` each element of the answer in order, then `finish`), so that
 * the client can turn records into entries while the rest of the answer is
 * still being read; the `…Of` functions run a builder over a whole parsed
 * answer. Entries are object literals so that the engine gives them one fixed
 * shape.
 */
import type { BookEntry, ChapterEntry, ChapterTrack, PictureSource } from './records';

/** The first eight values of a record, by position. */
interface RecordValues {
  id: unknown;
  title: unknown;
  content: unknown;
  kapak_resmi: unknown;
  cover: unknown;
  pdf: unknown;
  tarih: unknown;
  diller: unknown;
}

type Fields = Record<string, unknown>;

interface VersionFields {
  baglanti?: unknown;
  sure?: unknown;
  ozet?: unknown;
  title?: unknown;
}

function recordValues(record: unknown, index: number): RecordValues {
  if (record === null || record === undefined) {
    throw new TypeError(`catalogue record ${index} is ${record}`);
  }
  const values = Object.values(record);
  if (values.length < 8) {
    throw new TypeError(`catalogue record ${index} has ${values.length} values, fewer than eight`);
  }
  return {
    id: values[0],
    title: values[1],
    content: values[2],
    kapak_resmi: values[3],
    cover: values[4],
    pdf: values[5],
    tarih: values[6],
    diller: values[7],
  };
}

function versionMap(diller: unknown, index: number): object {
  if (diller === null || diller === undefined) {
    throw new TypeError(`catalogue record ${index} has no version map at position 7`);
  }
  return diller;
}

/** A record's version labels and versions, both in map order. */
function versionsOf(diller: unknown, index: number): { labels: string[]; versions: unknown[] } {
  const map = versionMap(diller, index);
  return { labels: Object.keys(map), versions: Object.values(map) };
}

/** The version's fields, read by name; a version that is not an object reads as having none. */
function versionFields(version: unknown, label: string, index: number): VersionFields {
  if (version === null || version === undefined) {
    throw new TypeError(`catalogue record ${index}: version "${label}" is ${version}`);
  }
  return version as VersionFields;
}

/**
 * The number that the id's leading decimal digits spell ("007" → 7), or
 * undefined when the id does not start with a digit.
 */
export function wholeNumberOf(id: unknown): number | undefined {
  const text = String(id);
  let end = 0;
  while (end < text.length) {
    const code = text.charCodeAt(end);
    if (code < 48 || code > 57) break;
    end++;
  }
  return end === 0 ? undefined : Number(text.slice(0, end));
}

/** The link with its first "amp;" taken out, so that a first "&amp;" becomes "&". */
export function repairFirstAmpersand(link: string): string {
  const at = link.indexOf('amp;');
  return at < 0 ? link : link.slice(0, at) + link.slice(at + 4);
}

function pictureOf(link: unknown, logo: PictureSource): PictureSource {
  return typeof link === 'string' && link !== '' ? { uri: link } : logo;
}

/**
 * The literals always carry every field so that the common entry keeps one
 * shape; the rare ones drop what their source lacks, which keeps the remaining
 * keys in table order.
 */
function dropAbsent(
  entry: ChapterEntry,
  id: number | undefined,
  ozet: unknown,
  ozetTitle: unknown,
): void {
  if (id === undefined) {
    delete entry.id;
    delete entry.order;
  }
  if (ozet === undefined) delete entry.ozet;
  if (ozetTitle === undefined) delete entry.ozetTitle;
}

/**
 * The answer's elements at indexes 0 to its length less one. Anything that is
 * not null has a length to ask for: an object, a number or a truth value has
 * none and yields nothing; a text yields its characters.
 */
function elementsOf(answer: unknown): ArrayLike<unknown> {
  if (answer === null || answer === undefined) {
    throw new TypeError(`catalogue answer is ${answer}`);
  }
  return answer as ArrayLike<unknown>;
}

/** Makes a list from the elements of an answer, handed over one by one in their order. */
export interface EntryBuilder<T> {
  add(element: unknown, index: number): void;
  finish(): T[];
}

/** Runs a builder over every element of a whole answer. */
function buildFrom<T>(builder: EntryBuilder<T>, records: ArrayLike<unknown>): T[] {
  for (let i = 0; i < records.length; i++) builder.add(records[i], i);
  return builder.finish();
}

/** The book entry of the record at index `i`: the fields by key name, the labels by position. */
function bookEntryOf(element: unknown, i: number): BookEntry {
  const record = element as Fields;
  const dillerKey = Object.keys(versionMap(recordValues(record, i).diller, i));
  return {
    key: record.id as string,
    id: record.id as string,
    title: record.title as string,
    poster: record.kapak_resmi as string,
    backdrop: record.cover as string,
    rating: 4,
    description: record.content as string,
    releaseDate: record.tarih as string,
    diller: record.diller as BookEntry['diller'],
    dillerKey,
  };
}

/** Book entries of an answer that is an array (`bookEntriesOf` turns any other answer away). */
export function bookEntryBuilder(): EntryBuilder<BookEntry> {
  const books: BookEntry[] = [];
  return {
    add(element, i) {
      books.push(bookEntryOf(element, i));
    },
    finish: () => books,
  };
}

export function bookEntriesOf(answer: unknown): BookEntry[] {
  if (!Array.isArray(answer)) {
    throw new TypeError('catalogue answer is not an array');
  }
  return buildFrom(bookEntryBuilder(), answer);
}

/** Whether the entries that have an `order` already stand in ascending order. */
function numberedInOrder(entries: readonly ChapterEntry[]): boolean {
  let last = -Infinity;
  for (let i = 0; i < entries.length; i++) {
    const order = entries[i].order;
    if (order === undefined) continue;
    if (order < last) return false;
    last = order;
  }
  return true;
}

const byOrder = (a: ChapterEntry, b: ChapterEntry) =>
  (a.order as number) < (b.order as number)
    ? -1
    : (a.order as number) > (b.order as number)
      ? 1
      : 0;

/**
 * A stable sort by `order`. Entries without one (their record id has no
 * leading digits) stay at the places the answer gave them; the numbered ones
 * are sorted among the remaining places.
 */
function sortByOrder(entries: ChapterEntry[]): ChapterEntry[] {
  // A one-book answer, the usual one, comes out in order already, and a
  // stable sort leaves such a list as it is: skip the comparator calls.
  if (numberedInOrder(entries)) return entries;
  const numbered = entries.filter((entry) => entry.order !== undefined);
  if (numbered.length === entries.length) return entries.sort(byOrder);
  numbered.sort(byOrder);
  let next = 0;
  for (let i = 0; i < entries.length; i++) {
    if (entries[i].order !== undefined) entries[i] = numbered[next++];
  }
  return entries;
}

/**
 * Adds the chapter entries of the record at index `i`, counting on from
 * `counter`; returns the counter after them.
 */
function addChapters(
  entries: ChapterEntry[],
  element: unknown,
  i: number,
  counter: number,
  logo: PictureSource,
): number {
  const book = recordValues(element, i);
  const base = wholeNumberOf(book.id);
  const idText = String(book.id);
  // One picture source per book, shared by its entries; nothing changes it.
  const picture = pictureOf(book.kapak_resmi, logo);
  const { labels, versions } = versionsOf(book.diller, i);
  let count = counter;
  for (let v = 0; v < labels.length; v++) {
    const label = labels[v];
    const version = versionFields(versions[v], label, i);
    count++;
    const id = base === undefined ? undefined : base + count;
    const ozet = version.ozet;
    const ozetTitle = version.title;
    const entry: ChapterEntry = {
      key: id === undefined ? idText : String(id),
      id,
      imageUri: picture,
      name: book.title as string,
      character: book.content as string,
      order: id,
      diller: label,
      url: version.baglanti as string,
      sure: version.sure as string,
      kapak_resmi: book.kapak_resmi as string,
      cover: book.cover as string,
      pdf: book.pdf as string,
      tarih: book.tarih as string,
      content: book.content as string,
      ozet: ozet as string,
      ozetTitle: ozetTitle as string,
      position_: 0,
    };
    if (id === undefined || ozet === undefined || ozetTitle === undefined) {
      dropAbsent(entry, id, ozet, ozetTitle);
    }
    entries.push(entry);
  }
  return count;
}

/** The details screen's chapters: a counter runs over the whole answer, starting at 1. */
export function chapterEntryBuilder(logo: PictureSource): EntryBuilder<ChapterEntry> {
  const entries: ChapterEntry[] = [];
  let counter = 0;
  return {
    add(element, i) {
      counter = addChapters(entries, element, i, counter, logo);
    },
    finish: () => sortByOrder(entries),
  };
}

export function chapterEntriesOf(answer: unknown, logo: PictureSource): ChapterEntry[] {
  return buildFrom(chapterEntryBuilder(logo), elementsOf(answer));
}

/**
 * Adds the tracks of the record at index `i`, numbered from `running`;
 * returns the running index after them.
 */
function addTracks(
  tracks: ChapterTrack[],
  element: unknown,
  i: number,
  running: number,
  logo: PictureSource,
): number {
  const book = recordValues(element, i);
  const base = wholeNumberOf(book.id);
  const idText = String(book.id);
  // One picture source per book, shared by its entries; nothing changes it.
  const picture = pictureOf(book.kapak_resmi, logo);
  const { labels, versions } = versionsOf(book.diller, i);
  let index = running;
  for (let v = 0; v < labels.length; v++) {
    const label = labels[v];
    const version = versionFields(versions[v], label, i);
    const link = version.baglanti;
    if (typeof link !== 'string') {
      throw new TypeError(`catalogue record ${i}: version "${label}" has no link text`);
    }
    const id = base === undefined ? undefined : base + index;
    const ozet = version.ozet;
    const ozetTitle = version.title;
    const sure = version.sure as string;
    const track: ChapterTrack = {
      key: id === undefined ? idText : String(id),
      id,
      imageUri: picture,
      name: book.title as string,
      character: book.content as string,
      order: id,
      diller: label,
      url: repairFirstAmpersand(link),
      sure,
      kapak_resmi: book.kapak_resmi as string,
      cover: book.cover as string,
      pdf: book.pdf as string,
      tarih: book.tarih as string,
      content: book.content as string,
      ozet: ozet as string,
      ozetTitle: ozetTitle as string,
      position_: 0,
      type: 'default',
      title: book.title as string,
      artist: 'Arvesta',
      album: book.title as string,
      artwork: book.kapak_resmi as string,
      duration: sure,
      id_: index,
    };
    if (id === undefined || ozet === undefined || ozetTitle === undefined) {
      dropAbsent(track, id, ozet, ozetTitle);
    }
    tracks.push(track);
    index++;
  }
  return index;
}

/** Every chapter of the catalogue as a queue track: a running index from 0 over the whole answer. */
export function chapterTrackBuilder(logo: PictureSource): EntryBuilder<ChapterTrack> {
  const tracks: ChapterTrack[] = [];
  let running = 0;
  return {
    add(element, i) {
      running = addTracks(tracks, element, i, running, logo);
    },
    finish: () => tracks,
  };
}

export function chapterTracksOf(answer: unknown, logo: PictureSource): ChapterTrack[] {
  return buildFrom(chapterTrackBuilder(logo), elementsOf(answer));
}
