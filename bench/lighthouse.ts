/**
 * First-load budgets: Lighthouse 12.2.3 (the version package.json pins) on
 * its default mobile profile (a mid-range phone's screen, simulated slow 4G
 * and a 4× slower CPU) in Debian's Chromium, against the content server
 * serving the web build and the sample catalogue, as a listener's phone
 * would meet it. The median of three runs, each in a fresh browser:
 * performance score ≥ 95, first contentful paint ≤ 1.8 s, largest
 * contentful paint ≤ 2.2 s, speed index ≤ 3.0 s, total blocking time
 * ≤ 150 ms.
 *
 * Beside them, the bytes the page took over the network before the home
 * screen's first card was on screen (the document and every response that
 * ended before that moment, headers included, as the browser's resource
 * timing counts them), ≤ 350 KB, median of three cold loads at the same 4×
 * CPU slowdown.
 *
 * The same Lighthouse figures are then read on the published tree
 * (`publish:static`) served by Debian's nginx with the configuration written
 * beside it, as a static host would serve it.
 *
 * Each figure is set against its limit, so the ratio is the share of the
 * limit used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startContentServer } from '../server/start';
import { servePublishedTree } from '../server/testing/publishedTree';
import type { BenchResult } from './types';
import { launchBrowser, openPage } from './ui/browser';
import { median } from './ui/stats';
import { benchAppDir } from './ui/webBuild';

const RUNS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SAMPLE_DIR = path.resolve(__dirname, '..', 'sample');

const LIMITS = {
  score: 95,
  fcpMs: 1800,
  lcpMs: 2200,
  speedIndexMs: 3000,
  tbtMs: 150,
  bytesBeforeCards: 350 * 1000,
};

interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  speedIndexMs: number;
  tbtMs: number;
}

/** One Lighthouse run in a browser of its own, with a profile folder of its own. */
async function lighthouseOnce(url: string): Promise<LighthouseRun> {
  // Both are ES modules; the bench runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    userDataDir,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium's sandbox cannot start for the root user (the project's machine runs as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const metric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`);
      return value;
    };
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    return {
      score: 100 * score,
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      speedIndexMs: metric('speed-index'),
      tbtMs: metric('total-blocking-time'),
    };
  } finally {
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** In the page from before its scripts: the bytes of every response that ended before the first card had a box. */
const COUNT_BYTES = `(() => {
  const seen = { firstCard: undefined, bytes: undefined, responses: 0 };
  window.__benchBytes = seen;
  const cards = new MutationObserver(() => {
    const card = document.querySelector('[data-testid^="book-card-"]');
    if (!card) return;
    const box = card.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth) {
      cards.disconnect();
      seen.firstCard = performance.now();
    }
  });
  cards.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

const READ_BYTES = `(() => {
  const seen = window.__benchBytes;
  if (seen.firstCard === undefined) return undefined;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const before = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= seen.firstCard);
  return { bytes: before.reduce((sum, e) => sum + e.transferSize, 0), responses: before.length };
})()`;

async function bytesBeforeFirstCards(url: string): Promise<{ bytes: number; responses: number }[]> {
  const browser = await launchBrowser();
  try {
    const runs: { bytes: number; responses: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await openPage(browser);
      try {
        await page.addInitScript(COUNT_BYTES);
        await page.goto(url);
        await page.locator('[data-testid^="book-card-"]').first().waitFor({ state: 'visible', timeout: 60_000 });
        // Responses that ended just before the card may be entered a moment later.
        await page.waitForTimeout(200);
        const counted = (await page.evaluate(READ_BYTES)) as { bytes: number; responses: number } | undefined;
        if (!counted) throw new Error('the first card was never seen with a box on screen');
        runs.push(counted);
      } finally {
        await close();
      }
    }
    return runs;
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The score and the four timings, median of RUNS, each against its limit. */
function lighthouseResults(runs: LighthouseRun[], where: string, served: string): BenchResult[] {
  const pick = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  const spread = (key: keyof LighthouseRun, show: (n: number) => string) =>
    `runs: ${runs.map((r) => show(r[key])).join(', ')}`;
  const context = `Lighthouse 12.2.3 mobile profile (simulated slow 4G, 4× CPU), median of ${RUNS}; sample catalogue${served}`;
  const score = pick('score');
  return [
    {
      name: `lighthouse: ${where}performance score`,
      measured: score,
      floor: 100,
      unit: 'points',
      ratio: score / 100,
      budget: LIMITS.score / 100,
      budgetText: `≥ ${LIMITS.score}`,
      higherIsBetter: true,
      pass: score >= LIMITS.score,
      note: `${context}; ${spread('score', (n) => n.toFixed(0))}; floor = the best score`,
    },
    ...(
      [
        ['first contentful paint', LIMITS.fcpMs, 'fcpMs'],
        ['largest contentful paint', LIMITS.lcpMs, 'lcpMs'],
        ['speed index', LIMITS.speedIndexMs, 'speedIndexMs'],
        ['total blocking time', LIMITS.tbtMs, 'tbtMs'],
      ] as const
    ).map(([name, limit, key]): BenchResult => {
      const measured = pick(key);
      return {
        name: `lighthouse: ${where}${name}`,
        measured,
        floor: limit,
        unit: 'ms',
        ratio: measured / limit,
        budget: 1,
        budgetText: `≤ ${seconds(limit)}`,
        pass: measured <= limit,
        note: `${context}; ${spread(key, (n) => n.toFixed(0))} ms; floor = the limit`,
      };
    }),
  ];
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const server = await startContentServer({ port: 0, catalogueDir: SAMPLE_DIR, appDir });
  try {
    const url = `${server.url}/`;
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseOnce(url));
    const tree = await servePublishedTree(SAMPLE_DIR, appDir);
    const treeRuns: LighthouseRun[] = [];
    try {
      for (let i = 0; i < RUNS; i++) treeRuns.push(await lighthouseOnce(`${tree.url}/`));
    } finally {
      await tree.close();
    }
    const bytesRuns = await bytesBeforeFirstCards(url);
    const bytes = median(bytesRuns.map((r) => r.bytes));
    const results: BenchResult[] = [
      ...lighthouseResults(runs, '', ', content server'),
      ...lighthouseResults(treeRuns, 'nginx tree: ', ', published tree served by nginx'),
      {
        name: 'lighthouse: bytes before the first cards',
        measured: bytes / 1000,
        floor: LIMITS.bytesBeforeCards / 1000,
        unit: 'KB',
        ratio: bytes / LIMITS.bytesBeforeCards,
        budget: 1,
        budgetText: `≤ ${LIMITS.bytesBeforeCards / 1000} KB`,
        pass: bytes <= LIMITS.bytesBeforeCards,
        note:
          `median of ${RUNS} cold loads at 4× CPU: the document and every response that ended before the first card had a box ` +
          `(${bytesRuns.map((r) => `${(r.bytes / 1000).toFixed(0)} KB in ${r.responses}`).join(', ')}); floor = the limit`,
      },
    ];
    return results;
  } finally {
    await server.close();
  }
}
