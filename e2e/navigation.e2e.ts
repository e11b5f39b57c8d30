/*
 * Drives the app in a real browser and checks which of three screens (home, details, player) is
 * present after each move. Each test starts from a freshly loaded home screen and goes deeper by
 * clicking cards, so the helpers work only from there. A screen counts as closed when its element
 * has left the DOM, not when it is merely covered or hidden.
 */
import { expect, test, watchPage } from './fixtures';

// The stack as a listener moves through it: push, the back arrows, the
// browser's Back, the player's home row, and a reload.

const home = (page: import('@playwright/test').Page) => page.getByTestId('home-carousel');
const details = (page: import('@playwright/test').Page) => page.getByTestId('details-title');
const player = (page: import('@playwright/test').Page) => page.getByTestId('player-view');

/**
 * Needs the home carousel in view. The wait for the title lets callers click inside the details
 * screen straight away.
 */
async function openDetails(page: import('@playwright/test').Page, key = '1') {
  await page.getByTestId(`book-card-${key}`).click();
  await expect(details(page)).toBeVisible();
}

/**
 * Goes through the details of book 1 to its first chapter, which leaves two screens above home: a
 * single step back lands on details, not home.
 */
async function openPlayer(page: import('@playwright/test').Page) {
  await openDetails(page);
  await page.getByTestId('chapter-card-0').click();
  await expect(player(page)).toBeVisible();
}

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(home(page)).toBeVisible();
  });

  test('a book card pushes its details and the back arrow returns home', async ({ page }) => {
    const errors = watchPage(page);
    const start = page.url();
    await openDetails(page, '2');
    await expect(details(page)).toHaveText('Fenerin İlk Gecesi');
    // Route parameters never reach the address bar.
    expect(page.url()).toBe(start);
    await page.getByTestId('details-back').click();
    await expect(home(page)).toBeVisible();
    await expect(details(page)).toHaveCount(0);
    expect(errors.pageErrors).toEqual([]);
  });

  test('the stack never holds two details screens', async ({ page }) => {
    await openDetails(page, '1');
    await page.getByTestId('details-back').click();
    // The first details screen must be gone before the card is clicked again, or the count of 1
    // below could be met by the old one.
    await expect(details(page)).toHaveCount(0);
    await page.getByTestId('book-card-1').click();
    await expect(details(page)).toHaveCount(1);
  });

  test("the browser's Back closes the top screen, one at a time", async ({ page }) => {
    await openPlayer(page);
    await page.goBack();
    // Waiting for the player to go keeps the second Back from being sent while the first is still
    // being handled.
    await expect(player(page)).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test("the player's back arrow returns to the details screen", async ({ page }) => {
    await openPlayer(page);
    await page.getByTestId('player-back').click();
    await expect(player(page)).toHaveCount(0);
    await expect(details(page)).toBeVisible();
  });

  test("the player's home row closes both the player and the details screen", async ({ page }) => {
    await openPlayer(page);
    await page.getByTestId('home-row').click();
    await expect(player(page)).toHaveCount(0);
    await expect(details(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // The history followed the stack: Forward cannot bring a closed screen back.
    await page.goForward();
    await expect(details(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('a reload opens the home screen whatever screen was open', async ({ page }) => {
    // Starts two screens deep, so the reload has both details and player to drop.
    await openPlayer(page);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(details(page)).toHaveCount(0);
    await expect(player(page)).toHaveCount(0);
  });
});
