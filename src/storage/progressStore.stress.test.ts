/**
 * Many saves started at once, as a busy player session makes them: none is
 * awaited before the next starts, several chapters are interleaved, and
 * positions go back and forth within a few seconds.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAudioPlayer, fakeTracks } from '../playback/testing/fakeAudioPlayer';
import { createProgressStore, PROGRESS_KEY, type ProgressEntry } from './progressStore';
import { createMemoryStorage } from './testing/memoryStorage';

const SAVES = 500;
const CHAPTERS = 50;
const TARIH = '2024-05-06T07:08:09.010Z';

/** A small seeded generator (mulberry32), so a failure can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Save {
  title: string;
  position: number;
  duration: number;
}

/**
 * Saves over few whole seconds with one decimal, so that a later save often
 * lands in the same second as the stored one, above or below its fraction.
 */
function makeSaves(seed: number): Save[] {
  const next = random(seed);
  return Array.from({ length: SAVES }, () => {
    const chapter = Math.floor(next() * CHAPTERS);
    return {
      title: `Bölüm ${chapter}`,
      position: Math.round(next() * 120) / 10,
      duration: 600 + chapter,
    };
  });
}

/** The list the saves must leave, one save after another, each keeping the last place saved. */
function replay(initial: ProgressEntry[], saves: Save[]): ProgressEntry[] {
  const list = initial.map((entry) => ({ ...entry }));
  for (const { title, position, duration } of saves) {
    const entry = list.findLast((e) => e.ozetTitle === title);
    // No position here comes near its chapter's end.
    if (entry === undefined) list.push({ ozetTitle: title, tarih: TARIH, position, duration, finished: false });
    else Object.assign(entry, { tarih: TARIH, position, duration, finished: false });
  }
  return list;
}

const stored = (title: string, position: number): ProgressEntry => ({
  ozetTitle: title,
  tarih: '2024-01-01T00:00:00.000Z',
  position,
  duration: 700,
});

describe.each<[string, ProgressEntry[]]>([
  ['an empty storage', []],
  [
    'a stored list with fractional positions and an unrelated entry',
    [
      stored('Bölüm 3', 5.9),
      stored('another book', 42),
      stored('Bölüm 7', 11.9),
      stored('Bölüm 12', 0.5),
    ],
  ],
])(`${SAVES} saves for ${CHAPTERS} chapters started together, over %s`, (_, initial) => {
  it.each([1, 2, 3])(
    'seed %i: one entry per chapter, each with the last position saved',
    async (seed) => {
      const saves = makeSaves(seed);
      const storage = createMemoryStorage(
        initial.length ? { [PROGRESS_KEY]: JSON.stringify(initial) } : {},
      );
      const logged: unknown[] = [];
      const store = createProgressStore({
        storage,
        audio: createFakeAudioPlayer({ tracks: fakeTracks(3), current: 1 }),
        now: () => new Date(TARIH),
        log: (...args) => logged.push(args),
      });

      const running = saves.map((s) => store.storageSet(s.position, s.duration, s.title));
      await Promise.all(running);

      const expected = replay(initial, saves);
      const list = JSON.parse(storage.data.get(PROGRESS_KEY)!) as ProgressEntry[];
      expect(list).toEqual(expected);
      const titles = list.map((e) => e.ozetTitle);
      expect(new Set(titles).size).toBe(titles.length);
      expect(storage.calls.filter((c) => c.op === 'setItem')).toHaveLength(SAVES);
      expect(logged).toEqual([]);

      // The last place differs from the furthest somewhere, or this run proves nothing about it.
      const maxima = new Map<string, number>();
      for (const e of initial) maxima.set(e.ozetTitle!, e.position as number);
      for (const s of saves)
        maxima.set(s.title, Math.max(maxima.get(s.title) ?? -Infinity, s.position));
      expect(expected.some((e) => e.position !== maxima.get(e.ozetTitle!))).toBe(true);
    },
  );
});
