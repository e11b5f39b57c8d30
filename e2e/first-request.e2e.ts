/**
 * The home screen's first book list is asked for as the app's code starts,
 * before the first screen is drawn, and handed to the screen's first fetch:
 * one request, and a failure of it behaves as any failed fetch does.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

function catalogueRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/tr/json') seen.push(request);
  });
  return seen;
}

test('a cold start asks for the catalogue once and shows its cards', async ({ page }) => {
  const requests = catalogueRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  // Long enough for a second request from the screen's own first fetch to show.
  await page.waitForTimeout(1000);
  expect(requests).toHaveLength(1);
});

test('a first request that fails leaves the loading indicator up, and the next connection asks anew', async ({
  page,
  context,
}) => {
  const requests = catalogueRequests(page);
  let failed = 0;
  await page.route('**/tr/json', (route) => {
    if (failed++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('loading')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('loading')).toBeVisible();
  expect(requests).toHaveLength(1);

  await context.setOffline(true);
  await expect(page.getByTestId('error-card')).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  expect(requests).toHaveLength(2);
});

test('an online start draws no offline card on its way to the first cards', async ({ page }) => {
  // Notes every test id the page ever shows, from before the app's first drawing.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-testid]')) seen.add(element.getAttribute('data-testid') ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  const seen = await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
  expect(seen).toContain('home-carousel');
  expect(seen).not.toContain('error-card');
});
