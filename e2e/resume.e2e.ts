/**
 * Picking up where the listener left off, through the real web build with
 * real audio: the player saves the position reached when it closes, when the
 * page is hidden or goes away, and a chapter opened again starts 5 s before
 * it. The details screen's cards show how far each started chapter was heard.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import {
  audioSnapshot,
  diagnosticLines,
  expectAudioPlaying,
  installProbes,
  mediaAction,
  openDetails,
  openPlayer,
  seedStorage,
  storedText,
} from './support/page';

const PROGRESS_KEY = 'talvinoList';
/** Book 1's first chapter: 90 s long, queue index 0. */
const LONG_CHAPTER = 'Rüzgârın Masalı';

interface Entry {
  ozetTitle?: string;
  tarih?: string;
  position?: number | null;
  duration?: number | null;
}

test.beforeEach(async ({ page }) => installProbes(page));

/**
 * Hides the page as switching to another tab does. Headless Chromium keeps
 * every tab visible, so the page is told what the browser would say: its
 * visibility becomes "hidden" and `visibilitychange` is fired.
 */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function storedEntries(page: Page): Promise<Entry[]> {
  const text = await storedText(page, PROGRESS_KEY);
  return text ? (JSON.parse(text) as Entry[]) : [];
}

async function storedPosition(page: Page, title: string): Promise<number | undefined> {
  const entries = await storedEntries(page);
  const position = entries.filter((e) => e.ozetTitle === title).at(-1)?.position;
  return typeof position === 'number' ? position : undefined;
}

/** Plays the open chapter until its element has passed `seconds` (jumping to just before it first). */
async function listenTo(page: Page, seconds: number): Promise<void> {
  await expectAudioPlaying(page);
  await mediaAction(page, 'seekto', { seekTime: seconds - 1.5 });
  await expect
    .poll(async () => (await audioSnapshot(page)).currentTime, { timeout: 10_000 })
    .toBeGreaterThan(seconds);
  // The player reads the position it saves from its progress updates (every 0.5 s).
  await page.waitForTimeout(600);
}

/** The position the chapter's element is at once it plays again. */
async function playingFrom(page: Page): Promise<number> {
  await expect.poll(async () => (await audioSnapshot(page)).paused, { timeout: 15_000 }).toBe(false);
  return (await audioSnapshot(page)).currentTime;
}

const ways: { name: string; leave: (page: Page) => Promise<void>; reopen: (page: Page) => Promise<void> }[] = [
  {
    name: 'the browser Back',
    leave: async (page) => {
      await page.goBack();
    },
    reopen: async (page) => {
      await expect(page.getByTestId('chapter-card-0')).toBeVisible();
      await page.getByTestId('chapter-card-0').click();
    },
  },
  {
    name: '"Geri"',
    leave: (page) => page.getByRole('button', { name: 'Geri' }).first().click(),
    reopen: async (page) => {
      await expect(page.getByTestId('chapter-card-0')).toBeVisible();
      await page.getByTestId('chapter-card-0').click();
    },
  },
  {
    name: 'the home row',
    leave: (page) => page.getByTestId('home-row').click(),
    reopen: (page) => openPlayer(page, '1', 0),
  },
];

test.describe('a chapter left and opened again', () => {
  for (const [index, way] of ways.entries()) {
    const heard = index === 1 ? 20 : 50;
    test(`heard to ${heard} s, left with ${way.name}: it plays on from about ${heard - 5} s`, async ({ page }) => {
      const watched = watchPage(page);
      await openPlayer(page, '1', 0);
      await expect(page.getByTestId('player-title')).toHaveText(LONG_CHAPTER);
      await listenTo(page, heard);
      await way.leave(page);
      await expect(page.getByTestId('player-view')).toHaveCount(0);
      await expect.poll(() => storedPosition(page, LONG_CHAPTER)).toBeGreaterThan(heard);

      await way.reopen(page);
      const start = await playingFrom(page);
      expect(start).toBeGreaterThan(heard - 5 - 1);
      expect(start).toBeLessThan(heard - 5 + 2);
      expect(watched.pageErrors).toEqual([]);
    });
  }

  test('after a reload it plays on from about 45 s too', async ({ page }) => {
    await openPlayer(page, '1', 0);
    await listenTo(page, 50);
    await page.getByTestId('player-back').click();
    await expect.poll(() => storedPosition(page, LONG_CHAPTER)).toBeGreaterThan(50);
    await page.reload();
    await openPlayer(page, '1', 0);
    const start = await playingFrom(page);
    expect(start).toBeGreaterThan(44);
    expect(start).toBeLessThan(47);
  });

  test('a chapter saved within its last 15 s starts from 0', async ({ page }) => {
    await seedStorage(
      page,
      PROGRESS_KEY,
      JSON.stringify([{ ozetTitle: LONG_CHAPTER, tarih: '2024-01-01T00:00:00.000Z', position: 80, duration: 90 }]),
    );
    await openPlayer(page, '1', 0);
    expect(await playingFrom(page)).toBeLessThan(3);
  });

  test('a stored value that cannot be read: it plays from 0 and the value stays', async ({ page }) => {
    const watched = watchPage(page);
    await seedStorage(page, PROGRESS_KEY, 'garbage');
    await openPlayer(page, '1', 0);
    expect(await playingFrom(page)).toBeLessThan(3);
    await listenTo(page, 20);
    await page.getByTestId('player-back').click();
    await expect.poll(() => diagnosticLines(watched).filter((l) => l.includes('JSON')).length).toBeGreaterThan(1);
    expect(await storedText(page, PROGRESS_KEY)).toBe('garbage');
  });
});

test('a connection lost and back mid-chapter: it plays on from where it was, not from the place stored before', async ({
  page,
  context,
}) => {
  const watched = watchPage(page);
  await seedStorage(
    page,
    PROGRESS_KEY,
    JSON.stringify([{ ozetTitle: LONG_CHAPTER, tarih: '2024-01-01T00:00:00.000Z', position: 30, duration: 90 }]),
  );
  await openPlayer(page, '1', 0);
  expect(await playingFrom(page)).toBeGreaterThan(24);
  await listenTo(page, 60);
  await context.setOffline(true);
  await expect(page.getByTestId('player-offline')).toHaveText('Bağlantı kesildi');
  await expect.poll(async () => (await audioSnapshot(page)).paused).toBe(true);
  await context.setOffline(false);
  await playingFrom(page);
  // Long enough for the stored place to have been read and, were it applied, sought to.
  await page.waitForTimeout(1500);
  const at = (await audioSnapshot(page)).currentTime;
  expect(at).toBeGreaterThan(59);
  expect(at).toBeLessThan(66);
  expect(watched.pageErrors).toEqual([]);
});

test.describe('the page hidden or going away', () => {
  test('a page hidden mid-chapter has saved its position', async ({ page }) => {
    await openPlayer(page, '1', 0);
    await listenTo(page, 30);
    expect(await storedPosition(page, LONG_CHAPTER)).toBeUndefined();
    await hidePage(page);
    await expect.poll(() => storedPosition(page, LONG_CHAPTER)).toBeGreaterThan(30);
    // Playing goes on in the hidden page.
    expect((await audioSnapshot(page)).paused).toBe(false);
    // The write landed: a reload reads it.
    await page.reload();
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    expect(await storedPosition(page, LONG_CHAPTER)).toBeGreaterThan(30);
  });

  test('a page reloaded mid-chapter wrote its position before it went', async ({ page }) => {
    await openPlayer(page, '1', 0);
    await listenTo(page, 30);
    expect(await storedPosition(page, LONG_CHAPTER)).toBeUndefined();
    await page.reload();
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    expect(await storedPosition(page, LONG_CHAPTER)).toBeGreaterThan(30);
  });
});

test('a storage filled to its quota: playback goes on and the stored value is unchanged', async ({ page }) => {
  const watched = watchPage(page);
  const seeded = JSON.stringify([{ ozetTitle: 'Fırtına', tarih: '2024-01-01T00:00:00.000Z', position: 20, duration: 75 }]);
  await seedStorage(page, PROGRESS_KEY, seeded);
  await openPlayer(page, '1', 0);
  await expectAudioPlaying(page);
  // Fill the origin's storage until it refuses a single character more.
  const filled = await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    try {
      localStorage.setItem('filler-last', 'x');
      return false;
    } catch (error) {
      return (error as DOMException).name;
    }
  });
  expect(filled).toBe('QuotaExceededError');

  await listenTo(page, 40);
  await hidePage(page);
  await expect.poll(() => diagnosticLines(watched).some((l) => /quota/i.test(l))).toBe(true);
  const before = (await audioSnapshot(page)).currentTime;
  await expect.poll(async () => (await audioSnapshot(page)).currentTime).toBeGreaterThan(before + 0.5);

  await page.getByTestId('play-pause-button').click();
  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('chapter-card-0')).toBeVisible();
  expect(await storedText(page, PROGRESS_KEY)).toBe(seeded);
  expect(watched.pageErrors).toEqual([]);
});

test.describe("the details card's bar", () => {
  test('shows for a started chapter only, with the time left in its name', async ({ page }) => {
    await seedStorage(
      page,
      PROGRESS_KEY,
      JSON.stringify([{ ozetTitle: LONG_CHAPTER, tarih: '2024-01-01T00:00:00.000Z', position: 30, duration: 90 }]),
    );
    await openDetails(page, '1');
    const bar = page.getByTestId('chapter-progress-0');
    await expect(bar).toBeVisible();
    const [barWidth, cardWidth] = await Promise.all([
      bar.locator('> *').evaluate((node) => node.getBoundingClientRect().width),
      page.getByTestId('chapter-card-0').evaluate((node) => node.getBoundingClientRect().width),
    ]);
    expect(barWidth / cardWidth).toBeCloseTo(1 / 3, 1);
    await expect(page.getByTestId('chapter-card-0')).toHaveAccessibleName(/1 dakika kaldı/);
    for (const other of [1, 2]) {
      await expect(page.getByTestId(`chapter-progress-${other}`)).toHaveCount(0);
      await expect(page.getByTestId(`chapter-card-${other}`)).not.toHaveAccessibleName(/kaldı/);
    }
  });

  test('appears for a chapter once it has been listened to', async ({ page }) => {
    await openDetails(page, '1');
    await expect(page.getByTestId('chapter-progress-1')).toHaveCount(0);
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('player-title')).toHaveText('The Tale of the Wind');
    await listenTo(page, 25);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('chapter-progress-1')).toBeVisible();
    // 25 s of its 73 heard.
    await expect(page.getByTestId('chapter-card-1')).toHaveAccessibleName('İngilizce, dinle, 1 dakikadan az kaldı');
    await expect(page.getByTestId('chapter-progress-0')).toHaveCount(0);
  });
});
