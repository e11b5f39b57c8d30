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
  const entries = Array.from({ length: ENTRIES }, (_, i) => ({
    ozetTitle: `Kitap ${1000 + Math.floor(i / 10)} Bölüm ${(i % 10) + 1}`,
    tarih: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    position: 61 + (i % 900) + 0.25,
    duration: 1800.5,
  }));
  const text = JSON.stringify(entries);
  const storage = createMemoryStorage({ [PROGRESS_KEY]: text });
  const store = createProgressStore({ storage, audio, log: () => {} });

  const floor = await medianMs(() => JSON.stringify(JSON.parse(text)));
  // Each save moves one chapter in the middle of the list further on, so
  // every run finds, updates and rewrites the whole list.
  let position = 5000;
  const measured = await medianMs(() =>
    store.storageSet(position++, 1800.5, entries[ENTRIES / 2].ozetTitle),
  );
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
