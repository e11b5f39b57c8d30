/**
 * What home's "Devam et" card offers: the chapter listened to last, from the
 * stored positions, in a book of the list home shows.
 *
 * The chapter listened to last is the entry saved last (`tarih`, the time of
 * its last save; of two alike, the one later in the list) among the entries
 * that name their book and were listened to: a place past 0, or heard to
 * the end. A chapter heard to its end gives way to the one after it in its
 * book (the book's order of versions), with that one's own time left when it
 * was begun; the last chapter of a book heard to its end leaves nothing to
 * go on with. Entries of earlier builds name no book: which of two books of
 * one chapter title they belong to cannot be told, so they offer nothing.
 * A chapter whose book, or which, is no longer in the list offers nothing.
 */
import type { AudioVersion, BookEntry } from '../../api/records';
import { chapterLength, durationOfText } from '../../playback/resume/resumeRules';
import { entryFinished, findLastEntry, storedWholePosition, type ProgressEntry } from '../../storage/progressStore';

export interface ContinueChoice {
  book: BookEntry;
  /** The version's label ("Bölüm 2", "Türkçe"): what names the chapter in the book's chapter list. */
  label: string;
  /** The chapter's title, as sent. */
  ozetTitle: string | undefined;
  /** Time left to hear, in seconds; undefined when the chapter's length is not known. */
  secondsLeft: number | undefined;
  /** The chapter after one heard to its end. */
  next: boolean;
}

const isEntry = (item: unknown): item is ProgressEntry =>
  typeof item === 'object' && item !== null && !Array.isArray(item);

const titleOf = (version: AudioVersion | undefined): string | undefined => {
  const title = (version as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' ? title : undefined;
};

/** The entry saved last that names a book and was listened to. */
export function lastListened(list: readonly unknown[]): ProgressEntry | undefined {
  let last: ProgressEntry | undefined;
  for (const item of list) {
    if (!isEntry(item) || typeof item.bookId !== 'string' || typeof item.tarih !== 'string') continue;
    if (item.ozetTitle !== undefined && typeof item.ozetTitle !== 'string') continue;
    if (!(storedWholePosition(item) > 0) && !entryFinished(item)) continue;
    // ISO texts in UTC compare as their times do; a later entry wins a tie.
    if (last === undefined || item.tarih >= (last.tarih as string)) last = item;
  }
  return last;
}

/** The label of the entry's chapter in its book: its own label when that still holds its title, else the first of the title. */
function labelIn(book: BookEntry, entry: ProgressEntry): string | undefined {
  const own = entry.diller;
  if (typeof own === 'string' && book.dillerKey.includes(own) && titleOf(book.diller[own]) === entry.ozetTitle) return own;
  return book.dillerKey.find((label) => titleOf(book.diller[label]) === entry.ozetTitle);
}

function timeLeft(entry: ProgressEntry | undefined, version: AudioVersion | undefined): number | undefined {
  const sure = typeof version?.sure === 'string' ? version.sure : undefined;
  if (entry === undefined) return durationOfText(sure);
  const length = chapterLength(typeof entry.duration === 'number' ? entry.duration : undefined, sure);
  if (length === undefined) return undefined;
  if (entryFinished(entry, length)) return length;
  const position = storedWholePosition(entry);
  return Math.max(0, length - (position > 0 ? position : 0));
}

export function continueChoice(list: readonly unknown[], books: readonly BookEntry[]): ContinueChoice | undefined {
  const entry = lastListened(list);
  if (entry === undefined) return undefined;
  const book = books.find((candidate) => candidate.id === entry.bookId);
  if (book === undefined) return undefined;
  const label = labelIn(book, entry);
  if (label === undefined) return undefined;
  const version = book.diller[label];
  const length = chapterLength(typeof entry.duration === 'number' ? entry.duration : undefined, version?.sure);
  if (!entryFinished(entry, length)) {
    return { book, label, ozetTitle: entry.ozetTitle, secondsLeft: timeLeft(entry, version), next: false };
  }
  const nextLabel = book.dillerKey[book.dillerKey.indexOf(label) + 1];
  if (nextLabel === undefined) return undefined;
  const nextVersion = book.diller[nextLabel];
  const ozetTitle = titleOf(nextVersion);
  const begun = findLastEntry(list, ozetTitle, book.id);
  // An entry of the title that names no book may be another book's: only this book's counts.
  const own = begun?.bookId === book.id ? begun : undefined;
  return { book, label: nextLabel, ozetTitle, secondsLeft: timeLeft(own, nextVersion), next: true };
}

/** The time left in words: "12 dakika kaldı", "1 dakikadan az kaldı"; undefined when not known. */
export function timeLeftWords(secondsLeft: number | undefined): string | undefined {
  if (secondsLeft === undefined || !Number.isFinite(secondsLeft)) return undefined;
  if (secondsLeft < 60) return '1 dakikadan az kaldı';
  return `${Math.round(secondsLeft / 60)} dakika kaldı`;
}

/** The card's name as a button: "Devam et: ‹chapter title›". */
export function continueName(shownTitle: string): string {
  return `Devam et: ${shownTitle}`;
}
