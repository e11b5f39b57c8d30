/**
 * The layout at a phone's size, a phone turned sideways and a desktop
 * window: the phone column, every control within reach, the home
 * carousel's mouse input and the windowed chapter list of a large book.
 */
import type { Locator, Page } from '@playwright/test';
import { catalogueRecords } from '../bench/catalogues';
import { test, expect, startCustomServer, watchPage } from './fixtures';
import { startPictureGone } from './support/page';

const COLUMN = 430;
const SIZES = [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
];

/** Width the screens lay themselves out at. */
const columnWidth = (page: Page) => {
  const { width } = page.viewportSize()!;
  return width > 600 ? COLUMN : width;
};
const itemSize = (page: Page) => 0.64 * columnWidth(page);

/**
 * Brought into the window (scrolling whatever holds it), the element lies
 * wholly inside the window and is what a press at its middle reaches,
 * nothing drawn over it.
 */
async function expectReachable(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const { width, height } = page.viewportSize()!;
  const box = (await target.boundingBox())!;
  expect(box, 'has a box').toBeTruthy();
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
  const hit = await target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (element.contains(top) || top.contains(element));
  });
  expect(hit, 'nothing lies over its middle').toBe(true);
}

/** The element's box once it has stopped moving (a card transition may still carry it). */
async function settledBox(target: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

async function openBook(page: Page, key = '1') {
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await page.getByTestId(`book-card-${key}`).click();
  await expect(page.getByTestId('chapter-card-0')).toBeVisible();
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('home: the column, and the card with its title and badges within reach', async ({ page }) => {
      const watched = watchPage(page);
      await page.goto('/');
      const carousel = page.getByTestId('home-carousel');
      await expect(carousel).toBeVisible();
      const box = (await carousel.boundingBox())!;
      expect(box.width).toBeCloseTo(columnWidth(page), 0);
      expect(box.x).toBeCloseTo((size.width - columnWidth(page)) / 2, 0);
      // The start picture goes once the cards are drawn and 2 s have passed; it takes the pointer till then.
      await expect(page.getByTestId('book-title-1')).toBeVisible();
      await startPictureGone(page);
      const poster = (await page.getByTestId('book-card-1').boundingBox())!;
      expect(poster.width).toBeCloseTo(itemSize(page), 0);
      for (const id of ['book-card-1', 'book-title-1', 'book-badges-1']) {
        await expectReachable(page, page.getByTestId(id));
      }
      expect(watched.pageErrors).toEqual([]);
    });

    test('details: the versions and the summary within reach', async ({ page }) => {
      const watched = watchPage(page);
      await openBook(page);
      for (const id of ['details-back', 'chapter-card-0', 'details-title', 'details-summary']) {
        await expectReachable(page, page.getByTestId(id));
      }
      await expect(page.getByTestId('details-summary')).toContainText('Elif, her sabah');
      expect(watched.pageErrors).toEqual([]);
    });

    test('player: the cover clear of the slider, and every control within reach', async ({ page }) => {
      const watched = watchPage(page);
      await openBook(page);
      await page.getByTestId('chapter-card-0').click();
      await expect(page.getByTestId('controls-row')).toBeVisible();
      const cover = page.getByTestId('cover-page-0').locator('img, [style*="background-image"]').first();
      await expect(cover).toBeVisible();
      const coverBox = await settledBox(cover);
      const sliderBox = await settledBox(page.getByTestId('position-slider'));
      expect(coverBox.y + coverBox.height).toBeLessThanOrEqual(sliderBox.y + 0.5);
      expect(coverBox.width).toBeCloseTo(0.6 * columnWidth(page), 0);
      for (const id of [
        'player-back',
        'position-slider',
        'speed-button',
        'previous-button',
        'play-pause-button',
        'next-button',
        'moon-button',
        'home-row',
      ]) {
        await expectReachable(page, page.getByTestId(id));
      }
      // A control brought into reach works: the speed panel opens and closes.
      await page.getByTestId('speed-button').click();
      await expect(page.getByTestId('speed-panel')).toBeVisible();
      await expectReachable(page, page.getByTestId('speed-close'));
      await page.getByTestId('speed-close').click();
      await expect(page.getByTestId('speed-panel')).toBeHidden();
      expect(watched.pageErrors).toEqual([]);
    });
  });
}

test.describe('home carousel with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  const scrollLeft = (page: Page) => page.getByTestId('home-carousel').evaluate((el) => el.scrollLeft);

  test('a vertical wheel turns one card per notch', async ({ page }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-title-1')).toBeVisible();
    await startPictureGone(page);
    const S = itemSize(page);
    const box = (await page.getByTestId('home-carousel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const [delta, card] of [
      [100, 1],
      [100, 2],
      [-100, 1],
      [53, 2],
    ]) {
      await page.mouse.wheel(0, delta);
      await expect.poll(() => scrollLeft(page)).toBeCloseTo(card * S, 0);
      // It rests there: a notch is one card, not a fling.
      await page.waitForTimeout(300);
      expect(await scrollLeft(page)).toBeCloseTo(card * S, 0);
    }
    await expect(page.getByTestId('details-back')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });

  test('in a window shorter than the layout, a wheel over the cards turns them and leaves the page', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto('/');
    await expect(page.getByTestId('book-title-1')).toBeVisible();
    await startPictureGone(page);
    const carousel = page.getByTestId('home-carousel');
    const before = (await carousel.boundingBox())!;
    await page.mouse.move(before.x + before.width / 2, Math.max(before.y, 0) + 40);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => scrollLeft(page)).toBeCloseTo(itemSize(page), 0);
    expect((await carousel.boundingBox())!.y).toBeCloseTo(before.y, 0);
    // Over what is not the carousel, the wheel scrolls the page as ever.
    await page.mouse.move(10, 200);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await carousel.boundingBox())!.y).toBeLessThan(before.y - 50);
  });

  test('a mouse drag scrolls the cards and opens nothing; a click opens the book', async ({ page }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-title-1')).toBeVisible();
    await startPictureGone(page);
    const S = itemSize(page);
    const card = (await page.getByTestId('book-card-1').boundingBox())!;
    const [x, y] = [card.x + card.width / 2, card.y + card.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x - (step * 1.3 * S) / 10, y);
    expect(await scrollLeft(page)).toBeCloseTo(1.3 * S, -1);
    await page.mouse.up();
    // It comes to rest on the nearest card.
    await expect.poll(() => scrollLeft(page)).toBeCloseTo(S, 0);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('details-back')).toHaveCount(0);

    await page.getByTestId('book-card-2').click();
    await expect(page.getByTestId('details-back')).toBeVisible();
    expect(watched.pageErrors).toEqual([]);
  });
});

test.describe('a book with very many versions', () => {
  test('mounts only the chapter cards near the view, and reaches the last one', async ({ page }) => {
    const server = await startCustomServer({
      catalogueJson: JSON.stringify(catalogueRecords({ books: 1, versions: 20_000 })),
    });
    try {
      const watched = watchPage(page);
      await page.goto(server.url);
      await page.getByTestId('book-card-1').click();
      await expect(page.getByTestId('chapter-card-0')).toBeVisible({ timeout: 30_000 });
      const mounted = () => page.locator('[data-testid^="chapter-card-"]').count();
      expect(await mounted()).toBeLessThan(40);
      expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);

      const list = page.getByTestId('chapter-list');
      await list.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await expect(page.getByTestId('chapter-card-19999')).toBeVisible();
      await expect(page.getByTestId('chapter-label-19999')).toHaveText('Bölüm 20000');
      await expect(page.getByTestId('chapter-card-0')).toHaveCount(0);
      expect(await mounted()).toBeLessThan(40);
      // The title is that of the version at the scroll index: the offset in 200-unit steps.
      const offset = await list.evaluate((el) => el.scrollLeft);
      const index = Math.floor(offset / 200 + 0.5);
      expect(index).toBeGreaterThan(18_000);
      await expect(page.getByTestId('details-title')).toHaveText(`Kitap 1 — Bölüm ${index + 1}`);
      expect(watched.pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a 5,000-character label leaves its card and the next ones where they belong', async ({ page }) => {
    const [book] = catalogueRecords({ books: 1, versions: 3 }) as Array<{ diller: Record<string, unknown> }>;
    const versions = Object.values(book.diller);
    const long = 'Uzun '.repeat(1000).trim();
    book.diller = { Türkçe: versions[0], [long]: versions[1], English: versions[2] };
    const server = await startCustomServer({ catalogueJson: JSON.stringify([book]) });
    try {
      const watched = watchPage(page);
      await page.goto(server.url);
      await page.getByTestId('book-card-1').click();
      await expect(page.getByTestId('chapter-card-2')).toBeAttached();
      const a = await settledBox(page.getByTestId('chapter-card-0'));
      const b = await settledBox(page.getByTestId('chapter-card-1'));
      const c = await settledBox(page.getByTestId('chapter-card-2'));
      expect(b.width).toBeCloseTo(a.width, 0);
      expect(b.y).toBeCloseTo(a.y, 0);
      expect(c.x - b.x).toBeCloseTo(b.x - a.x, 0);
      // The summary stays just under the list, not after a wall of text.
      const summary = (await page.getByTestId('details-summary').boundingBox())!;
      expect(summary.y).toBeLessThan(a.y + a.height + 200);
      await page.getByTestId('chapter-list').evaluate((el) => {
        el.scrollLeft = 400;
      });
      await expectReachable(page, page.getByTestId('chapter-card-2'));
      await page.getByTestId('chapter-card-2').click();
      await expect(page.getByTestId('controls-row')).toBeVisible();
      expect(watched.pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

test.describe('a window shorter than the layout', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('each screen keeps its own place in the scrolling column', async ({ page }) => {
    const watched = watchPage(page);
    await page.goto('/');
    const badges = page.getByTestId('book-badges-1');
    await expect(badges).toBeVisible();
    // Nothing scrolls under the start picture: it takes the pointer's input.
    await startPictureGone(page);
    await badges.scrollIntoViewIfNeeded();
    const homeY = (await badges.boundingBox())!.y;
    expect(homeY).toBeLessThan(412);
    await page.getByTestId('book-title-1').click();
    // A screen pushed on top starts at its top.
    await expect(page.getByTestId('details-back')).toBeInViewport();
    await page.getByTestId('details-summary').scrollIntoViewIfNeeded();
    await page.getByTestId('chapter-card-0').click();
    await expect(page.getByTestId('player-back')).toBeInViewport();
    await page.getByTestId('player-back').click();
    // A screen shown again comes back where it was left.
    await expect(page.getByTestId('details-summary')).toBeInViewport();
    await page.getByTestId('details-back').click();
    await expect.poll(async () => (await badges.boundingBox())?.y).toBeCloseTo(homeY, 0);
    expect(watched.pageErrors).toEqual([]);
  });
});
