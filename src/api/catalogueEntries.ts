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
 * Any content server can send any JSON, so every field is read as the type it
 * is meant to have, and a value of another type counts as absent: a text field
 * becomes the empty text (a cover that is not a text falls back to the logo
 * like an empty one), an optional text (summary, chapter title) is left out, a
 * version map that is not an object holds no versions, a version that is not
 * an object has no fields. Nothing of another type reaches the screens. The
 * shapes that make an answer unusable (a null record, a record with fewer
 * than eight values or none at all, a null version map, a null version, a
 * track without a link text) throw a TypeError that says where the answer
 * broke, and the whole call fails.
 *
 * Titles are kept as sent, since they are the keys that join chapters, tracks
 * and stored positions. A book entry also carries its title decoded for the
 * home cards; chapter and track titles are decoded where they are drawn (one
 * at a time), which keeps 50,000 tracks two fields smaller.
 *
 * Each list is one pass over records and versions, made record by record by a
 * builder (`add` each element of the answer in order, then `finish`), so that
 * the client can turn records into entries while the rest of the answer is
 * still being read; the `…Of` functions run a builder over a whole parsed
 * answer. A book entry is an object literal, so that the engine gives it one
 * fixed shape; chapter entries and tracks read their fields from the parsed
 * version when asked (`LazyChapter`), since there are tens of thousands.
 */
import { decodeCharacterReferences } from './characterReferences';
import type { BookEntry, ChapterEntry, ChapterTrack, PictureSource } from './records';

/** Where a record's fields stand among its values. */
const ID = 0;
const TITLE = 1;
const CONTENT = 2;
const KAPAK_RESMI = 3;
const COVER = 4;
const PDF = 5;
const TARIH = 6;
const DILLER = 7;

type Fields = Record<string, unknown>;

interface VersionFields {
  readonly baglanti?: unknown;
  readonly sure?: unknown;
  readonly ozet?: unknown;
  readonly title?: unknown;
}

/** A text field: the value when it is a text, else the empty text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An optional text field: the value when it is a text, else absent. */
function optionalTextOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Whether the value is a JSON object (not an array, not null). */
function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first eight of a record's values, read into this one list: a for-in
 * over a parsed object walks its keys in the order of `Object.values` (its
 * prototype has no enumerable keys), and reads each value where it stands,
 * without a new list per record. What it holds is good until the next
 * record is read.
 */
const recordSlots: unknown[] = [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined];

/** A record's values in key order, at least eight of them (see `ID` … `DILLER`); only the first eight are kept. */
function recordValues(record: unknown, index: number): unknown[] {
  if (record === null || record === undefined) {
    throw new TypeError(`catalogue record ${index} is ${record}`);
  }
  let count = 0;
  // A text, number or truth value is no record: it has no values to read.
  if (typeof record === 'object') {
    for (const key in record) {
      recordSlots[count++] = (record as Fields)[key];
      if (count === 8) return recordSlots;
    }
  }
  throw new TypeError(`catalogue record ${index} has ${count} values, fewer than eight`);
}

const NO_LABELS: string[] = [];

/** The labels of a version map; a value that is not an object has none. */
function labelsOf(diller: unknown, index: number): string[] {
  if (diller === null || diller === undefined) {
    throw new TypeError(`catalogue record ${index} has no version map at position 7`);
  }
  return isMap(diller) ? Object.keys(diller) : NO_LABELS;
}

/**
 * The version map of a record's values, when it holds versions. A for-in
 * over a parsed object walks its keys in the order of `Object.keys`, and
 * reads each value where it stands, without the two lists of keys and values.
 */
function versionMapOf(values: unknown[], index: number): Fields | undefined {
  const diller = values[DILLER];
  if (diller === null || diller === undefined) {
    throw new TypeError(`catalogue record ${index} has no version map at position 7`);
  }
  return isMap(diller) ? diller : undefined;
}

const NO_FIELDS: VersionFields = Object.freeze({});

/** The version's fields, read by name; a version that is not an object has none. */
function versionFields(version: unknown, label: string, index: number): VersionFields {
  if (version === null || version === undefined) {
    throw new TypeError(`catalogue record ${index}: version "${label}" is ${version}`);
  }
  return typeof version === 'object' && !Array.isArray(version)
    ? (version as VersionFields)
    : NO_FIELDS;
}

/** A text for display: the same string when it holds no reference (the common case). */
function shown(text: string): string {
  return text.indexOf('&') < 0 ? text : decodeCharacterReferences(text);
}

/** Digits that a double adds up one by one without rounding: every value below 10^15 is exact. */
const EXACT_DIGITS = 15;

/**
 * The number that the id's leading decimal digits spell ("007" → 7), or
 * undefined when the id does not start with a digit.
 *
 * The digits are added up as they are read: the engine's own reading of a
 * text as a number (`Number`) is a call into its runtime for a text just
 * parsed, which came to a tenth of the building of a whole catalogue's
 * chapters. A longer run of digits goes to `Number`, which rounds it the
 * one correct way.
 */
export function wholeNumberOf(id: string): number | undefined {
  let end = 0;
  let value = 0;
  while (end < id.length) {
    const code = id.charCodeAt(end);
    if (code < 48 || code > 57) break;
    value = value * 10 + (code - 48);
    end++;
  }
  if (end === 0) return undefined;
  return end <= EXACT_DIGITS ? value : Number(end === id.length ? id : id.slice(0, end));
}

/** The link with its first "amp;" taken out, so that a first "&amp;" becomes "&". */
export function repairFirstAmpersand(link: string): string {
  const at = link.indexOf('amp;');
  return at < 0 ? link : link.slice(0, at) + link.slice(at + 4);
}

function pictureOf(link: string, logo: PictureSource): PictureSource {
  return link !== '' ? { uri: link } : logo;
}

/**
 * The literals always carry every field so that the common entry keeps one
 * shape; the rare ones drop what their source lacks, which keeps the remaining
 * keys in table order.
 */
function dropAbsent(
  entry: ChapterEntry,
  id: number | undefined,
  ozet: string | undefined,
  ozetTitle: string | undefined,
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
  const dillerKey = labelsOf(recordValues(element, i)[DILLER], i);
  const record = element as Fields;
  const id = textOf(record.id);
  const title = textOf(record.title);
  const diller = record.diller;
  return {
    key: id,
    id,
    title,
    poster: textOf(record.kapak_resmi),
    backdrop: textOf(record.cover),
    rating: 4,
    description: textOf(record.content),
    releaseDate: textOf(record.tarih),
    diller: (isMap(diller) ? diller : {}) as BookEntry['diller'],
    // A fresh list per book: a screen may keep it, and one shared empty list must not change.
    dillerKey: dillerKey === NO_LABELS ? [] : dillerKey,
    displayTitle: shown(title),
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
  const numbered = entries.filter((entry) => entry.order !== undefined);
  if (numbered.length === entries.length) return entries.sort(byOrder);
  numbered.sort(byOrder);
  let next = 0;
  for (let i = 0; i < entries.length; i++) {
    if (entries[i].order !== undefined) entries[i] = numbered[next++];
  }
  return entries;
}

/** What the chapters of one book share, read by position and by type. */
interface BookFields {
  base: number | undefined;
  idText: string;
  name: string;
  content: string;
  kapak_resmi: string;
  cover: string;
  pdf: string;
  tarih: string;
  picture: PictureSource;
}

function bookFieldsOf(values: unknown[], logo: PictureSource): BookFields {
  const idText = textOf(values[ID]);
  const name = textOf(values[TITLE]);
  const kapak_resmi = textOf(values[KAPAK_RESMI]);
  return {
    base: wholeNumberOf(idText),
    idText,
    name,
    content: textOf(values[CONTENT]),
    kapak_resmi,
    cover: textOf(values[COVER]),
    pdf: textOf(values[PDF]),
    tarih: textOf(values[TARIH]),
    // One picture source per book, shared by its entries; nothing changes it.
    picture: pictureOf(kapak_resmi, logo),
  };
}

/**
 * What a chapter entry or a track holds, under symbols: no key list, for-in
 * or serialising sees them, and a spread copies none of the entry's fields.
 */
const BOOK = Symbol('book');
const VERSION = Symbol('version');
const LABEL = Symbol('label');
/** The number added to the book's base: the counter of chapters, the running index of tracks. */
const STEP = Symbol('step');

interface Held {
  [BOOK]: BookFields;
  [VERSION]: VersionFields;
  [LABEL]: string;
  [STEP]: number;
}

/** An entry's own fields, as the symbols name them. */
function heldBy(entry: object): Held {
  return entry as Held;
}

/**
 * A chapter entry that holds its book's shared fields, its parsed version and
 * its number, and reads every other field from them when asked: 50,000 of
 * them (a whole catalogue's tracks) hold four references each instead of up
 * to twenty-four fields, which is most of what building the list costs (the
 * objects, and the collections that copy them). The version object is the one
 * `JSON.parse` made; nothing changes it, so a field reads the same each time.
 *
 * The four are written once each, in the constructor and in one order, so
 * every entry has one shape from its first write: no field declarations
 * (which would define each field and then write it again) and no private
 * fields (which a compiler for an engine without them turns into a table
 * lookup per field and entry).
 *
 * The fields are the prototype's, so a copy by spreading or `Object.keys`
 * sees none of them; `toJSON` gives them as a plain object in table order,
 * without the ones that are absent, so anything that serialises an entry (a
 * log, a route's state) sees what a literal would give.
 */
class LazyChapter implements ChapterEntry {
  constructor(book: BookFields, version: VersionFields, label: string, step: number) {
    const held = heldBy(this);
    held[BOOK] = book;
    held[VERSION] = version;
    held[LABEL] = label;
    held[STEP] = step;
  }

  get key(): string {
    const id = this.id;
    return id === undefined ? heldBy(this)[BOOK].idText : String(id);
  }

  get id(): number | undefined {
    const base = heldBy(this)[BOOK].base;
    return base === undefined ? undefined : base + heldBy(this)[STEP];
  }

  get imageUri(): PictureSource {
    return heldBy(this)[BOOK].picture;
  }

  get name(): string {
    return heldBy(this)[BOOK].name;
  }

  get character(): string {
    return heldBy(this)[BOOK].content;
  }

  get order(): number | undefined {
    return this.id;
  }

  get diller(): string {
    return heldBy(this)[LABEL];
  }

  get url(): string {
    return textOf(heldBy(this)[VERSION].baglanti);
  }

  get sure(): string {
    return textOf(heldBy(this)[VERSION].sure);
  }

  get kapak_resmi(): string {
    return heldBy(this)[BOOK].kapak_resmi;
  }

  get cover(): string {
    return heldBy(this)[BOOK].cover;
  }

  get pdf(): string {
    return heldBy(this)[BOOK].pdf;
  }

  get tarih(): string {
    return heldBy(this)[BOOK].tarih;
  }

  get content(): string {
    return heldBy(this)[BOOK].content;
  }

  get ozet(): string | undefined {
    return optionalTextOf(heldBy(this)[VERSION].ozet);
  }

  get ozetTitle(): string | undefined {
    return optionalTextOf(heldBy(this)[VERSION].title);
  }

  get position_(): number {
    return 0;
  }

  get bookId(): string {
    return heldBy(this)[BOOK].idText;
  }

  toJSON(): ChapterEntry {
    return chapterFields(this);
  }
}

/** A chapter entry's fields as a plain object in table order, the absent ones left out. */
function chapterFields(chapter: ChapterEntry): ChapterEntry {
  const entry: ChapterEntry = {
    key: chapter.key,
    id: chapter.id,
    imageUri: chapter.imageUri,
    name: chapter.name,
    character: chapter.character,
    order: chapter.order,
    diller: chapter.diller,
    url: chapter.url,
    sure: chapter.sure,
    kapak_resmi: chapter.kapak_resmi,
    cover: chapter.cover,
    pdf: chapter.pdf,
    tarih: chapter.tarih,
    content: chapter.content,
    ozet: chapter.ozet,
    ozetTitle: chapter.ozetTitle,
    position_: chapter.position_,
    bookId: chapter.bookId,
  };
  dropAbsent(entry, entry.id, entry.ozet, entry.ozetTitle);
  return entry;
}

/**
 * A track of the audio queue: a chapter entry numbered by the running index,
 * with the queue's fields. Not a subclass: a derived class's construction
 * goes through its base's constructor, which tens of thousands of tracks pay
 * for; the chapter's getters are put on its prototype below instead.
 */
class LazyTrack {
  constructor(book: BookFields, version: VersionFields, label: string, step: number) {
    const held = heldBy(this);
    held[BOOK] = book;
    held[VERSION] = version;
    held[LABEL] = label;
    held[STEP] = step;
  }

  get url(): string {
    return repairFirstAmpersand(heldBy(this)[VERSION].baglanti as string);
  }

  get type(): 'default' {
    return 'default';
  }

  get title(): string {
    return heldBy(this)[BOOK].name;
  }

  get artist(): 'Arvesta' {
    return 'Arvesta';
  }

  get album(): string {
    return heldBy(this)[BOOK].name;
  }

  get artwork(): string {
    return heldBy(this)[BOOK].kapak_resmi;
  }

  get duration(): string {
    return textOf(heldBy(this)[VERSION].sure);
  }

  get id_(): number {
    return heldBy(this)[STEP];
  }

  toJSON(): ChapterTrack {
    return {
      ...chapterFields(this as unknown as ChapterEntry),
      type: this.type,
      title: this.title,
      artist: this.artist,
      album: this.album,
      artwork: this.artwork,
      duration: this.duration,
      id_: this.id_,
    };
  }
}

/** A track with the chapter's getters as well as its own. */
const Track = LazyTrack as unknown as new (
  book: BookFields,
  version: VersionFields,
  label: string,
  step: number,
) => ChapterTrack;

// The chapter's getters that a track does not have its own of.
for (const name of Object.getOwnPropertyNames(LazyChapter.prototype)) {
  if (Object.prototype.hasOwnProperty.call(LazyTrack.prototype, name)) continue;
  Object.defineProperty(
    LazyTrack.prototype,
    name,
    Object.getOwnPropertyDescriptor(LazyChapter.prototype, name) as PropertyDescriptor,
  );
}

/** The details screen's chapters: a counter runs over the whole answer, starting at 1. */
export function chapterEntryBuilder(logo: PictureSource): EntryBuilder<ChapterEntry> {
  const entries: ChapterEntry[] = [];
  let counter = 0;
  // Whether the numbered entries so far stand in ascending order, and the
  // last one's number. Within a record the numbers rise, so only where one
  // record's follow another's can they fall. A one-book answer, the usual
  // one, comes out in order, and a stable sort leaves such a list as it is:
  // the sort and its comparator calls are skipped.
  let inOrder = true;
  let last = -Infinity;
  return {
    add(element, i) {
      const values = recordValues(element, i);
      const diller = versionMapOf(values, i);
      if (diller === undefined) return;
      const book = bookFieldsOf(values, logo);
      const first = counter + 1;
      for (const label in diller) {
        counter++;
        entries.push(new LazyChapter(book, versionFields(diller[label], label, i), label, counter));
      }
      // The record's numbers are its base plus `first` … `counter`.
      if (counter < first || book.base === undefined) return;
      if (book.base + first < last) inOrder = false;
      last = book.base + counter;
    },
    finish: () => (inOrder ? entries : sortByOrder(entries)),
  };
}

export function chapterEntriesOf(answer: unknown, logo: PictureSource): ChapterEntry[] {
  return buildFrom(chapterEntryBuilder(logo), elementsOf(answer));
}

/** Told of each chapter left out of the queue. */
export type UnplayableReport = (message: string) => void;

const reported = new Set<string>();
/** Each left-out chapter is told once per run of the app, not at every fetch of the catalogue. */
const warnOnce: UnplayableReport = (message) => {
  if (reported.has(message)) return;
  reported.add(message);
  console.warn(message);
};

/**
 * Adds the tracks of the record at index `i`, numbered from `running`;
 * returns the running index after them. A version whose link is no text
 * cannot be played: it is left out (and reported), so one bad record costs
 * its own chapter and not the whole queue. The running index counts the
 * tracks made, so it stays the queue index.
 */
function addTracks(
  tracks: ChapterTrack[],
  element: unknown,
  i: number,
  running: number,
  logo: PictureSource,
  report: UnplayableReport,
): number {
  const values = recordValues(element, i);
  const diller = versionMapOf(values, i);
  if (diller === undefined) return running;
  const book = bookFieldsOf(values, logo);
  let index = running;
  for (const label in diller) {
    const version = versionFields(diller[label], label, i);
    if (typeof version.baglanti !== 'string') {
      report(
        `catalogue: book "${book.idText}" (record ${i}), version "${label}" has no link text; it is left out of the queue`,
      );
      continue;
    }
    tracks.push(new Track(book, version, label, index));
    index++;
  }
  return index;
}

/** Every playable chapter of the catalogue as a queue track: a running index from 0 over the whole answer. */
export function chapterTrackBuilder(
  logo: PictureSource,
  report: UnplayableReport = warnOnce,
): EntryBuilder<ChapterTrack> {
  const tracks: ChapterTrack[] = [];
  let running = 0;
  return {
    add(element, i) {
      running = addTracks(tracks, element, i, running, logo, report);
    },
    finish: () => tracks,
  };
}

export function chapterTracksOf(
  answer: unknown,
  logo: PictureSource,
  report: UnplayableReport = warnOnce,
): ChapterTrack[] {
  return buildFrom(chapterTrackBuilder(logo, report), elementsOf(answer));
}
