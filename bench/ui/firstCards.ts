/**
 * Time to the home screen's first cards, against what any page of this app
 * must spend before it can show them: fetching and parsing the catalogue,
 * and evaluating the bundle.
 *
 * - measured: from navigation start until a `book-card-…` element is in the
 *   DOM with a box on screen (a MutationObserver installed before the page's
 *   own scripts notes `performance.now()` at that moment).
 * - floor: `fetch('/tr/json')` + `json()` timed on a blank page of the same
 *   origin, plus the duration of the bundle's own script evaluation (compile
 *   and top-level run) that the app page's Long Animation Frame timeline
 *   attributes to the bundle's script URL in the same run.
 *
 * Both run at the same CPU slowdown, each in a fresh context (cold cache).
 */
import type { Browser, Page } from '@playwright/test';
import { openPage } from './browser';
import { median } from './stats';

export interface FirstCardsRun {
  firstCardMs: number;
  bundleEvalMs: number;
  fetchParseMs: number;
  catalogueRequests: number;
}

/** The console line the page writes once the first card is on screen. */
const FIRST_CARD_LINE = 'bench: first card';

const WATCH = `(() => {
  const FIRST_CARD = ${JSON.stringify(FIRST_CARD_LINE)};
  window.__bench = { firstCard: undefined, bundleEval: undefined };
  const bench = window.__bench;
  const check = () => {
    const card = document.querySelector('[data-testid^="book-card-"]');
    if (!card) return;
    const box = card.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth) {
      bench.firstCard = performance.now();
      cards.disconnect();
      console.debug(FIRST_CARD);
    }
  };
  const cards = new MutationObserver(check);
  cards.observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      for (const script of frame.scripts)
        if (script.invokerType === 'classic-script' && /\\/_expo\\/static\\/js\\/.*\\.js/.test(script.sourceURL))
          bench.bundleEval = (bench.bundleEval || 0) + script.duration;
  }).observe({ type: 'long-animation-frame', buffered: true });
})()`;

const BLANK_PATH = '/__bench/blank';

const FETCH_PARSE = `(async () => {
  const t0 = performance.now();
  const response = await fetch('/tr/json');
  const books = await response.json();
  const elapsed = performance.now() - t0;
  if (!Array.isArray(books) || books.length === 0) throw new Error('no catalogue');
  return elapsed;
})()`;

async function fetchParseMs(browser: Browser, origin: string): Promise<number> {
  const { page, close } = await openPage(browser);
  try {
    await page.route(`${origin}${BLANK_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${origin}${BLANK_PATH}`);
    return (await page.evaluate(FETCH_PARSE)) as number;
  } finally {
    await close();
  }
}

/** One cold load of the app to its first card; `prepare` runs on the page before it loads (to seed its storage). */
export async function appRun(browser: Browser, origin: string, prepare?: (page: Page) => Promise<void>) {
  const { page, close } = await openPage(browser);
  try {
    await prepare?.(page);
    let catalogueRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/tr/json') catalogueRequests += 1;
    });
    await page.addInitScript(WATCH);
    // Waited for through the console, not by polling the page: a poll
    // (waitForFunction) has Playwright compile and run its injected script in
    // the page while the app is still starting, some 50–80 ms of the main
    // thread at 4× that would count as the app's.
    const cardShown = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_CARD_LINE,
      timeout: 60_000,
    });
    await page.goto(`${origin}/`);
    await cardShown;
    // The observer's entries arrive after their frame has ended.
    await page.waitForFunction('window.__bench.bundleEval !== undefined', null, { timeout: 10_000 });
    const { firstCard, bundleEval } = (await page.evaluate('window.__bench')) as {
      firstCard: number;
      bundleEval: number;
    };
    return { firstCardMs: firstCard, bundleEvalMs: bundleEval, catalogueRequests };
  } finally {
    await close();
  }
}

/**
 * Cold loads per figure. One load's ratio to the floor measured beside it
 * swings widely on this kind of machine (1.01–1.56 over twenty loads of one
 * build, with the bundle's own evaluation taking 182–385 ms for the same
 * script); the median of five moved by about ±0.16 between runs of the same
 * build, the median of nine by about ±0.11, which still put one whole run in
 * five of a build centred at 1.15 above 1.25. Fifteen narrow it to about
 * ±0.085, for some 45 s more of the bench.
 */
const FIRST_CARDS_RUNS = 15;

export async function measureFirstCards(
  browser: Browser,
  origin: string,
  runs = FIRST_CARDS_RUNS,
): Promise<FirstCardsRun[]> {
  const results: FirstCardsRun[] = [];
  // Interleaved, so that a slow moment of the machine weighs on both sides.
  for (let i = 0; i < runs; i++) {
    const fetchParse = await fetchParseMs(browser, origin);
    const app = await appRun(browser, origin);
    results.push({ ...app, fetchParseMs: fetchParse });
  }
  return results;
}

export function summariseFirstCards(runs: readonly FirstCardsRun[]) {
  const measured = median(runs.map((r) => r.firstCardMs));
  const fetchParse = median(runs.map((r) => r.fetchParseMs));
  const bundleEval = median(runs.map((r) => r.bundleEvalMs));
  return { measured, fetchParse, bundleEval, floor: fetchParse + bundleEval };
}
