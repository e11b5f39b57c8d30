/**
 * Tap to sound: from the tap on a chapter card of the details screen to the
 * audio element playing, in the web build over the sample catalogue, with
 * 10,000 stored listening positions against none. The stored positions are
 * read when the chapter becomes current (to resume it); the budget says that
 * this read never holds playback back: at most 1.1× the time with nothing
 * stored.
 *
 * Each run is a fresh context (cold storage, the list seeded before the app's
 * first script), the two cases alternate so that drift on a busy machine
 * falls on both, and the median of each is compared. The player asks for
 * play 2000 ms after its queue is filled, so most of either time is that
 * wait; what the stored list could add is its read and parse beside it.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startContentServer } from '../server/start';
import type { BenchResult } from './types';
import { launchBrowser, openPage } from './ui/browser';
import { median } from './ui/stats';
import { benchAppDir } from './ui/webBuild';

const ENTRIES = 10_000;
const RUNS = 5;
const BUDGET = 1.1;
const PROGRESS_KEY = 'talvinoList';
const SAMPLE_DIR = path.resolve(__dirname, '..', 'sample');

/** Stored positions of other chapters, so the tapped one still starts at 0 and only the read differs. */
function storedList(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      ozetTitle: `Kitap ${1000 + Math.floor(i / 10)} Bölüm ${(i % 10) + 1}`,
      tarih: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      position: 61 + (i % 900) + 0.25,
      duration: 1800.5,
    })),
  );
}

declare global {
  interface Window {
    __tapToSound: { tap?: number; playing?: number };
  }
}

/** Records the time of the first tap and of the first `playing` of any audio element the page makes. */
async function installTimers(page: Page, stored: string | null): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (value !== null) localStorage.setItem(key, value);
      const marks: Window['__tapToSound'] = {};
      window.__tapToSound = marks;
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
        const element = create.call(this, tag, options);
        if (tag.toLowerCase() === 'audio') {
          element.addEventListener('playing', () => (marks.playing ??= performance.now()));
        }
        return element;
      } as typeof Document.prototype.createElement;
      window.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), { capture: true });
    },
    [PROGRESS_KEY, stored] as const,
  );
}

async function tapToSound(browser: Browser, origin: string, stored: string | null): Promise<number> {
  const { page, close } = await openPage(browser, 1);
  try {
    await installTimers(page, stored);
    await page.goto(`${origin}/`);
    await page.getByTestId('book-card-1').click({ timeout: 60_000 });
    await page.getByTestId('chapter-card-0').waitFor({ timeout: 60_000 });
    // Let the details screen's entrance and the stored list's read settle, as a listener's eye would.
    await page.waitForTimeout(1000);
    await page.getByTestId('chapter-card-0').click();
    await page.waitForFunction(() => window.__tapToSound.playing !== undefined, undefined, { timeout: 60_000 });
    const { tap, playing } = await page.evaluate(() => window.__tapToSound);
    if (tap === undefined || playing === undefined) throw new Error('tap or playing not seen');
    return playing - tap;
  } finally {
    await close();
  }
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const server = await startContentServer({ port: 0, catalogueDir: SAMPLE_DIR, appDir });
  const browser = await launchBrowser();
  const list = storedList(ENTRIES);
  try {
    const none: number[] = [];
    const many: number[] = [];
    // One of each first, not counted: the server's and the browser's caches warm up.
    await tapToSound(browser, server.url, null);
    await tapToSound(browser, server.url, list);
    for (let i = 0; i < RUNS; i++) {
      none.push(await tapToSound(browser, server.url, null));
      many.push(await tapToSound(browser, server.url, list));
    }
    const measured = median(many);
    const floor = median(none);
    const ratio = measured / floor;
    return [
      {
        name: `tap to sound (${ENTRIES} stored positions)`,
        measured,
        floor,
        unit: 'ms',
        ratio,
        budget: BUDGET,
        pass: ratio <= BUDGET,
        note:
          `tap on a chapter card → its audio element playing, median of ${RUNS}; floor = the same with nothing stored ` +
          `(with ${ENTRIES}: ${many.map((t) => t.toFixed(0)).join(', ')} ms; none: ${none.map((t) => t.toFixed(0)).join(', ')} ms)`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
