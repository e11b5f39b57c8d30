import type { Page } from '@playwright/test';
import { catalogueRecords, catalogueText } from '../bench/catalogues';
import { test, expect, startCustomServer, watchPage } from './fixtures';
import { startPictureGone } from './support/page';

const BADGES: Array<[key: string, badges: string]> = [
  ['1', 'TR  EN  DE  '],
  ['2', 'TR  TR  '], // "Bölüm 1" and "Türkçe" both give TR
  ['3', 'TR  EN  '],
  ['4', 'TR  EN  '],
  ['5', 'TR  RU  '],
  ['6', 'TR  '],
];

/** Width of one carousel card: the snapping interval. */
const itemSize = (page: Page) => 0.64 * page.viewportSize()!.width;

/** Top of a book's title on screen: its card's vertical offset plus a height of its own. */
const titleTop = async (page: Page, key: string) => (await page.getByTestId(`book-title-${key}`).boundingBox())!.y;

/** How much of a book's backdrop is uncovered: its clip box ends there. */
async function clipWidth(page: Page, key: string) {
  const box = await page.getByTestId(`home-backdrop-${key}`).boundingBox();
  return box ? Math.max(0, box.x + box.width) : 0;
}

async function scrollCarouselTo(page: Page, index: number) {
  const carousel = page.getByTestId('home-carousel');
  const left = index * itemSize(page);
  await carousel.evaluate((el, x) => {
    el.scrollLeft = x;
  }, left);
  await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBeCloseTo(left, 0);
}

test.describe('home carousel', () => {
  test('shows every book as a card with its title and its badges', async ({ page }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
    // Every character reference is shown as the character it stands for.
    await expect(page.getByTestId('book-title-3')).toHaveText('Dede\u2019nin Bahçesi, Nine\u2019nin Evi');
    for (const [index, [key, badges]] of BADGES.entries()) {
      // Cards far from the resting one are not drawn until the carousel comes near.
      await scrollCarouselTo(page, index);
      await expect(page.getByTestId(`book-badges-${key}`)).toHaveText(badges, { useInnerText: false });
    }
    await scrollCarouselTo(page, 2);
    await expect(page.getByRole('button', { name: 'Dede\u2019nin Bahçesi, Nine\u2019nin Evi' })).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });

  test('moves the cards and wipes in the backdrops as the carousel scrolls', async ({ page }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-card-3')).toBeAttached();
    const width = page.viewportSize()!.width;
    const top = (key: string) => titleTop(page, key);

    // Scroll offsets are whole pixels here, so widths are compared to within a few.
    // Cards differ in height (centred in the list), so each is compared with itself.
    await scrollCarouselTo(page, 2);
    await expect.poll(() => clipWidth(page, '3')).toBeCloseTo(width, -1);
    await expect.poll(() => clipWidth(page, '4')).toBeLessThan(2);
    const resting3 = await top('3');
    await scrollCarouselTo(page, 3);
    await expect.poll(() => top('3')).toBeCloseTo(resting3 + 50, 0);
    const resting4 = await top('4');

    // Halfway between cards 2 and 3 (index) both are down by 75, and book 4's backdrop is half uncovered.
    await page.getByTestId('home-carousel').evaluate((el) => {
      el.style.scrollSnapType = 'none';
    });
    await scrollCarouselTo(page, 2.5);
    await expect.poll(() => top('3')).toBeCloseTo(resting3 + 25, 0);
    await expect.poll(() => top('4')).toBeCloseTo(resting4 + 25, 0);
    await expect.poll(() => clipWidth(page, '4')).toBeCloseTo(width / 2, -1);
    await expect.poll(() => clipWidth(page, '3')).toBeCloseTo(width, -1);

    // Book 5 has no backdrop: resting on it shows book 4's, the nearest earlier one.
    await scrollCarouselTo(page, 4);
    await expect(page.getByTestId('home-backdrop-5')).toHaveCount(0);
    await expect.poll(() => clipWidth(page, '4')).toBeCloseTo(width, -1);
    await expect.poll(() => clipWidth(page, '6')).toBeLessThan(2);
    expect(watched.pageErrors).toEqual([]);
  });

  test('lays a fade from transparent to white over the whole backdrop layer', async ({ page }) => {
    await page.goto('/');
    const clip = page.getByTestId('home-backdrop-1');
    await expect(clip).toBeAttached();
    // The layer is the backdrops' parent; the fade is its last child, over the pictures.
    const fade = await clip.evaluate((el) => {
      const layer = el.parentElement!;
      const last = layer.lastElementChild!;
      const box = (node: Element) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return { x, y, width, height };
      };
      return { image: getComputedStyle(last).backgroundImage, box: box(last), layer: box(layer) };
    });
    expect(fade.image).toBe('linear-gradient(rgba(0, 0, 0, 0), rgb(255, 255, 255))');
    expect(fade.box).toEqual(fade.layer);
    const { width, height } = page.viewportSize()!;
    expect(fade.layer).toEqual({ x: 0, y: 0, width, height: expect.closeTo(0.65 * height, 0) });
  });

  test('far along a long list, the cards and backdrops there move as they do at its start', async ({ page }) => {
    // Every eleventh book of the generated catalogue has no backdrop.
    const server = await startCustomServer({ catalogueJson: catalogueText({ books: 400, versions: 1 }) });
    try {
      const watched = watchPage(page);
      await page.goto(`${server.url}/`);
      await expect(page.getByTestId('book-card-1')).toBeVisible();
      const width = page.viewportSize()!.width;
      const top = (key: string) => titleTop(page, key);

      // A jump of hundreds of cards: the cards around the new resting place are drawn.
      // Only mounted cards are snap points, as in any windowed list, so the
      // jump is made with snapping off.
      await page.getByTestId('home-carousel').evaluate((el) => {
        el.style.scrollSnapType = 'none';
      });
      await scrollCarouselTo(page, 300);
      for (const key of ['300', '301', '302', '303']) await expect(page.getByTestId(`book-card-${key}`)).toBeAttached();
      await expect(page.getByTestId('book-card-301')).toBeInViewport({ ratio: 0.9 });
      await expect.poll(() => clipWidth(page, '301')).toBeCloseTo(width, -1);
      await expect.poll(() => clipWidth(page, '302')).toBeLessThan(2);
      const resting301 = await top('301');
      await scrollCarouselTo(page, 301);
      await expect.poll(() => top('301')).toBeCloseTo(resting301 + 50, 0);
      const resting302 = await top('302');

      await scrollCarouselTo(page, 300.5);
      await expect.poll(() => top('301')).toBeCloseTo(resting301 + 25, 0);
      await expect.poll(() => top('302')).toBeCloseTo(resting302 + 25, 0);
      await expect.poll(() => clipWidth(page, '302')).toBeCloseTo(width / 2, -1);

      // Book 308 has no backdrop: resting on it shows book 307's.
      await scrollCarouselTo(page, 307);
      await expect(page.getByTestId('home-backdrop-308')).toHaveCount(0);
      await expect.poll(() => clipWidth(page, '307')).toBeCloseTo(width, -1);
      await expect.poll(() => clipWidth(page, '309')).toBeLessThan(2);

      // The cards there are snap points: left off a card, the scroll comes to rest on the nearest.
      const carousel = page.getByTestId('home-carousel');
      await carousel.evaluate((el, x) => {
        el.scrollLeft = x;
        el.style.scrollSnapType = 'x mandatory';
      }, 307.3 * itemSize(page));
      await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBeCloseTo(307 * itemSize(page), -1);
      await carousel.evaluate((el) => {
        el.style.scrollSnapType = 'none';
      });

      // And all the way back to the start.
      await scrollCarouselTo(page, 1);
      await expect(page.getByTestId('book-card-2')).toBeInViewport({ ratio: 0.9 });
      await expect.poll(() => clipWidth(page, '2')).toBeCloseTo(width, -1);
      await expect.poll(() => clipWidth(page, '3')).toBeLessThan(2);
      expect(watched.pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('loads a backdrop picture only once it can be seen, before its wipe begins', async ({ page }) => {
    // Each book's backdrop gets a link of its own, so the requests tell the books apart.
    const records = catalogueRecords({ books: 60, versions: 1 }) as Array<{ id: string; cover: string }>;
    for (const r of records) if (r.cover) r.cover = `${r.cover}?kitap=${r.id}`;
    const server = await startCustomServer({ catalogueJson: JSON.stringify(records) });
    try {
      const watched = watchPage(page);
      const requested = new Set<number>();
      page.on('request', (request) => {
        const match = /\/media\/backdrops\/[^?]+\?kitap=(\d+)/.exec(request.url());
        if (match) requested.add(Number(match[1]));
      });
      const loaded = (key: string) =>
        page
          .getByTestId(`home-backdrop-${key}`)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

      await page.goto(`${server.url}/`);
      await expect(page.getByTestId('book-card-1')).toBeVisible();
      await expect.poll(() => loaded('1')).toBe(true);
      // Time for the rest of the window of cards to mount.
      await expect(page.getByTestId('book-card-20')).toBeAttached();
      await page.waitForTimeout(1000);
      // Resting on the first card, books 1 to 3 can be seen within a card's scroll; the
      // other mounted books' backdrops are drawn but wait for their pictures.
      expect([...requested].every((book) => book <= 3)).toBe(true);
      await expect(page.getByTestId('home-backdrop-20')).toBeAttached();

      // Resting on book 6, book 8's wipe starts a card further on; its picture is there already.
      await scrollCarouselTo(page, 5);
      await expect.poll(() => loaded('8')).toBe(true);
      await expect.poll(() => clipWidth(page, '8')).toBeLessThan(2);
      expect(requested.has(20)).toBe(false);
      expect(watched.pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('shows the offline card without a connection and the old list again at once', async ({ page, context, contentServer }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-card-1')).toBeVisible();

    await context.setOffline(true);
    const card = page.getByTestId('error-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Bağlantı Hatası');
    await expect(card).toContainText('Lütfen ağ bağlantınızı kontrol edin');
    // Grey, darkened from "gray" to the nearest shade that reads on white.
    await expect(card.getByText('Bağlantı Hatası')).toHaveCSS('color', 'rgb(118, 118, 118)');
    await expect(page.getByTestId('home-carousel')).toHaveCount(0);

    // The fetch that the reconnection starts hangs; the old list shows meanwhile.
    contentServer.setFaults({ catalogue: 'slow', delayMs: 20_000 });
    await context.setOffline(false);
    await expect(page.getByTestId('book-card-1')).toBeVisible();
    await expect(page.getByTestId('error-card')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });

  test('keeps the loading indicator up while the server fails', async ({ page, contentServer }) => {
    const watched = watchPage(page);
    contentServer.setFaults({ catalogue: 'error500' });
    await page.goto('/');
    await expect(page.getByTestId('loading')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('home-carousel')).toHaveCount(0);
    await expect(page.getByTestId('error-card')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
    expect(watched.warnings.some((w) => w.includes('book list fetch failed'))).toBe(true);
  });
});

test.describe('home carousel under a finger', () => {
  test.use({ hasTouch: true });

  test('a card dragged to scroll the carousel does not open; a tap does', async ({ page }) => {
    const watched = watchPage(page);
    await page.goto('/');
    const carousel = page.getByTestId('home-carousel');
    const card = page.getByTestId('book-card-1');
    await expect(card).toBeInViewport({ ratio: 0.9 });
    // Till it goes, the start picture takes the touches.
    await startPictureGone(page);
    const box = (await card.boundingBox())!;
    // Touches through Chromium's input pipeline: the finger lands on the card, drags it left by
    // most of a card and lifts; the browser scrolls the carousel as it would for a finger.
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x - dx, y }] });
    await touch('touchStart', 0);
    for (let dx = 10; dx <= 200; dx += 10) await touch('touchMove', dx);
    await touch('touchEnd', 200);
    await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBeGreaterThan(itemSize(page) / 2);
    // Time for a press that was wrongly let through to open the details screen.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('details-title')).toHaveCount(0);

    await page.getByTestId('book-card-2').tap();
    await expect(page.getByTestId('details-title')).toBeVisible();
    expect(watched.pageErrors).toEqual([]);
  });
});
