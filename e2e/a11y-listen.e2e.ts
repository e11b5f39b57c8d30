/**
 * Axe scans of home's "Devam et" card and the player's "+5 dakika" offer at
 * the sizes of the accessibility suite (a phone upright and sideways, a
 * desktop window, a small phone): no serious violation, each a button named
 * by what it does, reached from the keyboard.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { SIZES, seriousViolations } from './support/axe';
import { expectPaused, expectPlaying, probeAudio } from './playerPage';
import { seedStorage } from './support/page';

/** Book 1's first chapter, heard to 50 of its 90 s. */
const LISTENED = JSON.stringify([
  { ozetTitle: 'Rüzgârın Masalı', tarih: '2026-01-01T10:00:00.000Z', position: 50, duration: 90, bookId: '1', diller: 'Türkçe', finished: false },
]);

/** Tabs forward until the element of `testId` has the focus; fails after `limit` stops. */
async function tabTo(page: Page, testId: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    if (focused === testId) return;
  }
  throw new Error(`${testId} not reached with Tab`);
}

for (const size of SIZES) {
  test(`"Devam et" and "+5 dakika" pass axe (${size.name}, ${size.width}×${size.height})`, async ({ page }) => {
    test.setTimeout(120_000);
    await probeAudio(page);
    await seedStorage(page, 'talvinoList', LISTENED);
    await page.setViewportSize({ width: size.width, height: size.height });
    const watched = watchPage(page);
    await page.clock.install();

    await page.goto('/');
    const card = page.getByRole('button', { name: 'Devam et: Rüzgârın Masalı' });
    await expect(card).toBeVisible();
    await page.waitForTimeout(500);
    expect(await seriousViolations(page), 'home with its card').toEqual([]);
    await tabTo(page, 'continue-card');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('player-view')).toBeVisible();
    await expectPlaying(page);
    await page.getByTestId('moon-button').click();
    const wheel = page.getByTestId('sleep-wheel').getByRole('slider');
    await wheel.focus();
    await wheel.press('ArrowDown');
    for (let i = 9; i > 0; i--) await wheel.press('ArrowUp');
    await expect(wheel).toHaveAttribute('aria-valuetext', '5 dakika');
    await page.getByTestId('sleep-save').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.fastForward('05:01');
    await expectPaused(page);
    const offer = page.getByRole('button', { name: '+5 dakika' });
    await expect(offer).toBeVisible();
    expect(await seriousViolations(page), 'player offering "+5 dakika"').toEqual([]);
    await tabTo(page, 'sleep-extend');
    await page.keyboard.press('Enter');
    await expectPlaying(page);
    expect(watched.pageErrors).toEqual([]);
  });
}
