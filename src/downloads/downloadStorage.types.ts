/**
 * What the downloads need of the device: a place where a file is fetched
 * aside (never taken for a download while it is there), made the whole file
 * under its link in one step, removed; the free space; and one small text
 * beside the files, the index of what is kept. The web keeps the files in a
 * Cache Storage cache of the app's own (downloadStorage.web.ts), the phone
 * in its document directory (downloadStorage.native.ts).
 */

/** The part of the platform's `AbortSignal` the storage reads. */
export interface StopSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface FetchAsideHooks {
  /**
   * Called once the answer's headers are in, with its `Content-Length`
   * (null without one), before any of the body is written; a rejection
   * stops the fetch (and the aside copy is dropped).
   */
  started(expected: number | null): Promise<void>;
  /** Bytes written aside so far. */
  progress(received: number): void;
  signal: StopSignal;
}

export interface FetchedAside {
  /** Bytes written aside. */
  received: number;
  /** The answer's `Content-Length`, or null without one. */
  expected: number | null;
}

export interface DownloadStorage {
  /**
   * Fetches `link` into its aside copy. Rejects when the answer is no
   * success, when the network fails, when `signal` aborts, and with an
   * error `isNoRoom` knows when the device runs out of room; the aside copy
   * may then hold part of the file, which `discard` drops.
   */
  fetchAside(link: string, hooks: FetchAsideHooks): Promise<FetchedAside>;
  /** Makes the aside copy the kept file of `link`, replacing any older one, in one step. */
  commit(link: string): Promise<void>;
  /** Drops the aside copy of `link`, if any. */
  discard(link: string): Promise<void>;
  /** The name of the kept file of `link`: two links of one file give the same. */
  fileKey(link: string): string;
  /** The names of the kept files. */
  keptFiles(): Promise<string[]>;
  /** Removes a kept file by its name, if it is there. */
  removeFile(fileKey: string): Promise<void>;
  /** What the player is handed for a kept file: the link itself where the web's worker answers it, else a local URI. */
  playableUri(link: string): string;
  /** Bytes the device reports as free for the app, or null when it says nothing. */
  freeSpace(): Promise<number | null>;
  /** Asks the platform to keep the files under storage pressure; resolves whatever it answers. */
  persist(): Promise<void>;
  /** Whether an error says that the device (or the app's quota) has no room left. */
  isNoRoom(error: unknown): boolean;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /** Tells whoever serves the kept files that the set changed (the web's worker); may do nothing. */
  changed(): void;
}
