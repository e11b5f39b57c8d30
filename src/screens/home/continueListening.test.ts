/*
 * Checks which chapter the home screen offers to resume and the words shown with it. Hand-built
 * books and progress entries go into continueChoice, and the result is cut down to the fields
 * under test before it is compared. Entry times are fixed in UTC, so no outcome depends on the
 * clock. Several rows expect no offer, or a fall back to an older entry, because the latest one
 * cannot be matched or used.
 */
import { describe, expect, it } from 'vitest';
import type { BookEntry } from '../../api/records';
import type { ProgressEntry } from '../../storage/progressStore';
import { continueChoice, continueName, lastListened, timeLeftWords } from './continueListening';

/** A book of `chapters` chapters "‹id› Bölüm n", labelled "Bölüm n", 30 minutes each. */
function book(id: string, chapters = 3): BookEntry {
  // The array carries the chapter order, which "the next chapter" relies on; the diller record
  // below is looked up by these same labels, so the two must agree.
  const dillerKey = Array.from({ length: chapters }, (_, i) => `Bölüm ${i + 1}`);
  const diller = Object.fromEntries(
    dillerKey.map((label, i) => [label, { baglanti: `/media/${id}-${i}.mp3`, sure: '30:00', title: `${id} Bölüm ${i + 1}` }]),
  );
  return {
    key: id,
    id,
    title: `Kitap ${id}`,
    poster: `/covers/${id}.jpg`,
    backdrop: '',
    rating: 4,
    description: '',
    releaseDate: '',
    diller,
    dillerKey,
  };
}

/**
 * Book 3 has a single chapter, so finishing it leaves nothing to go on to. No book has id 9, which
 * a row below uses for a book that is gone.
 */
const books = [book('1'), book('2'), book('3', 1)];

/** An entry of book `bookId`, chapter `n`, saved at minute `minute` of a day. */
function saved(bookId: string | undefined, n: number, minute: number, more: Partial<ProgressEntry> = {}): ProgressEntry {
  // The defaults leave 1800 − 600 = 1200 seconds. Without a bookId, both bookId and diller are
  // left out, while the title still reads as book 1's. `more` is spread last so that a row can
  // override any default, even with null or undefined.
  return {
    ozetTitle: `${bookId ?? '1'} Bölüm ${n}`,
    tarih: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString(),
    position: 600,
    duration: 1800,
    ...(bookId === undefined ? {} : { bookId, diller: `Bölüm ${n}` }),
    finished: false,
    ...more,
  };
}

/**
 * Passes undefined through when there is no choice, and swaps the whole book for its id to keep
 * the expected rows short.
 */
const pick = (list: unknown[]) => {
  const choice = continueChoice(list, books);
  return choice && { book: choice.book.id, label: choice.label, ozetTitle: choice.ozetTitle, secondsLeft: choice.secondsLeft, next: choice.next };
};

describe('the chapter home offers to go on with', () => {
  it.each<[string, unknown[], ReturnType<typeof pick>]>([
    ['nothing stored', [], undefined],
    ['the chapter saved last, wherever it lies in the list', [saved('2', 2, 30), saved('1', 1, 10)],
      { book: '2', label: 'Bölüm 2', ozetTitle: '2 Bölüm 2', secondsLeft: 1200, next: false }],
    ['of two saved at the same time, the later in the list', [saved('1', 1, 5), saved('2', 1, 5)],
      { book: '2', label: 'Bölüm 1', ozetTitle: '2 Bölüm 1', secondsLeft: 1200, next: false }],
    ['a finished chapter: the next one of its book, whole', [saved('1', 1, 5, { position: 1795, finished: true })],
      { book: '1', label: 'Bölüm 2', ozetTitle: '1 Bölüm 2', secondsLeft: 1800, next: true }],
    ['a finished chapter whose next one was begun earlier: that one\'s time left',
      [saved('1', 2, 1, { position: 300 }), saved('1', 1, 5, { position: 1700, finished: true })],
      { book: '1', label: 'Bölüm 2', ozetTitle: '1 Bölüm 2', secondsLeft: 1500, next: true }],
    ['a finished entry of an earlier build (no flag, the position at the end)', [saved('1', 1, 5, { position: 1790, finished: undefined })],
      { book: '1', label: 'Bölüm 2', ozetTitle: '1 Bölüm 2', secondsLeft: 1800, next: true }],
    ['the last chapter of a book heard to its end', [saved('3', 1, 5, { finished: true })], undefined],
    ['an entry of an earlier build, which names no book', [saved(undefined, 1, 5)], undefined],
    ['a book no longer in the list', [saved('9', 1, 5)], undefined],
    ['a chapter no longer in its book', [saved('1', 7, 5)], undefined],
    ['an entry with no place (null) and not finished', [saved('1', 1, 5, { position: null })], undefined],
    ['no place, so the one saved before it', [saved('2', 3, 1), saved('1', 1, 5, { position: 0 })],
      { book: '2', label: 'Bölüm 3', ozetTitle: '2 Bölüm 3', secondsLeft: 1200, next: false }],
    ['items that are no entries are passed over', [null, 'x', [1], saved('1', 1, 5, { ozetTitle: 7 as never }), saved('2', 1, 1)],
      { book: '2', label: 'Bölüm 1', ozetTitle: '2 Bölüm 1', secondsLeft: 1200, next: false }],
    ['no duration stored: the catalogue\'s length', [saved('1', 1, 5, { duration: null })],
      { book: '1', label: 'Bölüm 1', ozetTitle: '1 Bölüm 1', secondsLeft: 1200, next: false }],
  ])('%s', (_name, list, expected) => {
    // Seconds left are those of the chapter offered, not of the one saved: with chapter 1 finished
    // and chapter 2 begun at 300, the row expects 1800 − 300 = 1500. With a null duration, the
    // catalogue's '30:00' supplies the 1800.
    expect(pick(list)).toEqual(expected);
  });

  it('finds the chapter by its title when its label has changed', () => {
    const moved = { ...book('1'), dillerKey: ['Türkçe', 'Bölüm 1'] };
    moved.diller = { Türkçe: moved.diller['Bölüm 1'], 'Bölüm 1': moved.diller['Bölüm 2'] };
    // The old label still exists but now holds chapter 2, so matching by label alone would offer
    // the wrong chapter; the stored title '1 Bölüm 1' is what leads to Türkçe.
    expect(continueChoice([saved('1', 1, 5)], [moved])?.label).toBe('Türkçe');
  });

  it('the next chapter\'s begun entry must be its own book\'s', () => {
    // Another book has a chapter of the same title; the entry without a book may be anybody's.
    const list = [{ ...saved(undefined, 2, 1), position: 900 }, saved('1', 1, 5, { finished: true })];
    // The entry without a book has the very title of book 1's second chapter; counting it would
    // give 1800 − 900 = 900 instead of the whole 1800.
    expect(continueChoice(list, books)?.secondsLeft).toBe(1800);
  });

  it('takes the last entry by time, not by place in the list', () => {
    expect(lastListened([saved('1', 1, 30), saved('2', 1, 10)])?.bookId).toBe('1');
  });
});

describe('the card\'s words', () => {
  it.each([
    [720, '12 dakika kaldı'],
    [749, '12 dakika kaldı'],
    [60, '1 dakika kaldı'],
    [59, '1 dakikadan az kaldı'],
    [0, '1 dakikadan az kaldı'],
    [undefined, undefined],
    [NaN, undefined],
  ])('%s s left: %s', (seconds, words) => {
    // Minutes are cut down, not rounded: 59 seconds must not read as one minute. Zero still gets
    // words, while an unknown length (undefined or NaN) gets none.
    expect(timeLeftWords(seconds)).toBe(words);
  });

  it('names the card by its chapter', () => {
    expect(continueName('Bölüm 3: Köşk')).toBe('Devam et: Bölüm 3: Köşk');
  });
});
