/**
 * Search over 5,000 books × 10 versions (55,000 titles):
 *
 * - index build: `buildSearchIndex` over the catalogue's book entries, in
 *   Node, against `JSON.parse` of the same catalogue's text, the two timed
 *   in turn in the same run; medians. Budget ≤ 0.35.
 * - key press to results drawn: in the browser at 1× (no slowdown), with the
 *   search open on that catalogue, one character typed at a time. Measured
 *   from the key's `keydown` (its time stamp) until the results list has been
 *   rendered and laid out: after the field's `input` event has run (the list
 *   is committed in the microtask that follows it), a forced layout of the
 *   page. Median over every press; budget ≤ 16 ms, one frame.
 */
import type { Page } from '@playwright/test';
import { startContentServer } from '../server/start';
import { bookEntriesOf } from '../src/api/catalogueEntries';
import { buildSearchIndex } from '../src/search/searchIndex';
import { catalogueText, LARGE_CATALOGUE, writeCatalogueFolder } from './catalogues';
import type { BenchResult } from './types';
import { launchBrowser, openPage } from './ui/browser';
import { median, percentile } from './ui/stats';
import { benchAppDir } from './ui/webBuild';

export const BUILD_BUDGET = 0.35;
export const FRAME_MS = 16;
const BUILD_RUNS = 11;
/** Typed one character at a time, the field cleared before each. */
const QUERIES = ['kitap 12', 'sesli', 'bolum', 'dedenin', 'ab'];
const ROUNDS = 3;

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

function indexBuild(): BenchResult {
  const text = catalogueText(LARGE_CATALOGUE);
  const books = bookEntriesOf(JSON.parse(text));
  const parse: number[] = [];
  const build: number[] = [];
  let titles = 0;
  for (let i = 0; i < BUILD_RUNS; i++) {
    parse.push(timed(() => JSON.parse(text)));
    build.push(timed(() => (titles = buildSearchIndex(books).size)));
  }
  const measured = median(build);
  const floor = median(parse);
  return {
    name: `search: index build of ${titles.toLocaleString('en')} titles`,
    measured,
    floor,
    unit: 'ms',
    ratio: measured / floor,
    budget: BUILD_BUDGET,
    budgetText: '× JSON.parse of the catalogue',
    pass: measured / floor <= BUILD_BUDGET,
    note: `floor = JSON.parse of the ${(text.length / 1e6).toFixed(1)} MB catalogue; medians of ${BUILD_RUNS}, timed in turn`,
  };
}

/** Listens for the next key press and resolves with its time to the results drawn. */
const WATCH = `(() => {
  window.__presses = [];
  let pressed;
  addEventListener('keydown', (e) => { pressed = e.timeStamp; }, { capture: true });
  addEventListener('input', () => {
    queueMicrotask(() => {
      const list = document.querySelector('[data-testid="search-results"]');
      list.getBoundingClientRect();
      document.body.offsetHeight;
      window.__presses.push({ ms: performance.now() - pressed, rows: list.querySelectorAll('[data-testid^="search-hit-"]').length });
    });
  });
})()`;

async function pressTimes(page: Page): Promise<{ ms: number; rows: number }[]> {
  const field = page.getByRole('searchbox');
  const presses: { ms: number; rows: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      await field.fill('');
      await page.evaluate('window.__presses = []');
      for (const key of query) {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        await page.waitForFunction('window.__presses.length > 0');
        presses.push(...((await page.evaluate('window.__presses.splice(0)')) as { ms: number; rows: number }[]));
      }
    }
  }
  return presses;
}

async function keyToResults(appDir: string): Promise<BenchResult> {
  const folder = await writeCatalogueFolder(LARGE_CATALOGUE);
  const server = await startContentServer({ port: 0, catalogueDir: folder.dir, appDir });
  const browser = await launchBrowser();
  try {
    const { page, close } = await openPage(browser, 1);
    try {
      await page.addInitScript(WATCH);
      await page.goto(`${server.url}/`);
      await page.getByTestId('book-card-1').waitFor({ timeout: 120_000 });
      await page.getByRole('button', { name: 'Ara', exact: true }).click();
      await page.getByRole('searchbox').waitFor();
      // The index is made in the first idle moment after the screen opens; a press before it would pay for it.
      await page.waitForTimeout(1000);
      const presses = await pressTimes(page);
      if (presses.some((p) => p.rows === 0)) throw new Error('a press drew no results');
      const times = presses.map((p) => p.ms);
      const measured = median(times);
      return {
        name: `search: key press to results drawn, ${LARGE_CATALOGUE.books.toLocaleString('en')} books × ${LARGE_CATALOGUE.versions}`,
        measured,
        floor: FRAME_MS,
        unit: 'ms',
        ratio: measured / FRAME_MS,
        budget: 1,
        budgetText: `≤ ${FRAME_MS} ms`,
        pass: measured <= FRAME_MS,
        note:
          `median of ${times.length} presses at 1×, keydown to the results list rendered and laid out; ` +
          `p90 ${percentile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms; ` +
          `${Math.max(...presses.map((p) => p.rows))} rows at most`,
      };
    } finally {
      await close();
    }
  } finally {
    await browser.close();
    await server.close();
    await folder.remove();
  }
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  return [indexBuild(), await keyToResults(appDir)];
}
