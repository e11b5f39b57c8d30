/**
 * The first load of the web build: the page's own start picture before any
 * script runs (and the first book's backdrop under it once the list is in), the home screen taking over from it, the later screens' code in
 * two chunks fetched only after the first cards, and an icon font cut down to the
 * glyphs the app draws, every one of which it still holds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChapter } from './playerPage';

const FULL_ICON_FONT = path.resolve(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);

test('without scripts the page shows the logo on white, centred', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
  try {
    const page = await context.newPage();
    const picture = page.locator('#start-picture img');
    await page.goto('/');
    await expect(picture).toBeVisible();
    const drawn = await picture.evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      inline: img.src.startsWith('data:'),
      box: img.getBoundingClientRect().toJSON() as DOMRect,
      background: getComputedStyle(img.parentElement as Element).backgroundColor,
      view: { width: innerWidth, height: innerHeight },
    }));
    expect(drawn.loaded).toBe(true);
    // Inlined by the build, so the first paint waits for no further request.
    expect(drawn.inline).toBe(true);
    expect(drawn.background).toBe('rgb(255, 255, 255)');
    expect(Math.abs(drawn.box.x + drawn.box.width / 2 - drawn.view.width / 2)).toBeLessThan(1);
    expect(Math.abs(drawn.box.y + drawn.box.height / 2 - drawn.view.height / 2)).toBeLessThan(1);
  } finally {
    await context.close();
  }
});

const chunkStart = (page: Page, name: string) =>
  page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(entry.name))
        .map((entry) => entry.startTime)[0] ?? null,
    `/${name}-[0-9a-f]+\\.js$`,
  );

test('the home screen is drawn under the start picture, which goes once the cards are drawn and 2 s have passed since the page began; the details chunk comes right after the first cards, the player\'s after it', async ({
  page,
}) => {
  // Times, on the page's clock, of the first card with a box and of the picture starting to leave.
  await page.addInitScript(() => {
    const marks = { card: -1, leaving: -1 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver(() => {
      if (marks.card < 0) {
        const card = document.querySelector('[data-testid^="book-card-"]');
        if (card && card.getBoundingClientRect().width > 0) marks.card = performance.now();
      }
      if (marks.leaving < 0 && document.getElementById('start-picture')?.hasAttribute('data-leaving')) {
        marks.leaving = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  await expect(page.locator('#start-picture')).toHaveCount(0, { timeout: 5_000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: { card: number; leaving: number } }).__marks);
  // The app's first cards were laid out before the picture began to fade: no white page between them.
  expect(marks.card).toBeGreaterThan(0);
  expect(marks.leaving).toBeGreaterThan(marks.card);
  // 2 s from navigation start, not from the script: on this quick loopback the cards come well before.
  expect(marks.leaving).toBeGreaterThanOrEqual(2000);
  expect(marks.leaving).toBeLessThan(Math.max(2000, marks.card) + 500);

  await expect.poll(() => chunkStart(page, 'PlayerChunk')).not.toBeNull();
  const details = (await chunkStart(page, 'DetailsChunk'))!;
  const player = (await chunkStart(page, 'PlayerChunk'))!;
  expect(details).toBeGreaterThan(marks.card);
  expect(player).toBeGreaterThan(details);
  // One start script: what the later chunks share is in it, not in a common script of its own.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  expect(scripts.filter((p) => /__common|__expo-metro-runtime/.test(p))).toEqual([]);
});

test('the first card\'s pictures are asked for while the app\'s script is still on its way, once each', async ({ page }) => {
  const images: { url: string; scriptHeld: boolean }[] = [];
  let scriptHeld = true;
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && !request.url().startsWith('data:')) images.push({ url: request.url(), scriptHeld });
  });
  // The start script is held until two pictures have been asked for (or a while has passed).
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    for (let waited = 0; images.length < 2 && waited < 5_000; waited += 50) await new Promise((r) => setTimeout(r, 50));
    scriptHeld = false;
    await route.continue();
  });
  await page.goto('/');
  const first = page.locator('[data-testid^="book-card-"]').first();
  await expect(first).toBeVisible();
  const key = (await first.getAttribute('data-testid'))!.slice('book-card-'.length);
  const poster = await first.locator('img').first().evaluate((img: HTMLImageElement) => img.src);
  const backdrop = await page.getByTestId(`home-backdrop-${key}`).locator('img').evaluate((img: HTMLImageElement) => img.src);
  for (const url of [poster, backdrop]) {
    expect(images.filter((i) => i.url === url), url).toEqual([{ url, scriptHeld: true }]);
  }
});

test('while the app\'s script is on its way the start picture shows the first book\'s backdrop under the logo, where the home screen then draws it', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const backdrop = page.locator('#start-picture .start-backdrop img');
  await expect(backdrop).toBeVisible();
  const before = await backdrop.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const logo = document.querySelector('#start-picture > img')!.getBoundingClientRect();
    return {
      src: img.src,
      loaded: img.complete && img.naturalWidth > 0,
      box: box.toJSON() as DOMRect,
      // The logo stays on top of it.
      onTop: document.elementFromPoint(logo.x + logo.width / 2, logo.y + logo.height / 2)?.parentElement?.id,
    };
  });
  expect(before.loaded).toBe(true);
  expect(before.onTop).toBe('start-picture');
  release();
  const first = page.locator('[data-testid^="book-card-"]').first();
  await expect(first).toBeVisible();
  const key = (await first.getAttribute('data-testid'))!.slice('book-card-'.length);
  const home = await page
    .getByTestId(`home-backdrop-${key}`)
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({ src: img.src, box: img.getBoundingClientRect().toJSON() as DOMRect }));
  expect(before.src).toBe(home.src);
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(before.box[side] - home.box[side]), side).toBeLessThan(1);
});

test('a tap on the start picture does nothing; once it has gone a tap opens the book', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(500);
  // The cards are drawn under the picture well before it goes.
  await expect(page.getByTestId('book-card-1')).toBeAttached();
  await expect.poll(() => page.getByTestId('book-card-1').evaluate((card) => card.getBoundingClientRect().width)).toBeGreaterThan(0);
  const box = (await page.getByTestId('book-card-1').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(100);
  await expect(page.locator('#start-picture')).toBeAttached();
  await page.clock.runFor(2500);
  await expect(page.locator('#start-picture')).toHaveCount(0);
  await page.clock.runFor(1500);
  await expect(page.getByTestId('details-back')).toHaveCount(0);
  await expect(page.getByTestId('book-card-1')).toBeVisible();

  await page.getByTestId('book-card-1').click();
  await page.clock.runFor(1500);
  await expect(page.getByTestId('details-back')).toBeVisible();
});

test('the icon font holds every glyph the player and details screens draw, and little else', async ({ page }) => {
  const fonts: { url: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (/Ionicons\.[0-9a-f]+\.ttf$/.test(response.url())) {
      fonts.push({ url: response.url(), bytes: (await response.body()).length });
    }
  });
  await openChapter(page, '2', 1);
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await expect.poll(() => fonts.length).toBe(1);
  // The whole font is about 390 KB.
  expect(fonts[0].bytes).toBeLessThan(20_000);

  // Each glyph the page's icons draw is drawn alike by the served font and the whole one.
  const full = readFileSync(FULL_ICON_FONT).toString('base64');
  const differences = await page.evaluate(
    async ({ servedUrl, fullBase64 }) => {
      const bytes = Uint8Array.from(atob(fullBase64), (c) => c.charCodeAt(0));
      const served = await new FontFace('probe-served', `url(${servedUrl})`).load();
      const whole = await new FontFace('probe-whole', bytes).load();
      document.fonts.add(served);
      document.fonts.add(whole);
      const glyphs = new Set<string>();
      for (const el of Array.from(document.querySelectorAll('div, span'))) {
        if (/ionicons/i.test(getComputedStyle(el).fontFamily) && el.textContent) glyphs.add(el.textContent);
      }
      const draw = (family: string, glyph: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.font = `48px "${family}"`;
        ctx.fillText(glyph, 8, 52);
        return Array.from(ctx.getImageData(0, 0, 64, 64).data);
      };
      const inked = (pixels: number[]) => pixels.some((v, i) => i % 4 === 3 && v > 0);
      return {
        count: glyphs.size,
        wrong: [...glyphs].filter((glyph) => {
          const a = draw('probe-served', glyph);
          const b = draw('probe-whole', glyph);
          return !inked(b) || a.some((v, i) => v !== b[i]);
        }),
      };
    },
    { servedUrl: fonts[0].url, fullBase64: full },
  );
  // Back arrow, skip back and forward, play or pause, moon and home.
  expect(differences.count).toBeGreaterThanOrEqual(6);
  expect(differences.wrong).toEqual([]);
});
