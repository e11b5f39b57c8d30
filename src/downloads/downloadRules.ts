/**
 * The downloads' rules, each one small decision: which chapter a download
 * is, when a file is whole, whether it fits, what a card shows, the order of
 * the queue played without a network.
 */
import { repairFirstAmpersand } from '../api/catalogueEntries';
import type { ChapterEntry } from '../api/records';

/** A chapter kept on the device, as the index stores it. */
export interface KeptChapter {
  /** The book's id and the chapter's label: one chapter of one book, whatever its link. */
  key: string;
  /** The audio link the file was fetched from (as the player asks for it). */
  link: string;
  /** The chapter's cover link, kept with it; empty when the book has none. */
  coverLink: string;
  /** Whether the cover's file is kept too. */
  coverKept: boolean;
  /** The audio's bytes (the cover's are its book's, counted once in `bookBytes`). */
  bytes: number;
  coverBytes: number;
  /** The book's place in the catalogue last seen, then the chapter's place in its book. */
  bookOrder: number;
  versionIndex: number;
  /** The chapter entry's fields as the catalogue gave them when it was downloaded. */
  entry: StoredEntry;
}

/** A chapter entry's own fields, without its picture (made again from `kapak_resmi`). */
export type StoredEntry = Omit<ChapterEntry, 'imageUri'> & { bookId: string };

/** Why a download stopped without a file. */
export type DownloadFailure = 'network' | 'incomplete' | 'noRoom' | 'server';

/** What a chapter card's download control shows. */
export type ChapterDownloadView =
  | { kind: 'none' }
  | { kind: 'queued' }
  | { kind: 'downloading'; percent: number }
  | { kind: 'done' }
  | { kind: 'failed'; failure: DownloadFailure };

/** The key of a chapter: its book and its label. */
export function chapterKey(bookId: string | undefined, label: string): string {
  return `${bookId ?? ''}\n${label}`;
}

export function keyOfEntry(entry: Pick<ChapterEntry, 'bookId' | 'diller'>): string {
  return chapterKey(entry.bookId, entry.diller);
}

/** The link the player asks for, which is the one fetched and kept. */
export function audioLinkOf(entry: Pick<ChapterEntry, 'url'>): string {
  return repairFirstAmpersand(entry.url);
}

/**
 * A file is whole when it has as many bytes as the answer's `Content-Length`
 * said; without one, when the body ended of itself with at least a byte
 * (an error or an abort on the way rejects before this is asked).
 */
export function isWhole(received: number, expected: number | null): boolean {
  return expected === null ? received > 0 : received === expected;
}

/** Whether `bytes` fit in what the device reports free; without a report (or a length), the write itself tells. */
export function fits(bytes: number | null, free: number | null): boolean {
  return bytes === null || free === null || bytes <= free;
}

/** Whole percents, rounded down so that 100 is only ever said of a whole file; 0 while the length is unknown. */
export function percentOf(received: number, expected: number | null): number {
  if (expected === null || expected <= 0) return 0;
  return Math.min(100, Math.floor((received / expected) * 100));
}

/**
 * A kept chapter counts as downloaded only while its link is the one the
 * catalogue gives now: a chapter whose link changed streams again and is
 * downloaded anew when asked.
 */
export function keptFor(
  kept: ReadonlyMap<string, KeptChapter>,
  entry: Pick<ChapterEntry, 'bookId' | 'diller' | 'url'>,
): KeptChapter | undefined {
  const found = kept.get(keyOfEntry(entry));
  return found && found.link === audioLinkOf(entry) ? found : undefined;
}

/** The kept chapters in catalogue order: by the book's place, then the chapter's place in it. */
export function inCatalogueOrder(chapters: Iterable<KeptChapter>): KeptChapter[] {
  return [...chapters].sort((a, b) => a.bookOrder - b.bookOrder || a.versionIndex - b.versionIndex);
}

export interface KeptBook {
  bookId: string;
  title: string;
  chapters: KeptChapter[];
  /** The audio of its chapters and its cover, once. */
  bytes: number;
}

/** The kept chapters by book, in catalogue order, each book with its size. */
export function keptBooks(chapters: Iterable<KeptChapter>): KeptBook[] {
  const books = new Map<string, KeptBook>();
  const coverCounted = new Set<string>();
  for (const chapter of inCatalogueOrder(chapters)) {
    const bookId = chapter.entry.bookId;
    let book = books.get(bookId);
    if (!book) {
      book = { bookId, title: chapter.entry.name, chapters: [], bytes: 0 };
      books.set(bookId, book);
    }
    book.chapters.push(chapter);
    book.bytes += chapter.bytes;
    if (chapter.coverKept && !coverCounted.has(`${bookId}\n${chapter.coverLink}`)) {
      coverCounted.add(`${bookId}\n${chapter.coverLink}`);
      book.bytes += chapter.coverBytes;
    }
  }
  return [...books.values()];
}

export function totalBytes(books: readonly KeptBook[]): number {
  return books.reduce((sum, book) => sum + book.bytes, 0);
}

/** Whether a kept chapter other than `exceptKey` still uses the file of `link`, as its audio or its cover. */
export function fileStillUsed(chapters: Iterable<KeptChapter>, link: string, exceptKey: string): boolean {
  for (const chapter of chapters) {
    if (chapter.key === exceptKey) continue;
    if (chapter.link === link || (chapter.coverKept && chapter.coverLink === link)) return true;
  }
  return false;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size as Turkish texts write it: "812 KB", "1,4 MB" (decimal comma, one decimal below 10). */
export function sizeText(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit > 0 && value < 10 ? 1 : 0;
  const text = value.toFixed(digits).replace('.', ',');
  return `${text} ${UNITS[unit]}`;
}

/** The words a failed download says. */
export const FAILURE_TEXTS: Record<DownloadFailure, string> = {
  network: 'İndirme kesildi',
  incomplete: 'İndirme eksik kaldı',
  noRoom: 'Yer yetmedi',
  server: 'İndirilemedi',
};
