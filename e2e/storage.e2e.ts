/**
 * The stored listening positions under real saves from the player: a stored
 * value that is not a list is never written over, and a list of ten thousand
 * entries still takes a save, in place or at its end, leaving every other
 * entry as it was.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import {
  diagnosticLines,
  expectAudioPlaying,
  installProbes,
  mediaAction,
  openPlayer,
  seedStorage,
  storedText,
} from './support/page';

const PROGRESS_KEY = 'talvinoList';
/** Queue index 0 of the sample, 90 s long; the next chapter is "The Tale of the Wind". */
const LONG_CHAPTER = 'Rüzgârın Masalı';
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

interface Entry {
  ozetTitle?: string;
  tarih?: string;
  position?: number;
  duration?: number;
}

test.beforeEach(async ({ page }) => installProbes(page));

/** Plays the long chapter past 60 s and swipes on: the session saves the chapter left. */
async function listenPastAMinuteAndMoveOn(page: Page): Promise<void> {
  await openPlayer(page, '1', 0);
  await expect(page.getByTestId('player-title')).toHaveText(LONG_CHAPTER);
  await expectAudioPlaying(page);
  await mediaAction(page, 'seekto', { seekTime: 75 });
  await expect(page.getByTestId('time-elapsed')).toHaveText(/^0:01:1[5-9]$/);
  await page.getByTestId('next-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('The Tale of the Wind');
}

test.describe('a stored value that is not a list of positions', () => {
  for (const corrupt of ['{"not":"an array"}', 'garbage']) {
    test(`${corrupt} is kept as it was through saves`, async ({ page }) => {
      const watched = watchPage(page);
      await seedStorage(page, PROGRESS_KEY, corrupt);
      const readFailures = () =>
        diagnosticLines(watched).filter((line) => line.includes('JSON')).length;

      await listenPastAMinuteAndMoveOn(page);
      // The save read the value, could not use it, said so, and wrote nothing.
      // (The details cards and each chapter's resume read it too, and say so as well.)
      await expect.poll(readFailures).toBeGreaterThan(0);
      expect(await storedText(page, PROGRESS_KEY)).toBe(corrupt);
      await page.waitForTimeout(500);
      const beforePause = readFailures();

      // A second save, from the media session's pause past 60 s of the next chapter.
      await mediaAction(page, 'seekto', { seekTime: 65 });
      await expect(page.getByTestId('time-elapsed')).toHaveText(/^0:01:0[5-9]$/);
      await mediaAction(page, 'pause');
      await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat');
      await expect.poll(readFailures).toBe(beforePause + 1);
      expect(await storedText(page, PROGRESS_KEY)).toBe(corrupt);
      expect(watched.pageErrors).toEqual([]);
    });
  }
});

test.describe('a stored list of 10,000 entries', () => {
  const others = (count: number): Entry[] =>
    Array.from({ length: count }, (_, i) => ({
      ozetTitle: `Kitap ${Math.floor(i / 10)} / Bölüm ${i % 10}`,
      tarih: '2023-06-07T08:09:10.111Z',
      position: 61 + (i % 500) + 0.25,
      duration: 700,
    }));

  const cases: { name: string; seed: Entry[]; at: number; length: number }[] = [
    {
      name: 'a chapter not yet in it is appended',
      seed: others(10_000),
      at: 10_000,
      length: 10_001,
    },
    {
      name: 'a chapter in its middle is updated in place',
      seed: [
        ...others(5_000),
        {
          ozetTitle: LONG_CHAPTER,
          tarih: '2023-01-01T00:00:00.000Z',
          position: 10.5,
          duration: 90,
        },
        ...others(4_999),
      ],
      at: 5_000,
      length: 10_000,
    },
  ];

  for (const { name, seed, at, length } of cases) {
    test(name, async ({ page }) => {
      const watched = watchPage(page);
      await seedStorage(page, PROGRESS_KEY, JSON.stringify(seed));
      await listenPastAMinuteAndMoveOn(page);

      const list = async () =>
        JSON.parse((await storedText(page, PROGRESS_KEY)) ?? '[]') as Entry[];
      await expect.poll(async () => (await list()).length).toBe(length);
      await expect.poll(async () => (await list())[at]?.position ?? 0).toBeGreaterThan(70);
      const stored = await list();
      const saved = stored[at];
      expect(saved.ozetTitle).toBe(LONG_CHAPTER);
      expect(saved.position).toBeLessThan(90);
      expect(saved.duration).toBeGreaterThan(85);
      expect(saved.duration).toBeLessThan(95);
      expect(saved.tarih).toMatch(ISO_UTC);
      expect(saved.tarih).not.toBe(seed[at]?.tarih);
      // Every other entry is the one seeded, in its place.
      expect([...stored.slice(0, at), ...stored.slice(at + 1)]).toEqual([
        ...seed.slice(0, at),
        ...seed.slice(at + 1),
      ]);
      expect(stored.filter((e) => e.ozetTitle === LONG_CHAPTER)).toHaveLength(1);
      expect(watched.pageErrors).toEqual([]);
    });
  }
});
