/**
 * The downloads: chapters fetched to the device two at a time, kept whole or
 * not at all, listed in an index beside the files, and handed to the player
 * in place of the stream.
 *
 * A download is fetched aside; it becomes a kept file only when it holds as
 * many bytes as the answer's `Content-Length` said, and then in one step
 * (the storage's commit), so a cut, a cancel or a full disk never leaves a
 * partial file that plays as a whole one, and never harms the file that was
 * kept before. The index is written after the file, so an index entry always
 * names a whole file; a file without an entry (the app stopped in between)
 * is found at start and removed.
 *
 * State for the screens is one immutable snapshot (`subscribe`/`getSnapshot`),
 * replaced whenever anything of it changes.
 */
import type { BookEntry, ChapterEntry, ChapterTrack, PictureSource } from '../api/records';
import {
  audioLinkOf,
  fileStillUsed,
  fits,
  inCatalogueOrder,
  isWhole,
  keptBooks,
  keptFor,
  keyOfEntry,
  percentOf,
  totalBytes,
  type ChapterDownloadView,
  type DownloadFailure,
  type KeptBook,
  type KeptChapter,
  type StoredEntry,
} from './downloadRules';
import type { DownloadStorage } from './downloadStorage.types';

/** Downloads that run at once; the rest wait in the order asked. */
export const MAX_ACTIVE = 2;

export interface DownloadsDeps {
  storage: DownloadStorage;
  /** Reports of the connection; a loss stops the downloads under way (they can be retried). */
  connectivity?: { subscribe(handler: (connected: boolean | null) => void): () => void };
  /** The built-in picture for a chapter whose book has no cover. */
  logo: PictureSource;
  warn?: (message: string, error?: unknown) => void;
  /** An abort controller per download; the platform's by default. */
  newAbort?: () => { signal: AbortSignal; abort(): void };
}

interface Job {
  entry: ChapterEntry;
  versionIndex: number;
  status: 'queued' | 'downloading' | 'failed';
  received: number;
  expected: number | null;
  failure?: DownloadFailure;
  abort?: () => void;
  /** Set when the listener cancelled: the job ends without a word. */
  cancelled?: boolean;
}

export interface DownloadsSnapshot {
  /** False until the index has been read. */
  readonly loaded: boolean;
  readonly kept: ReadonlyMap<string, KeptChapter>;
  readonly jobs: ReadonlyMap<string, Readonly<Omit<Job, 'abort' | 'entry'>>>;
  readonly books: readonly KeptBook[];
  readonly totalBytes: number;
  /** Set when the last "delete all" failed to remove something. */
  readonly problem: string | null;
}

export interface Downloads {
  /** Resolves once the index has been read (and leftovers removed). */
  ready: Promise<void>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): DownloadsSnapshot;
  /** Queues a chapter of the book's list (`versionIndex`: its place in the list); a kept or queued one stays as it is. */
  download(entry: ChapterEntry, versionIndex: number): void;
  /** Queues every chapter of a book that is not kept already. */
  downloadBook(entries: readonly ChapterEntry[]): void;
  /** Stops a queued or running download; nothing of it is kept. */
  cancel(entry: Pick<ChapterEntry, 'bookId' | 'diller'>): void;
  remove(key: string): Promise<void>;
  removeAll(): Promise<void>;
  /** The catalogue's book list as last seen: the kept chapters take their books' places and titles from it. */
  noteBooks(books: readonly BookEntry[]): void;
  freeSpace(): Promise<number | null>;
  /** Whether the chapter plays from the device (kept under its current link). */
  playsFromDevice(chapter: Pick<ChapterEntry, 'bookId' | 'diller' | 'url'>): boolean;
  /**
   * The player's queue: the catalogue's tracks, the kept ones played from
   * the device; without an answer (no network), the kept chapters in
   * catalogue order. Rejects as `fetchList` did when nothing is kept.
   */
  queueTracks(fetchList: () => Promise<ChapterTrack[]>): Promise<ChapterTrack[]>;
  /** The kept chapters as the entries of a details list (for the player's route). */
  entriesOf(book: KeptBook): ChapterEntry[];
}

interface IndexFile {
  version: 1;
  persistAsked: boolean;
  chapters: KeptChapter[];
}

const INDEX_VERSION = 1;

class NoRoomError extends Error {
  constructor() {
    super('the download does not fit in the free space');
  }
}

/** The chapter entry's fields, read by name (entries may be lazy: their fields are getters). */
function storedEntryOf(entry: ChapterEntry): StoredEntry {
  const stored: StoredEntry = {
    key: entry.key,
    id: entry.id,
    name: entry.name,
    character: entry.character,
    order: entry.order,
    diller: entry.diller,
    url: entry.url,
    sure: entry.sure,
    kapak_resmi: entry.kapak_resmi,
    cover: entry.cover,
    pdf: entry.pdf,
    tarih: entry.tarih,
    content: entry.content,
    ozet: entry.ozet,
    ozetTitle: entry.ozetTitle,
    position_: entry.position_,
    bookId: entry.bookId ?? '',
  };
  if (stored.id === undefined) delete stored.id;
  if (stored.order === undefined) delete stored.order;
  if (stored.ozet === undefined) delete stored.ozet;
  if (stored.ozetTitle === undefined) delete stored.ozetTitle;
  return stored;
}

function parseIndex(text: string | null): IndexFile {
  const empty: IndexFile = { version: INDEX_VERSION, persistAsked: false, chapters: [] };
  if (text === null) return empty;
  const parsed = JSON.parse(text) as Partial<IndexFile>;
  if (parsed.version !== INDEX_VERSION || !Array.isArray(parsed.chapters)) return empty;
  return { version: INDEX_VERSION, persistAsked: parsed.persistAsked === true, chapters: parsed.chapters };
}

export function createDownloads(deps: DownloadsDeps): Downloads {
  const { storage, logo } = deps;
  const warn = deps.warn ?? (() => {});
  const newAbort = deps.newAbort ?? (() => new AbortController());
  const listeners = new Set<() => void>();
  const jobs = new Map<string, Job>();
  const waiting: string[] = [];
  let kept = new Map<string, KeptChapter>();
  let persistAsked = false;
  let loaded = false;
  let problem: string | null = null;
  let active = 0;
  /** The book ids' places in the catalogue last seen. */
  let bookPlaces: ReadonlyMap<string, number> | null = null;
  let lastBooks: readonly BookEntry[] | null = null;
  /** Index writes one after another, each with the state of its moment. */
  let writes: Promise<void> = Promise.resolve();
  let snapshot: DownloadsSnapshot = makeSnapshot();

  function makeSnapshot(): DownloadsSnapshot {
    const books = keptBooks(kept.values());
    const shownJobs = new Map<string, Omit<Job, 'abort' | 'entry'>>();
    for (const [key, job] of jobs) {
      shownJobs.set(key, { versionIndex: job.versionIndex, status: job.status, received: job.received, expected: job.expected, failure: job.failure });
    }
    return { loaded, kept, jobs: shownJobs, books, totalBytes: totalBytes(books), problem };
  }

  function changed(): void {
    snapshot = makeSnapshot();
    for (const listener of [...listeners]) listener();
  }

  function writeIndex(): Promise<void> {
    const file: IndexFile = { version: INDEX_VERSION, persistAsked, chapters: inCatalogueOrder(kept.values()) };
    const text = JSON.stringify(file);
    writes = writes.then(() => storage.writeIndex(text)).catch((error: unknown) => warn('downloads: the index could not be written', error));
    return writes;
  }

  async function load(): Promise<void> {
    try {
      const index = parseIndex(await storage.readIndex());
      persistAsked = index.persistAsked;
      kept = new Map(index.chapters.map((chapter) => [chapter.key, chapter]));
      // Files the index does not name were fetched but never listed (the app
      // stopped in between): nothing plays them, so they only take room.
      const named = new Set<string>();
      for (const chapter of kept.values()) {
        named.add(storage.fileKey(chapter.link));
        if (chapter.coverKept) named.add(storage.fileKey(chapter.coverLink));
      }
      for (const file of await storage.keptFiles()) {
        if (!named.has(file)) await storage.removeFile(file).catch((error: unknown) => warn('downloads: a leftover file stays', error));
      }
    } catch (error) {
      warn('downloads: the index could not be read', error);
    }
    loaded = true;
    if (lastBooks) placeBooks(lastBooks);
    changed();
  }

  const ready = load();

  function bookOrderOf(bookId: string): number {
    if (!bookPlaces && lastBooks) {
      bookPlaces = new Map(lastBooks.map((book, i) => [book.id, i]));
    }
    const place = bookPlaces?.get(bookId);
    if (place !== undefined) return place;
    // A book the list has not shown: after every book placed so far.
    let after = -1;
    for (const chapter of kept.values()) after = Math.max(after, chapter.bookOrder);
    return after + 1;
  }

  /** The kept chapters take their books' places and titles from the list last seen. */
  function placeBooks(books: readonly BookEntry[]): void {
    if (kept.size === 0) return;
    const places = new Map<string, number>();
    const wanted = new Set([...kept.values()].map((chapter) => chapter.entry.bookId));
    for (let i = 0; i < books.length && places.size < wanted.size; i++) {
      if (wanted.has(books[i].id)) places.set(books[i].id, i);
    }
    let moved = false;
    const next = new Map(kept);
    for (const [key, chapter] of kept) {
      const place = places.get(chapter.entry.bookId);
      const title = place === undefined ? undefined : books[place].title;
      if (place === undefined || (place === chapter.bookOrder && title === chapter.entry.name)) continue;
      next.set(key, { ...chapter, bookOrder: place, entry: { ...chapter.entry, name: title ?? chapter.entry.name } });
      moved = true;
    }
    if (!moved) return;
    kept = next;
    void writeIndex();
    changed();
  }

  function pump(): void {
    while (active < MAX_ACTIVE && waiting.length > 0) {
      const key = waiting.shift() as string;
      const job = jobs.get(key);
      if (!job || job.status !== 'queued') continue;
      active += 1;
      run(key, job).finally(() => {
        active -= 1;
        pump();
      });
    }
  }

  const removeLink = (link: string) => storage.removeFile(storage.fileKey(link));

  async function askPersistOnce(): Promise<void> {
    if (persistAsked) return;
    persistAsked = true;
    await storage.persist().catch((error: unknown) => warn('downloads: persistence was not granted', error));
  }

  async function fetchWhole(link: string, job: Job | null, signal: AbortSignal): Promise<number> {
    const free = await storage.freeSpace().catch(() => null);
    const { received, expected } = await storage.fetchAside(link, {
      signal,
      started: async (length) => {
        if (job) {
          job.expected = length;
          changed();
        }
        if (!fits(length, free)) throw new NoRoomError();
      },
      progress: (bytes) => {
        if (!job) return;
        const shown = percentOf(job.received, job.expected);
        job.received = bytes;
        // The cards show whole percents: a piece of the body that moves none draws nothing.
        if (percentOf(bytes, job.expected) !== shown) changed();
      },
    });
    if (!isWhole(received, expected)) {
      const error = new Error(`the download of ${link} ended at ${received} of ${expected ?? 'unknown'} bytes`);
      error.name = 'IncompleteDownload';
      throw error;
    }
    await storage.commit(link);
    return received;
  }

  function failureOf(error: unknown): DownloadFailure {
    if (error instanceof NoRoomError || storage.isNoRoom(error)) return 'noRoom';
    if (error instanceof Error && error.name === 'IncompleteDownload') return 'incomplete';
    if (error instanceof Error && error.name === 'HttpStatus') return 'server';
    return 'network';
  }

  async function run(key: string, job: Job): Promise<void> {
    const controller = newAbort();
    job.status = 'downloading';
    job.abort = () => controller.abort();
    changed();
    const { entry } = job;
    const link = audioLinkOf(entry);
    const coverLink = entry.kapak_resmi;
    const before = kept.get(key);
    let committed = false;
    try {
      await askPersistOnce();
      const bytes = await fetchWhole(link, job, controller.signal);
      committed = true;
      // The cover comes with the chapter, unless a kept chapter of the book has it already.
      let coverKept = false;
      let coverBytes = 0;
      const coverOwner = [...kept.values()].find((c) => c.coverKept && c.coverLink === coverLink && coverLink !== '');
      if (coverOwner) {
        coverKept = true;
        coverBytes = coverOwner.coverBytes;
      } else if (coverLink !== '') {
        try {
          coverBytes = await fetchWhole(coverLink, null, controller.signal);
          coverKept = true;
        } catch (error) {
          await storage.discard(coverLink).catch(() => {});
          if (controller.signal.aborted) throw error;
          warn('downloads: the cover was not kept', error);
        }
      }
      if (job.cancelled) throw new Error('cancelled');
      const chapter: KeptChapter = {
        key,
        link,
        coverLink,
        coverKept,
        bytes,
        coverBytes,
        bookOrder: bookOrderOf(entry.bookId ?? ''),
        versionIndex: job.versionIndex,
        entry: storedEntryOf(entry),
      };
      kept = new Map(kept);
      kept.set(key, chapter);
      jobs.delete(key);
      await writeIndex();
      // A chapter whose link changed leaves its old file behind: remove it now that the new one is listed.
      if (before && before.link !== link && !fileStillUsed(kept.values(), before.link, key)) {
        await removeLink(before.link).catch(() => {});
      }
      storage.changed();
      changed();
    } catch (error) {
      await storage.discard(link).catch(() => {});
      // A whole file that never made it into the index is no download.
      if (committed) await removeLink(link).catch(() => {});
      if (job.cancelled) {
        jobs.delete(key);
      } else {
        job.status = 'failed';
        job.failure = failureOf(error);
        job.abort = undefined;
        warn(`downloads: ${link} was not kept`, error);
      }
      changed();
    }
  }

  function enqueue(entry: ChapterEntry, versionIndex: number): void {
    const key = keyOfEntry(entry);
    if (keptFor(kept, entry)) return;
    const existing = jobs.get(key);
    if (existing && existing.status !== 'failed') return;
    jobs.set(key, { entry, versionIndex, status: 'queued', received: 0, expected: null });
    waiting.push(key);
  }

  function cancelKey(key: string): void {
    const job = jobs.get(key);
    if (!job) return;
    if (job.status === 'downloading') {
      job.cancelled = true;
      job.abort?.();
      return;
    }
    jobs.delete(key);
    const at = waiting.indexOf(key);
    if (at >= 0) waiting.splice(at, 1);
  }

  async function removeChapter(key: string): Promise<void> {
    const chapter = kept.get(key);
    if (!chapter) return;
    kept = new Map(kept);
    kept.delete(key);
    // Listed no more before the file goes: an entry never names a missing file.
    await writeIndex();
    // Two chapters may share a file (one link for two labels, a book's cover).
    if (!fileStillUsed(kept.values(), chapter.link, key)) await removeLink(chapter.link);
    if (chapter.coverKept && !fileStillUsed(kept.values(), chapter.coverLink, key)) {
      await removeLink(chapter.coverLink);
    }
  }

  deps.connectivity?.subscribe((connected) => {
    if (connected !== false) return;
    // The requests under way fail; the platform may take long to say so.
    for (const job of jobs.values()) if (job.status === 'downloading') job.abort?.();
  });

  function trackOf(chapter: KeptChapter, index: number): ChapterTrack {
    const entry = chapter.entry;
    const picture = chapter.coverKept ? storage.playableUri(chapter.coverLink) : '';
    return {
      ...entry,
      imageUri: picture !== '' ? { uri: picture } : logo,
      url: storage.playableUri(chapter.link),
      type: 'default',
      title: entry.name,
      artist: 'Arvesta',
      album: entry.name,
      artwork: picture !== '' ? picture : entry.kapak_resmi,
      duration: entry.sure,
      id_: index,
    };
  }

  /** A catalogue track played from the device: the same track, with the local file's URI. */
  function fromDevice(track: ChapterTrack, chapter: KeptChapter): ChapterTrack {
    const url = storage.playableUri(chapter.link);
    const artwork = chapter.coverKept ? storage.playableUri(chapter.coverLink) : track.artwork;
    if (url === track.url && artwork === track.artwork) return track;
    // The track's other fields may be getters of its prototype: they stay readable through it.
    return Object.create(track, {
      url: { value: url, enumerable: true },
      artwork: { value: artwork, enumerable: true },
      imageUri: { value: chapter.coverKept ? { uri: artwork } : track.imageUri, enumerable: true },
    }) as ChapterTrack;
  }

  return {
    ready,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    // Asked before the index is read, a download waits for it: a kept chapter is not fetched again.
    download(entry, versionIndex) {
      void ready.then(() => {
        enqueue(entry, versionIndex);
        changed();
        pump();
      });
    },
    downloadBook(entries) {
      void ready.then(() => {
        entries.forEach((entry, i) => enqueue(entry, i));
        changed();
        pump();
      });
    },
    cancel(entry) {
      cancelKey(keyOfEntry(entry));
      changed();
    },
    async remove(key) {
      try {
        await removeChapter(key);
      } finally {
        storage.changed();
        changed();
      }
    },
    async removeAll() {
      for (const key of [...jobs.keys()]) cancelKey(key);
      problem = null;
      const keys = [...kept.keys()];
      kept = new Map();
      await writeIndex();
      // Whatever the index named, and whatever else is in the app's place.
      try {
        for (const file of await storage.keptFiles()) await storage.removeFile(file);
      } catch (error) {
        problem = 'Bazı dosyalar silinemedi';
        warn('downloads: not everything was removed', error);
      }
      if (keys.length > 0 || problem) storage.changed();
      changed();
    },
    noteBooks(books) {
      if (books === lastBooks) return;
      lastBooks = books;
      bookPlaces = null;
      if (loaded) placeBooks(books);
    },
    freeSpace: () => storage.freeSpace(),
    playsFromDevice: (chapter) => keptFor(kept, chapter) !== undefined,
    async queueTracks(fetchList) {
      await ready;
      let list: ChapterTrack[];
      try {
        list = await fetchList();
      } catch (error) {
        if (kept.size === 0) throw error;
        return inCatalogueOrder(kept.values()).map(trackOf);
      }
      if (kept.size === 0) return list;
      let out: ChapterTrack[] | null = null;
      for (let i = 0; i < list.length; i++) {
        const chapter = keptFor(kept, list[i]);
        if (!chapter) continue;
        const local = fromDevice(list[i], chapter);
        if (local === list[i]) continue;
        out ??= list.slice();
        out[i] = local;
      }
      return out ?? list;
    },
    entriesOf(book) {
      return book.chapters.map((chapter, i) => {
        const { type: _t, title: _ti, artist: _a, album: _al, artwork: _aw, duration: _d, id_: _i, ...entry } = trackOf(chapter, i);
        // The route hands the chapter's own link: the player's queue says where it plays from.
        return { ...entry, url: chapter.entry.url };
      });
    },
  };
}

export type { ChapterDownloadView };

/** What a chapter card shows of its download. */
export function chapterView(snapshot: DownloadsSnapshot, entry: Pick<ChapterEntry, 'bookId' | 'diller' | 'url'>): ChapterDownloadView {
  const key = keyOfEntry(entry);
  const job = snapshot.jobs.get(key);
  if (job?.status === 'queued') return { kind: 'queued' };
  if (job?.status === 'downloading') return { kind: 'downloading', percent: percentOf(job.received, job.expected) };
  if (job?.status === 'failed') return { kind: 'failed', failure: job.failure ?? 'network' };
  return keptFor(snapshot.kept, entry) ? { kind: 'done' } : { kind: 'none' };
}
