/**
 * The details screen of a book with very many versions: a tap on a book with
 * 20,000 versions shows its first chapter cards within 1.5 × the time a book
 * of 10 versions takes plus the fetch and parse of the larger answer.
 *
 * - measured: from the press on the home card (pointerdown) until
 *   `chapter-card-0` is in the DOM with a box on screen, for the large book.
 * - floor: the same for the small book, plus `fetch('/tr/json/<id>')` +
 *   `json()` of the large book's answer timed on a blank page of the same
 *   origin. Runs interleaved, each in a fresh context, at the UI benchmarks'
 *   CPU slowdown; medians.
 *
 * The DOM's element count on the large book's details screen is printed
 * beside it: a list that mounted every card would hold hundreds of thousands.
 */
import type { Browser } from '@playwright/test';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startContentServer } from '../server/start';
import { SAMPLE_MEDIA, catalogueRecords } from './catalogues';
import type { BenchResult } from './types';
import { CPU_SLOWDOWN, launchBrowser, openPage } from './ui/browser';
import { median } from './ui/stats';
import { benchAppDir } from './ui/webBuild';

const SMALL = 10;
const LARGE = 20_000;
const RUNS = 5;
export const DETAILS_BUDGET = 1.5;

/** Book 1 with 10 versions, book 2 with 20,000. */
function records(): unknown[] {
  const [, large] = catalogueRecords({ books: 2, versions: LARGE }) as Array<{ diller: Record<string, unknown> }>;
  const [small] = catalogueRecords({ books: 1, versions: SMALL });
  return [small, large];
}

const WATCH = `(() => {
  window.__bench = { pressed: undefined, firstCard: undefined };
  const bench = window.__bench;
  addEventListener('pointerdown', () => { bench.pressed = performance.now(); }, { capture: true });
  const check = () => {
    if (bench.pressed === undefined || bench.firstCard !== undefined) return;
    const card = document.querySelector('[data-testid="chapter-card-0"]');
    if (!card) return;
    const box = card.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) bench.firstCard = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

async function openDetails(browser: Browser, origin: string, bookId: string) {
  const { page, close } = await openPage(browser);
  try {
    await page.addInitScript(WATCH);
    await page.goto(`${origin}/`);
    const card = page.getByTestId(`book-card-${bookId}`);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.waitForFunction('window.__bench.firstCard !== undefined', null, { timeout: 120_000 });
    const { pressed, firstCard } = (await page.evaluate('window.__bench')) as { pressed: number; firstCard: number };
    const elements = (await page.evaluate('document.querySelectorAll("*").length')) as number;
    return { ms: firstCard - pressed, elements };
  } finally {
    await close();
  }
}

async function fetchParseMs(browser: Browser, origin: string, bookId: string): Promise<number> {
  const { page, close } = await openPage(browser);
  try {
    const blank = `${origin}/__bench/blank`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(blank);
    return (await page.evaluate(`(async () => {
      const t0 = performance.now();
      const answer = await (await fetch('/tr/json/${bookId}')).json();
      if (!Array.isArray(answer) || answer.length !== 1) throw new Error('no book');
      return performance.now() - t0;
    })()`)) as number;
  } finally {
    await close();
  }
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-details-'));
  await fs.writeFile(path.join(dir, 'catalogue.json'), JSON.stringify(records(), null, 2));
  await fs.symlink(SAMPLE_MEDIA, path.join(dir, 'media'), 'dir');
  const server = await startContentServer({ port: 0, catalogueDir: dir, appDir });
  const browser = await launchBrowser();
  try {
    const small: number[] = [];
    const large: number[] = [];
    const fetchParse: number[] = [];
    const elements: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      small.push((await openDetails(browser, server.url, '1')).ms);
      const big = await openDetails(browser, server.url, '2');
      large.push(big.ms);
      elements.push(big.elements);
      fetchParse.push(await fetchParseMs(browser, server.url, '2'));
    }
    const measured = median(large);
    const floor = median(small) + median(fetchParse);
    return [
      {
        name: `details: first cards of a book with ${LARGE.toLocaleString('en')} versions`,
        measured,
        floor,
        unit: 'ms',
        ratio: measured / floor,
        budget: DETAILS_BUDGET,
        pass: measured / floor <= DETAILS_BUDGET,
        note:
          `floor = a ${SMALL}-version book ${median(small).toFixed(0)} ms + fetch+parse of the large answer ` +
          `${median(fetchParse).toFixed(0)} ms; medians of ${RUNS} at ${CPU_SLOWDOWN}× slowdown; ` +
          `${median(elements).toFixed(0)} elements in the large book's page`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}
