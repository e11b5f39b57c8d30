/**
 * A download storage in memory for tests, as hard as the platforms: every
 * fetch waits until the test answers it, a body can end short of its
 * `Content-Length` or break mid-way, the room runs out at the write (the
 * phone) or at the commit (Cache Storage), the free space may be unknown,
 * and an abort only takes effect at the next piece of the body.
 */
import type { DownloadStorage, FetchAsideHooks, FetchedAside } from '../downloadStorage.types';

export class FakeNoRoom extends Error {
  constructor() {
    super('QuotaExceededError: no room left');
    this.name = 'QuotaExceededError';
  }
}

interface PendingFetch {
  link: string;
  hooks: FetchAsideHooks;
  resolve(value: FetchedAside): void;
  reject(error: unknown): void;
}

export interface Answer {
  /** `Content-Length`; null for none. Default the sum of `pieces`. */
  length?: number | null;
  /** Piece sizes of the body, sent in order. */
  pieces: number[];
  /** After the pieces, the body breaks with this error instead of ending. */
  breakWith?: unknown;
  /** HTTP status; anything but 2xx rejects before the body. */
  status?: number;
}

export interface FakeDownloadStorage extends DownloadStorage {
  /** Kept files: link → bytes. */
  readonly files: Map<string, number>;
  /** Aside copies: link → bytes written so far. */
  readonly aside: Map<string, number>;
  indexText: string | null;
  /** Fetches waiting for an answer, in the order asked. */
  readonly pending: PendingFetch[];
  /** Answers the oldest waiting fetch of `link` (the oldest of all without one). */
  answer(link: string | null, answer: Answer): Promise<void>;
  free: number | null;
  /** Bytes the device can still write before it is full (null: no limit). */
  room: number | null;
  /** Where a full device says so: the phone while writing, the web's cache at the commit. */
  noRoomAt: 'write' | 'commit';
  persistCalls: number;
  changedCalls: number;
  failIndexRead: boolean;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createFakeDownloadStorage(): FakeDownloadStorage {
  const files = new Map<string, number>();
  const aside = new Map<string, number>();
  const pending: PendingFetch[] = [];

  const used = () => [...files.values(), ...aside.values()].reduce((a, b) => a + b, 0);

  const storage: FakeDownloadStorage = {
    files,
    aside,
    indexText: null,
    pending,
    free: null,
    room: null,
    noRoomAt: 'write',
    persistCalls: 0,
    changedCalls: 0,
    failIndexRead: false,

    fetchAside(link, hooks) {
      return new Promise<FetchedAside>((resolve, reject) => {
        // As the platform's fetch: an abort rejects at once, whatever the answer is doing.
        if (hooks.signal.aborted) return reject(abortError());
        const entry: PendingFetch = { link, hooks, resolve, reject };
        const onAbort = () => {
          const at = pending.indexOf(entry);
          if (at >= 0) pending.splice(at, 1);
          reject(abortError());
        };
        hooks.signal.addEventListener('abort', onAbort);
        entry.resolve = (value) => {
          hooks.signal.removeEventListener('abort', onAbort);
          resolve(value);
        };
        entry.reject = (error) => {
          hooks.signal.removeEventListener('abort', onAbort);
          reject(error);
        };
        pending.push(entry);
      });
    },

    async answer(link, answer) {
      // The fetch may be asked for a few turns after the download starts (the free space is read first).
      for (let i = 0; i < 20 && !pending.some((p) => link === null || p.link === link); i++) await tick();
      const at = pending.findIndex((p) => link === null || p.link === link);
      if (at < 0) throw new Error(`no fetch of ${link} is waiting`);
      const [fetch] = pending.splice(at, 1);
      const { hooks } = fetch;
      const stop = (error: unknown) => fetch.reject(error);
      if (hooks.signal.aborted) return stop(abortError());
      if (answer.status !== undefined && (answer.status < 200 || answer.status > 299)) {
        const error = new Error(`status ${answer.status}`);
        error.name = 'HttpStatus';
        return stop(error);
      }
      const total = answer.pieces.reduce((a, b) => a + b, 0);
      const length = answer.length === undefined ? total : answer.length;
      try {
        await hooks.started(length);
      } catch (error) {
        return stop(error);
      }
      let received = 0;
      aside.set(fetch.link, 0);
      for (const piece of answer.pieces) {
        await tick();
        if (hooks.signal.aborted) return stop(abortError());
        if (storage.noRoomAt === 'write' && storage.room !== null && used() + piece > storage.room) {
          return stop(new FakeNoRoom());
        }
        received += piece;
        aside.set(fetch.link, received);
        hooks.progress(received);
      }
      await tick();
      if (answer.breakWith !== undefined) return stop(answer.breakWith);
      if (hooks.signal.aborted) return stop(abortError());
      fetch.resolve({ received, expected: length });
    },

    async commit(link) {
      await tick();
      const bytes = aside.get(link);
      if (bytes === undefined) throw new Error(`nothing aside for ${link}`);
      const others = used() - bytes - (files.get(link) ?? 0);
      if (storage.noRoomAt === 'commit' && storage.room !== null && others + bytes > storage.room) {
        throw new FakeNoRoom();
      }
      aside.delete(link);
      files.set(link, bytes);
    },
    async discard(link) {
      await tick();
      aside.delete(link);
    },
    fileKey: (link) => link,
    async removeFile(link) {
      await tick();
      files.delete(link);
    },
    async keptFiles() {
      await tick();
      return [...files.keys()];
    },
    playableUri: (link) => `file:///documents/downloads/${encodeURIComponent(link)}`,
    async freeSpace() {
      await tick();
      return storage.free;
    },
    async persist() {
      storage.persistCalls += 1;
    },
    isNoRoom: (error) => error instanceof FakeNoRoom,
    async readIndex() {
      await tick();
      if (storage.failIndexRead) throw new Error('unreadable');
      return storage.indexText;
    },
    async writeIndex(text) {
      await tick();
      storage.indexText = text;
    },
    changed() {
      storage.changedCalls += 1;
    },
  };
  return storage;
}

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}
