/**
 * A whole listening done with the keyboard alone, as a listener who cannot
 * use a pointer does it: open a book, open a chapter, pause and play, seek,
 * set a speed and a sleep timer, and go back to the start. Every step is a
 * key press on whatever has the focus; nothing is clicked.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { audioState, expectPaused, expectPlaying, probeAudio } from './playerPage';

/** What has the focus: its test id, or else its accessible label. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    return node?.getAttribute('data-testid') ?? node?.getAttribute('aria-label') ?? node?.tagName ?? '';
  });
}

/** Tabs (forwards, or backwards with Shift) until the element with this test id has the focus. */
async function tabTo(page: Page, testId: string, backwards = false): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focused(page)}`);
}

test('a listening from the home screen and back, by keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await probeAudio(page);
  const watched = watchPage(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Talvino' })).toBeFocused();

  // A book: the cards are buttons in the tab order.
  await tabTo(page, 'book-card-2');
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Deniz Feneri Bekçisi – Talvino');
  await expect(page.getByRole('heading', { level: 1, name: 'Deniz Feneri Bekçisi' })).toHaveCount(1);
  await expect(page.getByTestId('details-title')).toBeFocused();

  // A chapter: its picture is the button.
  await tabTo(page, 'chapter-card-1');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-view')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expectPlaying(page);

  // Pause and play again from the play/pause button.
  await tabTo(page, 'play-pause-button');
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Duraklat');
  await page.keyboard.press('Enter');
  await expectPaused(page);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat');
  await page.keyboard.press('Enter');
  await expectPlaying(page);

  // Seek: the slider is back up the tab order; the arrow moves 10 s on.
  await tabTo(page, 'position-slider', true);
  const before = (await audioState(page))?.currentTime ?? 0;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(before + 9);
  await expect(page.getByTestId('position-slider')).toHaveAttribute('aria-valuetext', /saniye, toplam /);
  await expectPlaying(page);

  // Speed: the panel's wheel takes the focus; the first step rests on the last entry (3.5x), one up is 3x.
  await tabTo(page, 'speed-button');
  await page.keyboard.press('Enter');
  const speedWheel = page.getByRole('dialog', { name: 'Çalma Hızını Değiştir' }).getByRole('slider');
  await expect(speedWheel).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(speedWheel).toHaveAttribute('aria-valuetext', '3x');
  await tabTo(page, 'speed-save');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('speed-button')).toBeFocused();
  await expect(page.getByTestId('speed-button')).toHaveText('3x');
  expect((await audioState(page))?.playbackRate).toBe(3);

  // Sleep: "Bölümün sonu" is the wheel's last entry.
  await tabTo(page, 'moon-button');
  await page.keyboard.press('Enter');
  const sleepWheel = page.getByRole('dialog', { name: 'Ses Girişini Kapat' }).getByRole('slider');
  await expect(sleepWheel).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(sleepWheel).toHaveAttribute('aria-valuetext', 'Bölümün sonu');
  await tabTo(page, 'sleep-save');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('moon-button')).toBeFocused();
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı (açık: Bölümün sonu)');

  // Back to the book, and from there home; the player's audio stops as it closes.
  await tabTo(page, 'player-back');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-title')).toBeFocused();
  await expect(page.getByRole('heading', { level: 1, name: 'Deniz Feneri Bekçisi' })).toHaveCount(1);
  await expectPaused(page);
  await tabTo(page, 'details-back');
  await page.keyboard.press('Enter');
  // Home again: the focus is back on the book's card.
  await expect(page.getByTestId('book-card-2')).toBeFocused();
  await expect(page).toHaveTitle('Talvino');
  expect(watched.pageErrors).toEqual([]);
});
