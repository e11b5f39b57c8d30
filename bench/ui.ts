/**
 * UI budgets, in headless Chromium with the CPU slowed 4×:
 * - the home carousel (1,000 books) and the player's cover carousel (10,000
 *   tracks) scroll at a median of at least 58 fps, the 95th-percentile frame
 *   under 25 ms (home: at most 17.5 ms, with at most 2% of the frames 25 ms
 *   or longer);
 * - the main thread's own frames during either scroll: 95th percentile at
 *   most 33 ms (two frames at 60 Hz), so that what it draws (new cards, a
 *   new chapter's title) and a tap during the scroll wait at most a frame;
 * - the home screen shows its first cards within 1.25× the time the same page
 *   needs to fetch and parse the catalogue plus evaluate the bundle.
 *
 * Frame rates are set against 60 fps, the rate Chromium draws at. The budget
 * is read on the frames the screen showed, as Chromium counts them: drawn by
 * the compositor and not flagged as dropped for an update the page was still
 * waiting for. The main thread's own frame times over a further scroll are
 * printed beside them (what it draws, such as a new title, waits for its
 * frames), and so is its idle frame rate just before, to show what the
 * machine manages at rest.
 */
import type { Browser } from '@playwright/test';
import { startContentServer } from '../server/start';
import { UI_CATALOGUE, writeCatalogueFolder } from './catalogues';
import type { BenchResult } from './types';
import { CPU_SLOWDOWN, launchBrowser, openPage } from './ui/browser';
import { measureFirstCards, summariseFirstCards } from './ui/firstCards';
import { frameStats, idleFor, recordFrames, recordShownFrames, scrollGesture, type FrameStats } from './ui/frames';
import { openHome, openPlayer } from './ui/screens';
import { benchAppDir } from './ui/webBuild';

const DISPLAY_FPS = 60;
const FRAME_MS = 1000 / DISPLAY_FPS;
const MIN_MEDIAN_FPS = 58;
const MAX_P95_MS = 25;
/** The home carousel's own, tighter bounds on the frames shown. */
const HOME_MAX_P95_MS = 17.5;
const HOME_MAX_SLOW_SHARE = 0.02;
/**
 * The home carousel's bound on the main thread's frames of 25 ms or more.
 * The p95 bound of 33 ms allows up to 5% of them; cards that mount as the
 * window moves, and a tap during the scroll, wait for these frames.
 */
const HOME_MAX_MAIN_THREAD_SLOW_SHARE = 0.03;
const MAX_MAIN_THREAD_P95_MS = 33;
const FIRST_CARDS_BUDGET = 1.25;
/** Time for pictures and entrance animations to finish before the idle figure. */
const SETTLE_MS = 2000;
const IDLE_MS = 2000;
const SCROLL_PX = 3000;
const SCROLL_SPEED = 1000;
const GESTURES = 2;
/** Scrolls measured per carousel, each in a fresh page. */
const RUNS = 3;

export interface Scroll {
  /** The name `bench/ui/diagnose.ts` takes. */
  key: string;
  name: string;
  testId: string;
  open: typeof openHome;
  /** Bound on the shown frames' 95th percentile, ms. */
  maxP95Ms: number;
  /** Bound on the share of shown frames of 25 ms or longer, where there is one. */
  maxSlowShare?: number;
  /** Bound on the share of the main thread's frames of 25 ms or longer, where there is one. */
  maxMainThreadSlowShare?: number;
}

export const SCROLLS: Scroll[] = [
  {
    key: 'home',
    name: `home carousel (${UI_CATALOGUE.books} books)`,
    testId: 'home-carousel',
    open: openHome,
    maxP95Ms: HOME_MAX_P95_MS,
    maxSlowShare: HOME_MAX_SLOW_SHARE,
    maxMainThreadSlowShare: HOME_MAX_MAIN_THREAD_SLOW_SHARE,
  },
  {
    key: 'player',
    name: `player cover carousel (${UI_CATALOGUE.books * UI_CATALOGUE.versions} tracks)`,
    testId: 'cover-carousel',
    open: openPlayer,
    maxP95Ms: MAX_P95_MS,
  },
];

const describe = (s: FrameStats) =>
  `${s.medianFps.toFixed(1)} fps median, p95 ${s.p95Ms.toFixed(1)} ms, max ${s.maxMs.toFixed(1)} ms over ${s.frames} frames`;

/** One scroll in a fresh page: the frame times at rest just before, and during the scroll. */
async function scrollOnce(browser: Browser, origin: string, scroll: Scroll) {
  const { page, cdp, close } = await openPage(browser);
  try {
    await scroll.open(page, origin);
    await page.waitForTimeout(SETTLE_MS);
    const idle = await recordFrames(page, idleFor(page, IDLE_MS));
    const target = page.getByTestId(scroll.testId);
    const gesture = scrollGesture(cdp, target, SCROLL_PX, SCROLL_SPEED);
    const scroll2x = async () => {
      for (let i = 0; i < GESTURES; i++) await gesture();
    };
    // The shown frames first, with nothing of the bench's in the page; then,
    // scrolling on from there, the main thread's.
    const shown = await recordShownFrames(cdp, scroll2x);
    const scrolled = (await target.evaluate((el) => el.scrollLeft)) as number;
    const mainThread = await recordFrames(page, scroll2x);
    return { idle, shown, mainThread, scrolled };
  } finally {
    await close();
  }
}

/**
 * The scroll, made RUNS times in fresh pages, with the frames of all runs
 * pooled: one run's figures swing by a vsync or two with whatever else the
 * machine is doing, and a pool of several is steadier than any one run.
 */
export async function measureScroll(browser: Browser, origin: string, scroll: Scroll) {
  const idle: number[] = [];
  const shown: number[] = [];
  const mainThread: number[] = [];
  const scrolled: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const r = await scrollOnce(browser, origin, scroll);
    idle.push(...r.idle);
    shown.push(...r.shown);
    mainThread.push(...r.mainThread);
    scrolled.push(r.scrolled);
  }
  return {
    idle: frameStats(idle),
    shown: frameStats(shown),
    mainThread: frameStats(mainThread),
    scrolled: Math.min(...scrolled),
    slowShare: slowShare(shown),
    mainThreadSlowShare: slowShare(mainThread),
  };
}

const slowShare = (times: readonly number[]) => times.filter((t) => t >= MAX_P95_MS).length / times.length;
const percent = (share: number) => `${(100 * share).toFixed(1)}%`;

function scrollResults(scroll: Scroll, r: Awaited<ReturnType<typeof measureScroll>>): BenchResult[] {
  const { name, maxP95Ms, maxSlowShare, maxMainThreadSlowShare } = scroll;
  const strictP95 = maxP95Ms < MAX_P95_MS;
  const { idle, shown: scrolling, mainThread, scrolled } = r;
  const context =
    `the frames the screen showed (drawn by the page's compositor and not dropped, as Chromium counts them); at rest just before, ` +
    `the same pages' main thread ran ${describe(idle)}; ` +
    `each of ${RUNS} runs scrolled at least ${scrolled} px`;
  return [
    {
      name: `ui: ${name} scroll median fps`,
      measured: scrolling.medianFps,
      floor: DISPLAY_FPS,
      unit: 'fps',
      ratio: scrolling.medianFps / DISPLAY_FPS,
      budget: MIN_MEDIAN_FPS / DISPLAY_FPS,
      budgetText: `≥ ${MIN_MEDIAN_FPS} fps`,
      higherIsBetter: true,
      pass: scrolling.medianFps >= MIN_MEDIAN_FPS,
      note: context,
    },
    {
      name: `ui: ${name} scroll p95 frame`,
      measured: scrolling.p95Ms,
      floor: FRAME_MS,
      unit: 'ms',
      ratio: scrolling.p95Ms / FRAME_MS,
      budget: maxP95Ms / FRAME_MS,
      budgetText: strictP95 ? `≤ ${maxP95Ms} ms` : `< ${maxP95Ms} ms`,
      pass: strictP95 ? scrolling.p95Ms <= maxP95Ms : scrolling.p95Ms < maxP95Ms,
      note:
        `frames shown: ${describe(scrolling)}, ${percent(r.slowShare)} of them ${MAX_P95_MS} ms or longer; ` +
        `main thread over a further scroll: ${describe(mainThread)}, ${percent(r.mainThreadSlowShare)} of them ${MAX_P95_MS} ms or longer; ` +
        `floor = one frame at ${DISPLAY_FPS} Hz`,
    },
    ...(maxSlowShare === undefined
      ? []
      : [
          {
            name: `ui: ${name} scroll frames of ${MAX_P95_MS} ms or longer`,
            measured: 100 * r.slowShare,
            floor: 100,
            unit: '%',
            ratio: r.slowShare,
            budget: maxSlowShare,
            budgetText: `≤ ${percent(maxSlowShare)} of the frames shown`,
            pass: r.slowShare <= maxSlowShare,
            note: `${r.shown.frames} frames shown over ${RUNS} runs; floor = all of them`,
          },
        ]),
    {
      name: `ui: ${name} scroll main-thread p95 frame`,
      measured: mainThread.p95Ms,
      floor: FRAME_MS,
      unit: 'ms',
      ratio: mainThread.p95Ms / FRAME_MS,
      budget: MAX_MAIN_THREAD_P95_MS / FRAME_MS,
      budgetText: `≤ ${MAX_MAIN_THREAD_P95_MS} ms`,
      pass: mainThread.p95Ms <= MAX_MAIN_THREAD_P95_MS,
      note:
        `the page's requestAnimationFrame loop over a further scroll: ${describe(mainThread)}, ` +
        `${percent(r.mainThreadSlowShare)} of them ${MAX_P95_MS} ms or longer; floor = one frame at ${DISPLAY_FPS} Hz`,
    },
    ...(maxMainThreadSlowShare === undefined
      ? []
      : [
          {
            name: `ui: ${name} scroll main-thread frames of ${MAX_P95_MS} ms or longer`,
            measured: 100 * r.mainThreadSlowShare,
            floor: 100,
            unit: '%',
            ratio: r.mainThreadSlowShare,
            budget: maxMainThreadSlowShare,
            budgetText: `≤ ${percent(maxMainThreadSlowShare)} of the main thread's frames`,
            pass: r.mainThreadSlowShare <= maxMainThreadSlowShare,
            note: `${r.mainThread.frames} frames of the page's requestAnimationFrame loop over ${RUNS} runs; floor = all of them`,
          },
        ]),
  ];
}

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const folder = await writeCatalogueFolder(UI_CATALOGUE);
  const server = await startContentServer({ port: 0, catalogueDir: folder.dir, appDir });
  const browser = await launchBrowser();
  try {
    const results: BenchResult[] = [];
    for (const scroll of SCROLLS) {
      results.push(...scrollResults(scroll, await measureScroll(browser, server.url, scroll)));
    }
    const runs = await measureFirstCards(browser, server.url);
    const { measured, fetchParse, bundleEval, floor } = summariseFirstCards(runs);
    const requests = Math.max(...runs.map((r) => r.catalogueRequests));
    results.push({
      name: `ui: home first cards (${UI_CATALOGUE.books} books)`,
      measured,
      floor,
      unit: 'ms',
      ratio: measured / floor,
      budget: FIRST_CARDS_BUDGET,
      pass: measured / floor <= FIRST_CARDS_BUDGET,
      note:
        `floor = fetch+parse ${fetchParse.toFixed(0)} ms + bundle evaluation ${bundleEval.toFixed(0)} ms; ` +
        `median of ${runs.length} cold loads at ${CPU_SLOWDOWN}× slowdown; the app asked for /tr/json ${requests}×`,
    });
    return results;
  } finally {
    await browser.close();
    await server.close();
    await folder.remove();
  }
}
