/**
 * The chunks of the later screens arriving after a card was tapped: home
 * waits for the details screen's (details, shared-element overlay), showing
 * the card pressed meanwhile, then the book's elements travel to the details
 * screen as they do when it was there first. The player's chunk is not waited for.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchPage } from './fixtures';

// The chunk's request must reach the page's route, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

const LATER_CHUNK = /\/DetailsChunk-[0-9a-f]+\.js$/;
const PLAYER_CHUNK = /\/PlayerChunk-[0-9a-f]+\.js$/;

const opacity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);

test('a card tapped before the later screens are fetched opens once they are, with its shared elements travelling', async ({
  page,
}) => {
  const watched = watchPage(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(LATER_CHUNK, async (route) => {
    await held;
    await route.continue();
  });

  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await expect(page.getByTestId('book-card-1')).toBeVisible();
  expect(await opacity(page, 'book-card-1')).toBe('1');
  await page.getByTestId('book-card-1').click();
  await page.clock.runFor(500);
  // Still home, with no loading indicator in place of the details screen, and the card drawn pressed.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('details-back')).toHaveCount(0);
  await expect(page.getByTestId('book-card-1')).toBeVisible();
  expect(Number(await opacity(page, 'book-card-1'))).toBeLessThan(1);

  const arrived = page.waitForResponse(LATER_CHUNK);
  release();
  await arrived;
  await expect(page.getByTestId('details-title')).toBeAttached();
  await page.clock.runFor(50);
  const overlay = page.getByTestId('shared-element-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator(':scope > div')).toHaveCount(6);

  await page.clock.runFor(1000);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('details-back')).toBeVisible();
  // Back home, the card is no longer drawn pressed.
  await page.getByTestId('details-back').click();
  await page.clock.runFor(1500);
  await expect(page.getByTestId('details-back')).toHaveCount(0);
  expect(await opacity(page, 'book-card-1')).toBe('1');
  expect(watched.pageErrors).toEqual([]);
});

test('the details screen opens and lists its chapters while the player\'s chunk is still on its way; the player opens once it is in', async ({
  page,
}) => {
  const watched = watchPage(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(PLAYER_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('book-card-2').click();
  await expect(page.getByTestId('details-back')).toBeVisible();
  await expect(page.getByTestId('chapter-card-0')).toBeVisible();
  await expect(page.getByTestId('details-title')).not.toHaveText('');

  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByTestId('loading')).toBeVisible();
  release();
  await expect(page.getByTestId('player-title')).toBeVisible({ timeout: 15_000 });
  expect(watched.pageErrors).toEqual([]);
});
