/**
 * How far the listener got in each chapter: one JSON list of entries under
 * one storage key, one entry per chapter title, appended and never pruned.
 *
 * A save keeps the furthest position: it replaces a stored one only when the
 * new position is greater than the stored one's whole-number part. Saves run
 * one after another, each reading the list the one before it wrote, so two
 * saves started in quick succession (a remote skip and the track change it
 * causes) both land; the save lock (saveQueue.ts) extends that to the other
 * tabs of the origin on the web, which write the same storage.
 *
 * A lock is not enough on its own in browsers: each tab reads its own copy
 * of the storage, which learns of the other tabs' writes a little later
 * (over 100 ms on a busy machine), so a tab can take the lock and still read
 * a list without the write just made before it. The store therefore also
 * watches the other tabs' writes (`otherWrites`) and, when one comes without
 * a change this page made, saves that change again: its copy now holds the
 * other tab's list, so the second save keeps both.
 *
 * The one exception is the save made as the page goes away
 * (`storageSetAtExit`): it cannot wait for a lock or for earlier saves, since
 * nothing that waits for a later task runs once the page is being unloaded.
 *
 * Failures never reach the caller: each operation logs the error and ends.
 * A stored value that cannot be read as a list is never written over, so a
 * corrupt value stays on the device for someone to look at.
 */
import type { AudioPlayer } from '../playback/AudioPlayer';
import type { KeyValueStorage } from './keyValueStorage';
import { createInTabQueue, type SaveLock } from './saveQueue';

export const PROGRESS_KEY = 'talvinoList';

/** One stored position. Values are what the caller passed, or null for a number that was not finite. */
export interface ProgressEntry {
  /** The chapter title; absent for a chapter saved without one. */
  ozetTitle?: string;
  /** The time of the last save that changed the entry, ISO 8601 in UTC with milliseconds. */
  tarih?: string;
  position?: number | null;
  duration?: number | null;
}

/** The audio reads a save makes first; the store uses none of their answers. */
export type ProgressAudio = Pick<
  AudioPlayer,
  'readCurrentIndex' | 'readTrack' | 'readPosition' | 'readDuration'
>;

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
}

export interface ProgressStore {
  /** Completes when the save has ended, whether it wrote or not; never rejects. */
  storageSet(position: number, duration: number, ozetTitle: string | undefined): Promise<void>;
  /** The stored list ([] when nothing is stored), or undefined after a failure. */
  storageGet(): Promise<ProgressEntry[] | undefined>;
  /** The chapter's stored position as a whole number, 0 when none is stored, undefined after a failure. */
  storageGetSure(ozetTitle: string | undefined): Promise<number | undefined>;
  /** `storageGetSure`'s position with the entry's duration, from the same single read. */
  storageGetResume(ozetTitle: string | undefined): Promise<StoredProgress | undefined>;
  /**
   * A save for a page that is going away: the same rules, but it waits for no
   * lock and no earlier save, so on the web it has written before the
   * page's last task ends. Never rejects.
   */
  storageSetAtExit(position: number, duration: number, ozetTitle: string | undefined): Promise<void>;
}

/**
 * A stored position cut to its whole-number part, read from its decimal text
 * as `parseInt` does (123.9 → 123); absent or null reads as NaN, which no
 * comparison finds smaller than a given position.
 */
export function storedWholePosition(entry: ProgressEntry): number {
  return parseInt(String(entry.position), 10);
}

/** The last entry for the title: titles match by strict equality, so an absent title matches an absent one. */
export function findLastEntry(
  list: readonly unknown[],
  ozetTitle: string | undefined,
): ProgressEntry | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (
      typeof entry === 'object' &&
      entry !== null &&
      !Array.isArray(entry) &&
      (entry as ProgressEntry).ozetTitle === ozetTitle
    ) {
      return entry as ProgressEntry;
    }
  }
  return undefined;
}

export function createProgressStore(deps: ProgressStoreDeps): ProgressStore {
  const { storage, audio } = deps;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));

  const lock = deps.lock ?? createInTabQueue();
  /** The changes this page's saves made, by title: what another tab's write must not drop. */
  const made = new Map<string | undefined, { position: number; duration: number }>();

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

  async function storageGetResume(ozetTitle: string | undefined): Promise<StoredProgress | undefined> {
    const list = await storageGet();
    if (list === undefined) return undefined;
    const entry = findLastEntry(list, ozetTitle);
    if (entry === undefined) return { position: 0, duration: undefined };
    const duration = typeof entry.duration === 'number' && Number.isFinite(entry.duration) ? entry.duration : undefined;
    return { position: storedWholePosition(entry), duration };
  }

  async function storageGetSure(ozetTitle: string | undefined): Promise<number | undefined> {
    return (await storageGetResume(ozetTitle))?.position;
  }

  async function save(position: number, duration: number, ozetTitle: string | undefined) {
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

    const entry = findLastEntry(list, ozetTitle);
    const changes = entry === undefined || position > storedWholePosition(entry);
    if (entry === undefined) {
      list.push({ ozetTitle, tarih, position, duration });
    } else if (changes) {
      entry.ozetTitle = ozetTitle;
      entry.tarih = tarih;
      entry.position = position;
      entry.duration = duration;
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
    if (changes && Number.isFinite(position)) made.set(ozetTitle, { position, duration });
    if (deps.onWritten) {
      try {
        deps.onWritten(list);
      } catch (error) {
        log(error);
      }
    }
  }

  function storageSet(position: number, duration: number, ozetTitle: string | undefined) {
    return lock.run(() => save(position, duration, ozetTitle)).catch((error: unknown) => log(error));
  }

  /** Saves again each change of this page that another tab's write has dropped. */
  function checkOtherWrite(text: string | null): void {
    if (made.size === 0) return;
    let list: unknown;
    try {
      list = text === null ? [] : JSON.parse(text);
    } catch {
      return; // Not a list: saves leave such a value alone anyway.
    }
    if (!Array.isArray(list)) return;
    for (const [ozetTitle, change] of made) {
      const entry = findLastEntry(list, ozetTitle);
      const kept = entry !== undefined && !(storedWholePosition(entry) < Math.trunc(change.position));
      if (kept) continue;
      log(`progress: another tab's write dropped "${ozetTitle}" at ${change.position}; saving it again`);
      void storageSet(change.position, change.duration, ozetTitle);
    }
  }
  deps.otherWrites?.subscribe(checkOtherWrite);

  function storageSetAtExit(position: number, duration: number, ozetTitle: string | undefined) {
    return save(position, duration, ozetTitle).catch((error: unknown) => log(error));
  }

  return { storageSet, storageGet, storageGetSure, storageGetResume, storageSetAtExit };
}
