/**
 * The home screen's first book list is asked for as the app's code starts,
 * before the first screen is drawn, and handed to the screen's first fetch:
 * one request, and a failure of it behaves as any failed fetch does.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';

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

test('a first request that fails leaves the loading indicator up; it is asked again a second later, and the next connection asks anew at once', async ({
  page,
  context,
}) => {
  const requests = catalogueRequests(page);
  let failed = 0;
  await page.route('**/tr/json', (route) => {
    if (failed++ < 2) return route.abort('connectionreset');
    return route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('loading')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('loading')).toBeVisible();
  expect(requests).toHaveLength(1);
  // The screen's own second ask, 1 s after the failure, fails too.
  await expect.poll(() => requests.length, { timeout: 5000 }).toBe(2);
  await expect(page.getByTestId('loading')).toBeVisible();

  // The next one would wait 2 s; a connection coming back asks at once.
  await context.setOffline(true);
  await expect(page.getByTestId('error-card')).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible({ timeout: 1500 });
  expect(requests).toHaveLength(3);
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

/** The page's own resource timeline: requests the page made itself, not its workers. */
function pageAskedForCatalogue(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === '/tr/json'),
  );
}

test.describe('the first book list read off the page’s thread', () => {
  test('a worker started by the page asks for it, once, and the cards come from its answer', async ({ page }) => {
    const requests = catalogueRequests(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto('/');
    await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(requests).toHaveLength(1);
    expect(workers.some((path) => /\/firstBookList-[0-9a-f]+\.js$/.test(path))).toBe(true);
    expect(await pageAskedForCatalogue(page)).toBe(false);
    // The offline shell registers once that answer is in, not after its longest wait.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
      .toBe(true);
    expect(await page.evaluate(() => performance.now())).toBeLessThan(8000);
  });

  for (const [name, breakWorker] of [
    [
      'its script cannot be fetched',
      (page: Page) => page.route(/\/firstBookList-[0-9a-f]+\.js$/, (route) => route.fulfill({ status: 404, body: '' })),
    ],
    ['the browser has no workers', (page: Page) => page.addInitScript(() => delete (window as { Worker?: unknown }).Worker)],
  ] as const) {
    test(`where ${name}, the app asks itself, once`, async ({ page }) => {
      const requests = catalogueRequests(page);
      const { pageErrors } = watchPage(page);
      await breakWorker(page);
      await page.goto('/');
      await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
      await page.waitForTimeout(1000);
      expect(requests).toHaveLength(1);
      expect(await pageAskedForCatalogue(page)).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  }

  test('the first card’s pictures are preloaded before the first card, and asked for once', async ({
    page,
    request,
  }) => {
    const [first] = (await (await request.get('/tr/json')).json()) as { kapak_resmi: string; cover: string }[];
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Notes whether the pictures' preloads were in the page before its first card.
    await page.addInitScript(() => {
      const seen = { preloadsBeforeCard: -1 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid^="book-card-"]')) return;
        seen.preloadsBeforeCard = document.querySelectorAll('link[rel="preload"][as="image"]').length;
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
    await page.waitForTimeout(500);
    for (const picture of [first.cover, first.kapak_resmi]) {
      expect(asked.filter((path) => path === new URL(picture, page.url()).pathname)).toHaveLength(1);
    }
    expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __seen: { preloadsBeforeCard: number } }).__seen.preloadsBeforeCard)).toBe(2);
  });

  test('the other cards’ pictures wait for all of the first card’s, the slower one too', async ({ page, request }) => {
    const [book] = (await (await request.get('/tr/json')).json()) as { kapak_resmi: string; cover: string }[];
    const pathOf = (address: string) => new URL(address, 'http://any').pathname;
    const first = { cover: pathOf(book.cover), kapak_resmi: pathOf(book.kapak_resmi) };
    const firsts = new Set([first.cover, first.kapak_resmi]);
    const events: { what: 'asked' | 'done'; picture: string }[] = [];
    const isPicture = (url: string) => /\/media\/(covers|backdrops)\//.test(new URL(url).pathname);
    page.on('request', (r) => {
      if (isPicture(r.url())) events.push({ what: 'asked', picture: new URL(r.url()).pathname });
    });
    page.on('requestfinished', (r) => {
      if (isPicture(r.url())) events.push({ what: 'done', picture: new URL(r.url()).pathname });
    });
    // The poster takes a second longer than the backdrop.
    await page.route(`**${first.kapak_resmi}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
    await expect.poll(() => events.some((e) => e.what === 'asked' && !firsts.has(e.picture)), { timeout: 10_000 }).toBe(true);
    const posterDone = events.findIndex((e) => e.what === 'done' && e.picture === first.kapak_resmi);
    const firstOther = events.findIndex((e) => e.what === 'asked' && !firsts.has(e.picture));
    expect(posterDone).toBeGreaterThanOrEqual(0);
    expect(firstOther).toBeGreaterThan(posterDone);
  });

  test('the cards show the same books in the same order as the answer', async ({ page, request }) => {
    const books = (await (await request.get('/tr/json')).json()) as { id: string }[];
    await page.goto('/');
    const cards = page.locator('[data-testid^="book-card-"]');
    await expect(cards.first()).toBeVisible();
    const shown = await cards.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid')));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(books.slice(0, shown.length).map((book) => `book-card-${book.id}`));
  });
});

test('the page names its icons and manifest once the start picture goes, not while the first cards come', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  await expect(page.locator('#start-picture')).toHaveCount(1);
  // Held in an inert template meanwhile, which the browser fetches nothing for;
  // an empty icon keeps it from asking for /favicon.ico on its own.
  expect(await page.locator('head > link[rel="manifest"], head > link[rel="apple-touch-icon"]').count()).toBe(0);
  expect(await page.locator('head > link[rel="icon"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')))).toEqual(['data:,']);
  expect(asked.filter((p) => /^\/(favicon\.ico|manifest\.json|icons\/)/.test(p))).toEqual([]);

  await expect(page.locator('#start-picture')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('head > link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json');
  await expect(page.locator('head > link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  await expect(page.locator('head > link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icons/icon-192.png');
  expect(await page.locator('template#late-head-links').count()).toBe(0);
  // The manifest the browser now reads is the app's.
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.json');
  expect(errors).toEqual([]);
});
