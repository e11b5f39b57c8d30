/**
 * Progress store budget: a save into a stored list of 10,000 entries may cost
 * at most 1.5× one `JSON.parse` plus one `JSON.stringify` of that list.
 */
import {
  createProgressStore,
  PROGRESS_KEY,
  type ProgressAudio,
} from '../src/storage/progressStore';
import { createMemoryStorage } from '../src/storage/testing/memoryStorage';
import { medianMs, type BenchResult } from './types';

const ENTRIES = 10_000;
const BUDGET = 1.5;

/** An audio service that answers every read at once. */
const audio: ProgressAudio = {
  readCurrentIndex: async () => 0,
  readTrack: async () => undefined,
  readPosition: async () => 0,
  readDuration: async () => 0,
};

export async function run(): Promise<BenchResult[]> {
  // The first half as an earlier build wrote it (no book, no flag), the
  // second as saves write it now.
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const book = 1000 + Math.floor(i / 10);
    const entry = {
      ozetTitle: `Kitap ${book} Bölüm ${(i % 10) + 1}`,
      tarih: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      position: 61 + (i % 900) + 0.25,
      duration: 1800.5,
    };
    return i < ENTRIES / 2 ? entry : { ...entry, bookId: String(book), diller: `Bölüm ${(i % 10) + 1}`, finished: false };
  });
  const text = JSON.stringify(entries);
  const storage = createMemoryStorage({ [PROGRESS_KEY]: text });
  const store = createProgressStore({ storage, audio, log: () => {} });

  const floor = await medianMs(() => JSON.stringify(JSON.parse(text)));
  // Each save moves a chapter just before the middle of the list (an
  // earlier build's entry, found only once the whole list has been looked
  // through for its book's own), so every run walks, updates and rewrites
  // the whole list.
  let position = 500;
  const chapter = entries[ENTRIES / 2 - 1];
  const book = { bookId: String(1000 + Math.floor((ENTRIES / 2 - 1) / 10)), diller: 'Bölüm 10' };
  const measured = await medianMs(() => store.storageSet(position++ % 1700, 1800.5, chapter.ozetTitle, book));
  const ratio = measured / floor;
  return [
    {
      name: `progress store save (${ENTRIES} entries)`,
      measured,
      floor,
      unit: 'ms',
      ratio,
      budget: BUDGET,
      pass: ratio <= BUDGET,
      note: 'ratio = storageSet / (JSON.parse + JSON.stringify of the stored list)',
    },
  ];
}
