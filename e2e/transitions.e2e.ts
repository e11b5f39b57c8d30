import type { Page } from '@playwright/test';
import { test, expect, watchPage } from './fixtures';

// Time is stepped by hand here, so the moves can be looked at mid-way.
async function openHome(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await expect(page.getByTestId('book-card-1')).toBeVisible();
}

/** Opacity of the shared-element marker that holds a view with this test id. */
const markerOpacity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el.parentElement!).opacity);

const overlay = (page: Page) => page.getByTestId('shared-element-overlay');

test.describe('shared elements', () => {
  test('the poster, panel and title block travel to the details screen and back', async ({ page }) => {
    const watched = watchPage(page);
    await openHome(page);
    await page.getByTestId('book-card-1').click();
    await page.clock.runFor(50);

    // Mid-way: three pairs of copies, the originals hidden on both screens.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator(':scope > div')).toHaveCount(6);
    await expect(overlay(page)).toContainText('Rüzgârın Getirdiği Masal');
    expect(await markerOpacity(page, 'book-title-1')).toBe('0');
    expect(await markerOpacity(page, 'details-title')).toBe('0');

    await page.clock.runFor(1000);
    await expect(overlay(page)).toHaveCount(0);
    expect(await markerOpacity(page, 'details-title')).toBe('1');

    await page.clock.runFor(1500);
    await page.getByTestId('details-back').click();
    // The exit sequence runs for 300 ms before the screen goes back.
    await page.clock.runFor(200);
    await expect(overlay(page)).toHaveCount(0);
    await page.clock.runFor(150);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator(':scope > div')).toHaveCount(6);
    expect(await markerOpacity(page, 'book-title-1')).toBe('0');

    await page.clock.runFor(1000);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('details-back')).toHaveCount(0);
    expect(await markerOpacity(page, 'book-title-1')).toBe('1');
    expect(watched.pageErrors).toEqual([]);
  });

  test('the player opens and closes with a plain card transition', async ({ page }) => {
    const watched = watchPage(page);
    await openHome(page);
    await page.getByTestId('book-card-2').click();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('chapter-card-0')).toBeVisible();

    await page.getByTestId('chapter-card-0').click();
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(40);
      await expect(overlay(page)).toHaveCount(0);
    }
    await page.clock.runFor(3000);
    await page.goBack();
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(40);
      await expect(overlay(page)).toHaveCount(0);
    }
    await page.clock.runFor(1000);
    await expect(page.getByTestId('details-back')).toBeVisible();
    expect(watched.pageErrors).toEqual([]);
  });

  test('a chapter opened while the copies still travel ends their move', async ({ page }) => {
    const watched = watchPage(page);
    await openHome(page);
    await page.getByTestId('book-card-1').click();
    await page.clock.runFor(50);
    await expect(overlay(page)).toBeVisible();

    // The chapter list is already there, under the travelling copies.
    await expect(page.getByTestId('chapter-card-0')).toBeAttached();
    await page.getByTestId('chapter-card-0').dispatchEvent('click');
    await page.clock.runFor(40);
    await expect(page.getByTestId('cover-carousel')).toBeAttached();
    await expect(overlay(page)).toHaveCount(0);

    // Nothing of the move is left on the player, however long it stays open.
    await page.clock.runFor(2000);
    await expect(overlay(page)).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });
});
