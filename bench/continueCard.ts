/**
 * What home's "Devam et" card costs the first cards: the time to the first
 * book card on screen (as `ui` measures it: a cold load at 4×, until a
 * `book-card-…` has a box on screen) with 10,000 stored listening positions,
 * against the same load with nothing stored. The card reads and sorts
 * through the stored positions only once the first cards are up, so the
 * budget is that they cost nothing measurable: at most 1.05× the time with
 * nothing stored.
 *
 * The catalogue is `ui`'s (1,000 books × 10 versions); the stored list
 * holds one entry for each of its 10,000 chapters, with its book, so the
 * card has the whole list to go through and a chapter to show. Each load is
 * a fresh context (cold cache, the list seeded before the app's first
 * script); the two cases alternate so that drift on a busy machine falls on
 * both, and their medians are compared. One load with the list then checks
 * that the card does come.
 */
import type { Browser, Page } from '@playwright/test';
import { startContentServer } from '../server/start';
import { catalogueRecords, UI_CATALOGUE, writeCatalogueFolder } from './catalogues';
import type { BenchResult } from './types';
import { CPU_SLOWDOWN, launchBrowser, openPage } from './ui/browser';
import { appRun } from './ui/firstCards';
import { median } from './ui/stats';
import { benchAppDir } from './ui/webBuild';

const RUNS = 25;
const BUDGET = 1.05;
const PROGRESS_KEY = 'talvinoList';

/** One entry per chapter of the catalogue, as the store writes them, saved in a shuffled order; a third heard to the end. */
export function storedList(shape: typeof UI_CATALOGUE): string {
  const entries = [];
  const count = shape.books * shape.versions;
  let i = 0;
  for (const record of catalogueRecords(shape) as { id: string; diller: Record<string, { title: string }> }[]) {
    for (const [label, version] of Object.entries(record.diller)) {
      entries.push({
        ozetTitle: version.title,
        // 7919 is prime to the count: every minute once, in an order unlike the list's.
        tarih: new Date(Date.UTC(2026, 0, 1) + ((i * 7919) % count) * 60_000).toISOString(),
        position: 61 + (i % 900) + 0.25,
        duration: 1800,
        bookId: record.id,
        diller: label,
        finished: i % 3 === 0,
      });
      i += 1;
    }
  }
  return JSON.stringify(entries);
}

const BLANK_PATH = '/__bench/blank';

/**
 * Puts the list (or nothing) into the origin's storage from a blank page of
 * the origin, before the measured load: an init script carrying the list
 * would have the app's page compile 1.5 MB of script first, which is the
 * bench's cost, not the app's. Both cases make the same visit.
 */
const seed = (origin: string, list: string | null) => async (page: Page) => {
  await page.route(`${origin}${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${origin}${BLANK_PATH}`);
  await page.evaluate(
    ([key, value]) => {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    },
    [PROGRESS_KEY, list] as const,
  );
};


async function firstCardMs(browser: Browser, origin: string, list: string | null): Promise<number> {
  return (await appRun(browser, origin, seed(origin, list))).firstCardMs;
}

/** Whether a load with the list shows the card (else the bench would have measured nothing). */
async function cardComes(browser: Browser, origin: string, list: string): Promise<boolean> {
  const { page, close } = await openPage(browser);
  try {
    await seed(origin, list)(page);
    await page.goto(`${origin}/`);
    await page.getByTestId('continue-card').waitFor({ timeout: 30_000 });
    return true;
  } catch {
    return false;
  } finally {
    await close();
  }
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const folder = await writeCatalogueFolder(UI_CATALOGUE);
  const server = await startContentServer({ port: 0, catalogueDir: folder.dir, appDir });
  const browser = await launchBrowser();
  const list = storedList(UI_CATALOGUE);
  try {
    // One of each first, not counted: the server's and the browser's caches warm up.
    await firstCardMs(browser, server.url, null);
    await firstCardMs(browser, server.url, list);
    const none: number[] = [];
    const many: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      none.push(await firstCardMs(browser, server.url, null));
      many.push(await firstCardMs(browser, server.url, list));
    }
    const shown = await cardComes(browser, server.url, list);
    const measured = median(many);
    const floor = median(none);
    const ratio = measured / floor;
    return [
      {
        name: `continueCard: home first cards with ${UI_CATALOGUE.books * UI_CATALOGUE.versions} stored positions`,
        measured,
        floor,
        unit: 'ms',
        ratio,
        budget: BUDGET,
        pass: shown && ratio <= BUDGET,
        note:
          `navigation start → first book card on screen, median of ${RUNS} cold loads at ${CPU_SLOWDOWN}×; floor = the same with nothing stored; ` +
          `the "Devam et" card ${shown ? 'came' : 'did NOT come'} after them ` +
          `(stored: ${many.map((t) => t.toFixed(0)).join(', ')} ms; none: ${none.map((t) => t.toFixed(0)).join(', ')} ms)`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    await folder.remove();
  }
}
