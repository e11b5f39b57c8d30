/**
 * Downloads at rest cost nothing where a listener waits: the home screen's
 * first cards, and the tap on a chapter card to its sound, in the web build
 * over the sample catalogue with 50 downloaded chapters in the app's cache
 * (their files and the index beside them) against none.
 *
 * The downloads are seeded into a fresh context's Cache Storage from a blank
 * page of the same origin before the app's page opens, in the very form the
 * app writes them (src/downloads: the cache, the index's address and
 * format). The two cases alternate so that drift on a busy machine falls on
 * both; the medians are compared. Tapped is a chapter that is not among the
 * downloads, so only their presence differs (the index read, the queue's
 * look-up of every track).
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startContentServer } from '../server/start';
import { DOWNLOAD_CACHE, INDEX_PATH } from '../src/downloads/workerNames';
import type { KeptChapter } from '../src/downloads/downloadRules';
import type { BenchResult } from './types';
import { CPU_SLOWDOWN, launchBrowser, openPage } from './ui/browser';
import { median } from './ui/stats';
import { benchAppDir } from './ui/webBuild';

const DOWNLOADED = 50;
const RUNS = 9;
const BUDGET = 1.1;
const SAMPLE_DIR = path.resolve(__dirname, '..', 'sample');
const BLANK_PATH = '/__bench/blank';
/** Each seeded file's size: a short chapter's; the reads measured never touch the bodies. */
const FILE_BYTES = 256 * 1024;

/** The index of 50 chapters of ten books that the sample does not have, as the app writes it. */
function seededIndex(): { chapters: KeptChapter[]; links: string[] } {
  const chapters: KeptChapter[] = [];
  const links: string[] = [];
  for (let i = 0; i < DOWNLOADED; i++) {
    const bookId = `90${Math.floor(i / 5)}`;
    const label = `Bölüm ${(i % 5) + 1}`;
    const link = `/media/audio/kept-${i}.mp3`;
    links.push(link);
    chapters.push({
      key: `${bookId}\n${label}`,
      link,
      coverLink: '',
      coverKept: false,
      bytes: FILE_BYTES,
      coverBytes: 0,
      bookOrder: 100 + Math.floor(i / 5),
      versionIndex: i % 5,
      entry: {
        key: String(9000 + i),
        name: `Saklı Kitap ${bookId}`,
        character: '',
        diller: label,
        url: link,
        sure: '30:00',
        kapak_resmi: '',
        cover: '',
        pdf: '',
        tarih: '',
        content: '',
        ozetTitle: `Saklı ${bookId} ${label}`,
        position_: 0,
        bookId,
      },
    });
  }
  return { chapters, links };
}

async function seed(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${origin}${BLANK_PATH}`);
  const { chapters, links } = seededIndex();
  await page.evaluate(
    async ({ cacheName, indexPath, index, links: files, bytes }) => {
      const cache = await caches.open(cacheName);
      const body = new Uint8Array(bytes);
      for (const link of files) {
        await cache.put(
          new URL(link, location.href).href,
          new Response(body, { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes) } }),
        );
      }
      await cache.put(new URL(indexPath, location.origin).href, new Response(index, { headers: { 'Content-Type': 'application/json' } }));
    },
    {
      cacheName: DOWNLOAD_CACHE,
      indexPath: INDEX_PATH,
      index: JSON.stringify({ version: 1, persistAsked: true, chapters }),
      links,
      bytes: FILE_BYTES,
    },
  );
}

const FIRST_CARD_LINE = 'bench: first card';
const WATCH_FIRST_CARD = `(() => {
  const check = () => {
    const card = document.querySelector('[data-testid^="book-card-"]');
    if (!card) return;
    const box = card.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth) {
      window.__firstCard = performance.now();
      cards.disconnect();
      console.debug(${JSON.stringify(FIRST_CARD_LINE)});
    }
  };
  const cards = new MutationObserver(check);
  cards.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** Navigation start to the first book card on screen, at the bench's CPU slowdown. */
async function firstCards(browser: Browser, origin: string, downloaded: boolean): Promise<number> {
  const { page, close } = await openPage(browser, CPU_SLOWDOWN);
  try {
    if (downloaded) await seed(page, origin);
    await page.addInitScript(WATCH_FIRST_CARD);
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_CARD_LINE, timeout: 60_000 });
    await page.goto(`${origin}/`);
    await shown;
    return (await page.evaluate('window.__firstCard')) as number;
  } finally {
    await close();
  }
}

const WATCH_SOUND = `(() => {
  const marks = {};
  window.__tapToSound = marks;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const element = create.call(this, tag, options);
    if (String(tag).toLowerCase() === 'audio') element.addEventListener('playing', () => (marks.playing ??= performance.now()));
    return element;
  };
  window.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), { capture: true });
})()`;

/** The tap on the first book's first chapter card to its audio element playing, at 1×. */
async function tapToSound(browser: Browser, origin: string, downloaded: boolean): Promise<number> {
  const { page, close } = await openPage(browser, 1);
  try {
    if (downloaded) await seed(page, origin);
    await page.addInitScript(WATCH_SOUND);
    await page.goto(`${origin}/`);
    await page.getByTestId('book-card-1').click({ timeout: 60_000 });
    await page.getByTestId('chapter-card-0').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.getByTestId('chapter-card-0').click();
    await page.waitForFunction('window.__tapToSound.playing !== undefined', undefined, { timeout: 60_000 });
    const { tap, playing } = (await page.evaluate('window.__tapToSound')) as { tap?: number; playing?: number };
    if (tap === undefined || playing === undefined) throw new Error('tap or playing not seen');
    return playing - tap;
  } finally {
    await close();
  }
}

async function compare(
  name: string,
  measure: (downloaded: boolean) => Promise<number>,
  what: string,
): Promise<BenchResult> {
  // One of each first, not counted: the server's and the browser's caches warm up.
  await measure(false);
  await measure(true);
  const none: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    none.push(await measure(false));
    kept.push(await measure(true));
  }
  const measured = median(kept);
  const floor = median(none);
  const ratio = measured / floor;
  const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
  return {
    name,
    measured,
    floor,
    unit: 'ms',
    ratio,
    budget: BUDGET,
    pass: ratio <= BUDGET,
    note: `${what}, median of ${RUNS}; floor = the same with nothing downloaded (with ${DOWNLOADED}: ${list(kept)} ms; none: ${list(none)} ms)`,
  };
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const server = await startContentServer({ port: 0, catalogueDir: SAMPLE_DIR, appDir });
  const browser = await launchBrowser();
  try {
    return [
      await compare(
        `first cards (${DOWNLOADED} downloaded chapters)`,
        (downloaded) => firstCards(browser, server.url, downloaded),
        `navigation start → first book card on screen at ${CPU_SLOWDOWN}×`,
      ),
      await compare(
        `tap to sound (${DOWNLOADED} downloaded chapters)`,
        (downloaded) => tapToSound(browser, server.url, downloaded),
        'tap on a chapter card that is not downloaded → its audio element playing',
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
