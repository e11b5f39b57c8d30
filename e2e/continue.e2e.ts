/**
 * Home's "Devam et" card through the real web build with real audio: after
 * a chapter has been listened to and the page reloaded, home offers it with
 * its time left, clear of the cards at a phone's size; a tap opens the player
 * on it where the listener left off. A chapter heard to its end offers the
 * next one of its book; nothing listened, no card.
 */
import { expect, test, watchPage } from './fixtures';
import {
  audioSnapshot,
  expectAudioPlaying,
  installProbes,
  mediaAction,
  openHome,
  openPlayer,
  seedStorage,
  startPictureGone,
  storedText,
} from './support/page';

const PROGRESS_KEY = 'talvinoList';
/** Book 1's first chapter ("Türkçe"), 90 s long. */
const LONG_CHAPTER = 'Rüzgârın Masalı';

test.beforeEach(async ({ page }) => installProbes(page));

test('nothing listened: no card', async ({ page }) => {
  await openHome(page);
  await startPictureGone(page);
  // Past the first idle moment, when the stored positions are read.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('continue-card')).toHaveCount(0);
});

test('after a reload home offers the chapter listened to, clear of the cards; a tap plays on from its place', async ({ page }) => {
  const watched = watchPage(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await openPlayer(page, '1', 0);
  await expectAudioPlaying(page);
  await mediaAction(page, 'seekto', { seekTime: 40 });
  await expect.poll(async () => (await audioSnapshot(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(41);
  await page.waitForTimeout(600);
  await page.getByTestId('player-back').click();
  await expect.poll(async () => (await storedText(page, PROGRESS_KEY)) ?? '').toContain(LONG_CHAPTER);

  await page.reload();
  await openHome(page);
  const card = page.getByRole('button', { name: `Devam et: ${LONG_CHAPTER}` });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('continue-book')).toHaveText('Rüzgârın Getirdiği Masal');
  // 90 s, heard to about 42 s: under a minute left.
  await expect(page.getByTestId('continue-left')).toHaveText('1 dakikadan az kaldı');
  await expect(card).toHaveAccessibleDescription(/Rüzgârın Getirdiği Masal\s*1 dakikadan az kaldı/);
  // Above the cards, covering none of them.
  const cardBox = (await card.boundingBox())!;
  for (const key of ['1', '2']) {
    const bookBox = await page.getByTestId(`book-card-${key}`).boundingBox();
    if (!bookBox) continue;
    const apart =
      cardBox.y + cardBox.height <= bookBox.y ||
      bookBox.x + bookBox.width <= cardBox.x ||
      cardBox.x + cardBox.width <= bookBox.x;
    expect(apart, `clear of book card ${key}`).toBe(true);
  }
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(640);
  const searchBox = (await page.getByTestId('search-button').boundingBox())!;
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(searchBox.x);

  await card.click();
  await expect(page.getByTestId('player-view')).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(LONG_CHAPTER);
  await expect.poll(async () => (await audioSnapshot(page)).paused, { timeout: 15_000 }).toBe(false);
  const start = (await audioSnapshot(page)).currentTime;
  // The stored place, less the few seconds a resumed chapter goes back.
  expect(start).toBeGreaterThan(34);
  expect(start).toBeLessThan(40);
  expect(watched.pageErrors).toEqual([]);
});

test('back home from the player, the card follows the chapter just listened to', async ({ page }) => {
  await seedStorage(
    page,
    PROGRESS_KEY,
    JSON.stringify([
      { ozetTitle: LONG_CHAPTER, tarih: '2026-01-01T10:00:00.000Z', position: 50, duration: 90, bookId: '1', diller: 'Türkçe', finished: false },
    ]),
  );
  await openHome(page);
  await expect(page.getByRole('button', { name: `Devam et: ${LONG_CHAPTER}` })).toBeVisible();
  await openPlayer(page, '2', 0);
  await expectAudioPlaying(page);
  await mediaAction(page, 'seekto', { seekTime: 40 });
  await expect.poll(async () => (await audioSnapshot(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(41);
  await page.waitForTimeout(600);
  await page.getByTestId('home-row').click();
  await expect(page.getByRole('button', { name: 'Devam et: Fenerin İlk Gecesi' })).toBeVisible();
  await expect(page.getByTestId('continue-book')).toHaveText('Deniz Feneri Bekçisi');
});

test('a chapter heard to its end offers the next one of its book, with its length', async ({ page }) => {
  await seedStorage(
    page,
    PROGRESS_KEY,
    JSON.stringify([
      { ozetTitle: 'Rüzgârın Masalı', tarih: '2026-01-01T10:00:00.000Z', position: 50, duration: 90, bookId: '1', diller: 'Türkçe', finished: false },
      { ozetTitle: 'Fenerin İlk Gecesi', tarih: '2026-01-02T10:00:00.000Z', position: 105, duration: 108, bookId: '2', diller: 'Bölüm 1', finished: true },
    ]),
  );
  await openHome(page);
  const card = page.getByRole('button', { name: 'Devam et: Fırtına' });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('continue-book')).toHaveText('Deniz Feneri Bekçisi');
  await expect(page.getByTestId('continue-left')).toHaveText('1 dakika kaldı');
  await card.click();
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await expectAudioPlaying(page);
});
