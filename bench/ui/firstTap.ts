/**
 * A first visit on a slow network: the listener taps the first card right
 * after the start picture has left, and the details screen must draw its
 * title soon after, not once the player's code has come down the line.
 *
 * - network: 400 kbit/s both ways and 300 ms round trip
 *   (`Network.emulateNetworkConditions`), CPU slowed 4×, a cold cache, the
 *   sample catalogue; a first visit, so the service worker registers and
 *   fills its cache as it would (its own requests are the browser's, not the
 *   page's, and the emulation does not slow them).
 * - measured: from the tap (the pointer's `pointerdown` on the page's clock)
 *   until the details screen's title (`details-title`) is in the page with a
 *   box on screen (it has one once its text, the chapter's title from the
 *   book's own catalogue answer, is there). Beside it: when the card was
 *   drawn pressed, when the details screen was drawn (its back arrow), and
 *   how long after its chunk had arrived.
 */
import type { Browser } from '@playwright/test';
import { openPage } from './browser';
import { median } from './stats';

export const SLOW_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

export interface FirstTapRun {
  /** Tap to the card drawn pressed. */
  pressedMs: number;
  /** Tap to the details screen drawn (its back arrow). */
  screenMs: number;
  /** Tap to the details title drawn. */
  titleMs: number;
  /** Tap to the title's text. */
  titleTextMs: number;
  /** The details chunk's arrival (or the tap, if later) to the screen drawn. */
  afterChunkMs: number;
  /** When the start picture left and the first card was drawn, since navigation start. */
  pictureGoneAt: number;
  firstCardAt: number;
}

const WATCH = `(() => {
  const marks = (window.__firstTap = { tap: -1, pressed: -1, screen: -1, title: -1, titleText: -1, card: -1, pictureGone: -1 });
  addEventListener('pointerdown', () => { if (marks.tap < 0) marks.tap = performance.now(); }, { capture: true });
  const seen = (el) => { if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const check = () => {
    const now = performance.now();
    if (marks.card < 0 && seen(document.querySelector('[data-testid="book-card-1"]'))) marks.card = now;
    if (marks.pictureGone < 0 && marks.card >= 0 && !document.getElementById('start-picture')) marks.pictureGone = now;
    const card = document.querySelector('[data-testid="book-card-1"]');
    if (marks.tap >= 0 && marks.pressed < 0 && card && Number(getComputedStyle(card).opacity) < 1) marks.pressed = now;
    if (marks.tap >= 0 && marks.screen < 0 && seen(document.querySelector('[data-testid="details-back"]'))) marks.screen = now;
    const title = document.querySelector('[data-testid="details-title"]');
    if (marks.tap >= 0 && marks.title < 0 && seen(title)) marks.title = now;
    if (marks.tap >= 0 && marks.titleText < 0 && seen(title) && title.textContent.trim() !== '') marks.titleText = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

const DETAILS_CHUNK = /\/DetailsChunk-[0-9a-f]+\.js$/;

async function once(browser: Browser, origin: string): Promise<FirstTapRun> {
  const { page, cdp, close } = await openPage(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await page.addInitScript(WATCH);
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction('window.__firstTap && window.__firstTap.pictureGone >= 0', null, {
      timeout: 120_000,
      polling: 50,
    });
    const card = (await page.getByTestId('book-card-1').boundingBox())!;
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    await page.waitForFunction('window.__firstTap.titleText >= 0', null, {
      timeout: 60_000,
      polling: 50,
    });
    const marks = (await page.evaluate('window.__firstTap')) as {
      tap: number;
      pressed: number;
      screen: number;
      title: number;
      titleText: number;
      card: number;
      pictureGone: number;
    };
    const chunkEnd = await page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)[0] ?? NaN,
      DETAILS_CHUNK.source,
    );
    return {
      pressedMs: marks.pressed - marks.tap,
      screenMs: marks.screen - marks.tap,
      titleMs: marks.title - marks.tap,
      titleTextMs: marks.titleText - marks.tap,
      afterChunkMs: marks.screen - Math.max(chunkEnd, marks.tap),
      pictureGoneAt: marks.pictureGone,
      firstCardAt: marks.card,
    };
  } finally {
    await close();
  }
}

/** Cold loads per figure; each takes some 10–15 s on the slow line. */
const FIRST_TAP_RUNS = 3;

export async function measureFirstTap(browser: Browser, origin: string, runs = FIRST_TAP_RUNS) {
  const results: FirstTapRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await once(browser, origin));
  const pick = (key: keyof FirstTapRun) => median(results.map((r) => r[key]));
  return {
    runs: results,
    pressedMs: pick('pressedMs'),
    screenMs: pick('screenMs'),
    titleMs: pick('titleMs'),
    titleTextMs: pick('titleTextMs'),
    afterChunkMs: pick('afterChunkMs'),
    pictureGoneAt: pick('pictureGoneAt'),
    firstCardAt: pick('firstCardAt'),
  };
}
