/**
 * The end of a sleep timer in the browser, on the page's clock with real
 * audio: over its last 10 s the audio element's volume falls to silence,
 * then playback pauses with the volume full again; "+5 dakika" is offered
 * for 30 s, and a tap plays on under a new five-minute timer.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { audioState, expectPaused, expectPlaying, openChapter, probeAudio } from './playerPage';

async function turnSleepWheelTo5Minutes(page: Page): Promise<void> {
  const wheel = page.getByTestId('sleep-wheel').getByRole('slider');
  await wheel.focus();
  await wheel.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuenow', '9');
  for (let i = 9; i > 0; i--) await wheel.press('ArrowUp');
  await expect(wheel).toHaveAttribute('aria-valuetext', '5 dakika');
}

const volume = (page: Page) => page.evaluate(() => window.__audioElements.at(-1)?.volume ?? NaN);

/** Playing book 2's first chapter with a 5 minute timer set, the panel closed again. */
async function underFiveMinuteTimer(page: Page): Promise<void> {
  await page.clock.install();
  await openChapter(page, '2', 0);
  await expectPlaying(page);
  await page.getByTestId('moon-button').click();
  await turnSleepWheelTo5Minutes(page);
  await page.getByTestId('sleep-save').click();
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı (açık: 5 dakika)');
}

test.beforeEach(async ({ page }) => probeAudio(page));

test('the volume falls to silence over the last 10 s, then playback pauses and the volume is full again', async ({ page }) => {
  const watched = watchPage(page);
  await underFiveMinuteTimer(page);
  await page.clock.fastForward('04:49');
  expect(await volume(page)).toBe(1);
  const heard: number[] = [];
  for (let second = 0; second < 10; second++) {
    await page.clock.runFor(1000);
    heard.push(await volume(page));
  }
  // 9 s before the pause and on down to the last second: falling, never back up.
  const fading = heard.slice(1, 10);
  expect(fading).toEqual([...fading].sort((a, b) => b - a));
  expect(fading[0]).toBeLessThan(1);
  expect(fading[4]).toBeGreaterThan(0.1);
  expect(fading[4]).toBeLessThan(0.5);
  expect(fading.at(-1)).toBeLessThan(0.05);
  expect((await audioState(page))?.paused).toBe(false);

  await page.clock.runFor(1500);
  await expectPaused(page);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat');
  expect(await volume(page)).toBe(1);
  // The next play is heard in full.
  await page.getByTestId('play-pause-button').click();
  await expectPlaying(page);
  expect(await volume(page)).toBe(1);
  expect(watched.pageErrors).toEqual([]);
});

test('"+5 dakika" after the pause plays on under a new 5 minute timer', async ({ page }) => {
  const watched = watchPage(page);
  await underFiveMinuteTimer(page);
  await page.clock.fastForward('05:01');
  await expectPaused(page);
  const offer = page.getByRole('button', { name: '+5 dakika' });
  await expect(offer).toBeVisible();
  await page.clock.fastForward('00:20');
  await offer.click();
  await expectPlaying(page);
  await expect(offer).toHaveCount(0);
  expect(await volume(page)).toBe(1);
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı (açık: 5 dakika)');
  await page.clock.fastForward('04:50');
  expect((await audioState(page))?.paused).toBe(false);
  await page.clock.fastForward('00:11');
  await expectPaused(page);
  await expect(offer).toBeVisible();
  expect(watched.pageErrors).toEqual([]);
});

test('"+5 dakika" is gone 30 s after the pause', async ({ page }) => {
  await underFiveMinuteTimer(page);
  await page.clock.fastForward('05:01');
  await expectPaused(page);
  const offer = page.getByRole('button', { name: '+5 dakika' });
  await expect(offer).toBeVisible();
  await page.clock.fastForward('00:31');
  await expect(offer).toHaveCount(0);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat');
});
