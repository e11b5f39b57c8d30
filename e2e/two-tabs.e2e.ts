/**
 * Two tabs of the app saving at the same moment: each reads the stored list,
 * changes its own chapter and writes the whole list back, so without a lock
 * reaching across tabs the write that lands last drops the other's change.
 * Both tabs play a chapter of their own over a large stored list (which makes
 * each save take long enough to overlap) and are hidden within the same
 * millisecond, round after round; every round must leave both positions.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { audioSnapshot, expectAudioPlaying, installProbes, mediaAction, openPlayer, storedText } from './support/page';

const PROGRESS_KEY = 'talvinoList';
const ROUNDS = 6;
/** Book 1's first two chapters, 90 s and 73 s long. */
const TABS = [
  { chapter: 0, title: 'Rüzgârın Masalı' },
  { chapter: 1, title: 'The Tale of the Wind' },
];

interface Entry {
  ozetTitle?: string;
  position?: number;
}

/** Other books' positions, enough that reading and writing the list takes a while. */
const OTHERS = JSON.stringify(
  Array.from({ length: 20_000 }, (_, i) => ({
    ozetTitle: `Kitap ${Math.floor(i / 10)} / Bölüm ${i % 10}`,
    tarih: '2023-06-07T08:09:10.111Z',
    position: 61 + (i % 500) + 0.25,
    duration: 700,
  })),
);

/** At `at` (ms since the epoch), the page is hidden as switching tabs does (headless tabs never are). */
function hideAt(page: Page, at: number): Promise<void> {
  return page.evaluate((when) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    return new Promise<void>((resolve) => {
      const fire = () => {
        // The last stretch is waited out exactly, so both tabs fire within a millisecond.
        while (Date.now() < when) {
          /* spin */
        }
        document.dispatchEvent(new Event('visibilitychange'));
        resolve();
      };
      setTimeout(fire, Math.max(0, when - Date.now() - 20));
    });
  }, at);
}

async function positionsOf(page: Page): Promise<Map<string | undefined, number | undefined>> {
  const list = JSON.parse((await storedText(page, PROGRESS_KEY)) ?? '[]') as Entry[];
  return new Map(list.map((entry) => [entry.ozetTitle, entry.position]));
}

test('two tabs saving within the same millisecond keep both entries', async ({ context }) => {
  test.setTimeout(180_000);
  const pages = await Promise.all(TABS.map(() => context.newPage()));
  const watched = pages.map((page) => watchPage(page));
  for (const page of pages) await installProbes(page);
  await pages[0].goto('/');
  await pages[0].evaluate(([key, value]) => localStorage.setItem(key, value), [PROGRESS_KEY, OTHERS] as const);
  for (const [i, page] of pages.entries()) {
    await openPlayer(page, '1', TABS[i].chapter);
    await expect(page.getByTestId('player-title')).toHaveText(TABS[i].title);
    await expectAudioPlaying(page);
  }

  const lost: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const target = 15 + 8 * round;
    for (const page of pages) await mediaAction(page, 'seekto', { seekTime: target });
    for (const page of pages) {
      await expect.poll(async () => (await audioSnapshot(page)).currentTime).toBeGreaterThan(target);
    }
    // Progress updates come every 0.5 s: let both players see the new position.
    await pages[0].waitForTimeout(700);
    const at = Date.now() + 400;
    await Promise.all(pages.map((page) => hideAt(page, at)));

    for (const [i, tab] of TABS.entries()) {
      await expect
        .poll(async () => (await positionsOf(pages[i])).get(tab.title) ?? 0, { timeout: 5_000 })
        .toBeGreaterThanOrEqual(target)
        .catch(() => lost.push(`round ${round}: ${tab.title}`));
    }
  }
  expect(lost).toEqual([]);

  // Nothing else in the list was touched, and there is one entry per title.
  const final = JSON.parse((await storedText(pages[0], PROGRESS_KEY)) ?? '[]') as Entry[];
  expect(final).toHaveLength(20_002);
  expect(JSON.stringify(final.slice(0, 20_000))).toBe(OTHERS);
  for (const w of watched) expect(w.pageErrors).toEqual([]);
});
