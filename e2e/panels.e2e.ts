/**
 * The player's speed and sleep panels in the browser: they open over the
 * player, their wheels are turned from the keyboard (as a screen reader's
 * adjust actions would), the speed applies 1 s after "Kaydet", and a sleep
 * timer pauses playback when its time has passed on the page's clock.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { audioState, expectPaused, expectPlaying, openChapter, probeAudio } from './playerPage';

/** The speed label's and the moon's green: the shade of the look's #238445 that reads on the player's grey. */
const RATE_GREEN = 'rgb(63, 148, 93)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Brings the wheel to rest on an entry. A fresh wheel rests on no entry: its
 * first step lands on the nearest one, the last; each further step moves by one.
 */
async function turnWheelTo(page: Page, wheelId: string, entry: number, label: string): Promise<void> {
  const wheel = page.getByTestId(wheelId).getByRole('slider');
  await wheel.focus();
  await wheel.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuenow', '9');
  for (let i = 9; i > entry; i--) await wheel.press('ArrowUp');
  await expect(wheel).toHaveAttribute('aria-valuetext', label);
}

function layerOf(page: Page, panelId: string): Promise<string> {
  return page.getByTestId(panelId).evaluate((node) => getComputedStyle(node).zIndex);
}

function colourOf(page: Page, testId: string, selector: string): Promise<string> {
  return page
    .getByTestId(testId)
    .locator(selector)
    .first()
    .evaluate((node) => getComputedStyle(node).color);
}

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test('the speed panel applies 1.5x one second after "Kaydet"', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await expectPlaying(page);
  await expect(page.getByTestId('speed-button')).toHaveText('1x');
  expect(await colourOf(page, 'speed-button', 'div[dir]')).toBe(WHITE);

  await page.getByTestId('speed-button').click();
  expect(await layerOf(page, 'speed-panel')).toBe('2');
  await expect(page.getByText('Çalma Hızını Değiştir')).toBeVisible();
  await turnWheelTo(page, 'speed-wheel', 4, '1.5x');
  await page.getByTestId('speed-save').click();

  // The old rate stands until the delay ends.
  await expect(page.getByTestId('speed-button')).toHaveText('1x');
  await expect(page.getByTestId('speed-button')).toHaveText('1.5x');
  expect(await colourOf(page, 'speed-button', 'div[dir]')).toBe(RATE_GREEN);
  expect((await audioState(page))?.playbackRate).toBe(1.5);
  await expect.poll(() => layerOf(page, 'speed-panel')).toBe('-2');
  await expectPlaying(page);
  expect(watched.pageErrors).toEqual([]);
});

test('"Kapat" closes the speed panel without changing the rate, and the wheel keeps its place', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await page.getByTestId('speed-button').click();
  await turnWheelTo(page, 'speed-wheel', 6, '2x');
  await page.getByTestId('speed-close').click();
  await expect.poll(() => layerOf(page, 'speed-panel')).toBe('-2');
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('speed-button')).toHaveText('1x');
  await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-wheel').getByRole('slider')).toHaveAttribute('aria-valuetext', '2x');
  expect(watched.pageErrors).toEqual([]);
});

test('a 5 minute sleep timer pauses playback when 5 minutes have passed', async ({ page }) => {
  const watched = watchPage(page);
  await page.clock.install();
  await openChapter(page, '2', 0);
  await expectPlaying(page);

  await page.getByTestId('moon-button').click();
  await expect(page.getByText('Ses Girişini Kapat')).toBeVisible();
  await turnWheelTo(page, 'sleep-wheel', 0, '5 dakika');
  await page.getByTestId('sleep-save').click();
  await expect.poll(() => colourOf(page, 'moon-button', 'div[dir]')).toBe(RATE_GREEN);
  await expect.poll(() => layerOf(page, 'sleep-panel')).toBe('-2');

  await page.clock.fastForward('04:50');
  expect((await audioState(page))?.paused).toBe(false);
  await page.clock.fastForward('00:11');
  await expectPaused(page);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat');
  await expect.poll(() => colourOf(page, 'moon-button', 'div[dir]')).toBe(WHITE);
  expect(watched.pageErrors).toEqual([]);
});

test('a sleep "Kaydet" on the untouched wheel ("Seçim yok") sets no timer, and playback goes on', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await expectPlaying(page);
  await page.getByTestId('moon-button').click();
  await page.getByTestId('sleep-save').click();
  await expect.poll(() => layerOf(page, 'sleep-panel')).toBe('-2');
  await expectPlaying(page);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Duraklat');
  expect(await colourOf(page, 'moon-button', 'div[dir]')).toBe(WHITE);
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı');
  expect(watched.pageErrors).toEqual([]);
});
