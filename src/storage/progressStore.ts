/**
 * How far the listener got in each chapter: one JSON list of entries under
 * one storage key, one entry per chapter, appended and never pruned.
 *
 * A save keeps the last place listened to, whether it lies before or after
 * the stored one: a listener who goes back in a chapter goes on from there.
 * Whether the chapter was ever heard to (nearly) its end is kept beside it
 * (`finished`) and stays once set, so a finished chapter listened to again
 * still counts as heard. Lists written by earlier builds hold neither the
 * flag nor the book: their entries, whose positions only ever moved
 * forward, count as finished when their position lies within
 * FINISHED_WITHIN_SECONDS of their duration.
 *
 * A chapter is named by its title and, in entries written now, by its
 * book's id and its version's label too, since two books may have chapters
 * of one title. A lookup takes the last entry of the title for the same
 * book; failing that, the last entry of the title that names no book (an
 * earlier build's). A save changes the entry the lookup finds, stamping it
 * with the book, or appends one.
 *
 * Saves run one after another, each reading the list the one before it
 * wrote, so two saves started in quick succession (a remote skip and the
 * track change it causes) both land; the save lock (saveQueue.ts) extends
 * that to the other tabs of the origin on the web, which write the same
 * storage.
 *
 * A lock is not enough on its own in browsers: each tab reads its own copy
 * of the storage, which learns of the other tabs' writes a little later
 * (over 100 ms on a busy machine), so a tab can take the lock and still read
 * a list without the write just made before it. The store therefore also
 * watches the other tabs' writes (`otherWrites`) and, when one comes without
 * a change this page made (its entry missing, or stamped earlier), saves
 * that change again: its copy now holds the other tab's list, so the second
 * save keeps both.
 *
 * The one exception is the save made as the page goes away
 * (`storageSetAtExit`): it cannot wait for a lock or for earlier saves, since
 * nothing that waits for a later task runs once the page is being unloaded.
 *
 * Failures never reach the caller: each operation logs the error and ends.
 * A stored value that cannot be read as a list is never written over, so a
 * corrupt value stays on the device for someone to look at.
 */
import type { ChapterTrack } from '../api/records';
import type { KeyValueStorage } from './keyValueStorage';
import { createInTabQueue, type SaveLock } from './saveQueue';

export const PROGRESS_KEY = 'talvinoList';

/** One stored position. Values are what the caller passed, or null for a number that was not finite. */
export interface ProgressEntry {
  /** The chapter title; absent for a chapter saved without one. */
  ozetTitle?: string;
  /** The time of the last save that changed the entry, ISO 8601 in UTC with milliseconds. */
  tarih?: string;
  /** The last place listened to. */
  position?: number | null;
  duration?: number | null;
  /** The chapter's book; absent in entries of earlier builds and of saves that did not know it. */
  bookId?: string;
  /** The version's label ("Türkçe", "Bölüm 2"), stored beside the book for whoever reads the list. */
  diller?: string;
  /** Heard to (nearly) its end at some save; absent in entries of earlier builds. */
  finished?: boolean;
}

/** Which book's chapter a save or a lookup is for, beside its title. */
export interface ChapterOfBook {
  bookId?: string;
  diller?: string;
}

/** A position this close to the chapter's end (or past it) counts as the chapter heard. */
export const FINISHED_WITHIN_SECONDS = 15;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a place lies within FINISHED_WITHIN_SECONDS of a known length, or past it. */
export function reachesEnd(position: number, length: number | null | undefined): boolean {
  return finite(length) && length > 0 && position >= length - FINISHED_WITHIN_SECONDS;
}

/**
 * Whether the entry's chapter was heard to its end: its flag, or for an
 * entry without one (an earlier build's, whose position was the furthest
 * reached) whether that position reaches the end of `length` (default the
 * duration stored with it).
 */
export function entryFinished(entry: ProgressEntry, length: number | null | undefined = entry.duration): boolean {
  if (typeof entry.finished === 'boolean') return entry.finished;
  return reachesEnd(storedWholePosition(entry), length);
}

/**
 * The audio reads a save makes first (the player's own read methods; the
 * store sits below playback, so it names them itself); the store uses none
 * of their answers.
 */
export interface ProgressAudio {
  readCurrentIndex(): Promise<number | undefined>;
  readTrack(index: number): Promise<ChapterTrack | undefined>;
  readPosition(): Promise<number>;
  readDuration(): Promise<number>;
}

export interface ProgressStoreDeps {
  storage: KeyValueStorage;
  audio: ProgressAudio;
  now?: () => Date;
  /** Receives each failure as the error itself. */
  log?: (...args: unknown[]) => void;
  /** Runs the saves one at a time; default this page's own queue. */
  lock?: SaveLock;
  /** Told the list after each write that the storage kept as written. */
  onWritten?: (list: readonly ProgressEntry[]) => void;
  /** Writes of the stored text by others (other tabs of the origin), with the text they wrote. */
  otherWrites?: { subscribe(handler: (text: string | null) => void): () => void };
}

/** A chapter's stored position as `storageGetSure` gives it, with the duration saved beside it. */
export interface StoredProgress {
  position: number;
  /** Undefined when the entry holds no finite duration (or there is no entry). */
  duration: number | undefined;
  /** See `entryFinished`; false when there is no entry. */
  finished: boolean;
}

export interface ProgressStore {
  /** Completes when the save has ended, whether it wrote or not; never rejects. */
  storageSet(position: number, duration: number, ozetTitle: string | undefined, chapter?: ChapterOfBook): Promise<void>;
  /** The stored list ([] when nothing is stored), or undefined after a failure. */
  storageGet(): Promise<ProgressEntry[] | undefined>;
  /** The chapter's stored position as a whole number, 0 when none is stored, undefined after a failure. */
  storageGetSure(ozetTitle: string | undefined, chapter?: ChapterOfBook): Promise<number | undefined>;
  /** `storageGetSure`'s position with the entry's duration and finished flag, from the same single read. */
  storageGetResume(ozetTitle: string | undefined, chapter?: ChapterOfBook): Promise<StoredProgress | undefined>;
  /**
   * A save for a page that is going away: the same rules, but it waits for no
   * lock and no earlier save, so on the web it has written before the
   * page's last task ends. Never rejects.
   */
  storageSetAtExit(
    position: number,
    duration: number,
    ozetTitle: string | undefined,
    chapter?: ChapterOfBook,
  ): Promise<void>;
}

/**
 * A stored position cut to its whole-number part, read from its decimal text
 * as `parseInt` does (123.9 → 123); absent or null reads as NaN, which no
 * comparison finds smaller than a given position.
 */
export function storedWholePosition(entry: ProgressEntry): number {
  return parseInt(String(entry.position), 10);
}

/**
 * The chapter's entry. Titles match by strict equality, so an absent title
 * matches an absent one. With a book id: the last entry of the title for
 * that book, else the last one of the title that names no book (entries of
 * other books never match). Without one: the last entry of the title.
 */
export function findLastEntry(
  list: readonly unknown[],
  ozetTitle: string | undefined,
  bookId?: string,
): ProgressEntry | undefined {
  let withoutBook: ProgressEntry | undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as ProgressEntry;
    if (entry.ozetTitle !== ozetTitle) continue;
    if (bookId === undefined || entry.bookId === bookId) return entry;
    if (withoutBook === undefined && entry.bookId === undefined) withoutBook = entry;
  }
  return withoutBook;
}

/** One key per chapter of a book, the absent title and book included. */
function chapterKey(ozetTitle: string | undefined, bookId: string | undefined): string {
  return JSON.stringify([ozetTitle ?? 0, bookId ?? 0]);
}

export function createProgressStore(deps: ProgressStoreDeps): ProgressStore {
  const { storage, audio } = deps;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));

  const lock = deps.lock ?? createInTabQueue();
  /** The changes this page's saves made, by chapter: what another tab's write must not drop. */
  const made = new Map<
    string,
    { ozetTitle: string | undefined; chapter: ChapterOfBook | undefined; position: number; duration: number; tarih: string }
  >();

  async function storageGet(): Promise<ProgressEntry[] | undefined> {
    try {
      const text = await storage.getItem(PROGRESS_KEY);
      if (text === null || text === undefined) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) {
        throw new TypeError(`stored "${PROGRESS_KEY}" is not a JSON array`);
      }
      return list as ProgressEntry[];
    } catch (error) {
      log(error);
      return undefined;
    }
  }

  async function storageGetResume(
    ozetTitle: string | undefined,
    chapter?: ChapterOfBook,
  ): Promise<StoredProgress | undefined> {
    const list = await storageGet();
    if (list === undefined) return undefined;
    const entry = findLastEntry(list, ozetTitle, chapter?.bookId);
    if (entry === undefined) return { position: 0, duration: undefined, finished: false };
    const duration = finite(entry.duration) ? entry.duration : undefined;
    return { position: storedWholePosition(entry), duration, finished: entryFinished(entry) };
  }

  async function storageGetSure(ozetTitle: string | undefined, chapter?: ChapterOfBook): Promise<number | undefined> {
    return (await storageGetResume(ozetTitle, chapter))?.position;
  }

  async function save(position: number, duration: number, ozetTitle: string | undefined, chapter?: ChapterOfBook) {
    try {
      // The service is asked for its current track before every save, one
      // read after another; a service that cannot answer ends the save.
      const index = await audio.readCurrentIndex();
      await audio.readTrack(index as number);
      await audio.readPosition();
      await audio.readDuration();
    } catch (error) {
      log(error);
      return;
    }

    const list = await storageGet();
    if (list === undefined) return;
    const tarih = now().toISOString();
    const bookId = chapter?.bookId;

    const entry = findLastEntry(list, ozetTitle, bookId);
    // A position that is no number is no place to go back to: a stored
    // entry keeps its own.
    const changes = entry === undefined || finite(position);
    const finished = (finite(position) && reachesEnd(position, duration)) || (entry !== undefined && entryFinished(entry));
    if (entry === undefined) {
      const added: ProgressEntry = { ozetTitle, tarih, position, duration };
      if (bookId !== undefined) {
        added.bookId = bookId;
        added.diller = chapter?.diller;
      }
      added.finished = finished;
      list.push(added);
    } else if (changes) {
      entry.ozetTitle = ozetTitle;
      entry.tarih = tarih;
      entry.position = position;
      entry.duration = duration;
      if (bookId !== undefined) {
        entry.bookId = bookId;
        entry.diller = chapter?.diller;
      }
      entry.finished = finished;
    }

    try {
      // Written even when nothing changed: the storage then holds the list in
      // the writer's own form.
      const written = JSON.stringify(list);
      await storage.setItem(PROGRESS_KEY, written);
      const readBack = await storage.getItem(PROGRESS_KEY);
      // The read-back only checks what the storage kept. Text equal to what
      // was written needs no parse: it is the list just written.
      if (readBack !== written) {
        const kept: unknown = readBack === null ? null : JSON.parse(readBack);
        log(`stored "${PROGRESS_KEY}" differs from the list just written`, kept);
        return;
      }
    } catch (error) {
      log(error);
      return;
    }
    if (changes && finite(position)) {
      made.set(chapterKey(ozetTitle, bookId), { ozetTitle, chapter, position, duration, tarih });
    }
    if (deps.onWritten) {
      try {
        deps.onWritten(list);
      } catch (error) {
        log(error);
      }
    }
  }

  function storageSet(position: number, duration: number, ozetTitle: string | undefined, chapter?: ChapterOfBook) {
    return lock.run(() => save(position, duration, ozetTitle, chapter)).catch((error: unknown) => log(error));
  }

  /**
   * Saves again each change of this page that another tab's write has
   * dropped: its chapter has no entry there, or one stamped before the change.
   */
  function checkOtherWrite(text: string | null): void {
    if (made.size === 0) return;
    let list: unknown;
    try {
      list = text === null ? [] : JSON.parse(text);
    } catch {
      return; // Not a list: saves leave such a value alone anyway.
    }
    if (!Array.isArray(list)) return;
    for (const change of made.values()) {
      const entry = findLastEntry(list, change.ozetTitle, change.chapter?.bookId);
      // ISO texts in UTC compare as their times do.
      const kept = entry !== undefined && typeof entry.tarih === 'string' && entry.tarih >= change.tarih;
      if (kept) continue;
      log(`progress: another tab's write dropped "${change.ozetTitle}" at ${change.position}; saving it again`);
      void storageSet(change.position, change.duration, change.ozetTitle, change.chapter);
    }
  }
  deps.otherWrites?.subscribe(checkOtherWrite);

  function storageSetAtExit(position: number, duration: number, ozetTitle: string | undefined, chapter?: ChapterOfBook) {
    return save(position, duration, ozetTitle, chapter).catch((error: unknown) => log(error));
  }

  return { storageSet, storageGet, storageGetSure, storageGetResume, storageSetAtExit };
}
