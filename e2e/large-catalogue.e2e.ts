import type { Page } from '@playwright/test';
import { catalogueText, LARGE_CATALOGUE } from '../bench/catalogues';
import { expect, startCustomServer, test, watchPage, type ContentServerHandle } from './fixtures';

// A catalogue of 5,000 books × 10 versions (a queue of 50,000 chapters) keeps
// the page answering: after the catalogue has arrived, no task on the way
// through home, details and player runs longer than 200 ms.

const MAX_TASK_MS = 200;
const ATTEMPTS = 3;
const { books, versions } = LARGE_CATALOGUE;

// Long tasks and, for the failure message, the scripts of long frames, from
// the first moment of the page on.
const WATCH_TASKS = `(() => {
  window.__tasks = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__frames.push({
        start: e.startTime,
        duration: e.duration,
        scripts: e.scripts.map((s) => s.invokerType + ' ' + s.invoker + ' ' + Math.round(s.duration) + ' ms'),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The page's HTML has a worker fetch and read the first catalogue answer;
  // note when the page got it (the worker's request is not in the page's
  // own resource timeline).
  let started;
  Object.defineProperty(window, '__firstBookList', {
    configurable: true,
    get: () => started,
    set: (answer) => {
      started = answer;
      if (answer) answer.then(() => { window.__listArrived = performance.now(); });
    },
  });
})()`;

// A long frame in which no script ran is the browser's own work: style,
// layout, garbage collection, or, under a test, DevTools keeping a decoded copy
// of each text response up to 20 MB (one task of some 150 ms for the 18 MB
// catalogue, when its download ends).
const NO_SCRIPT = 'no script ran (style, layout, garbage collection, or DevTools copying a response body)';

interface Task {
  start: number;
  duration: number;
}

interface LongFrame extends Task {
  scripts: string[];
}

/** When the first catalogue answer had fully arrived (read by the page's worker, or by the page), in the page's clock. */
async function catalogueArrival(page: Page): Promise<number> {
  return page.evaluate(() => {
    const fromWorker = (window as { __listArrived?: number }).__listArrived;
    if (fromWorker !== undefined) return fromWorker;
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/tr/json') as PerformanceResourceTiming | undefined;
    return answer ? answer.responseEnd : NaN;
  });
}

/** Goes home → details → player and reports the longest task after the catalogue arrived. */
async function longestTaskOfFlow(page: Page, url: string): Promise<{ longest: number; slow: string[] }> {
  await page.addInitScript(WATCH_TASKS);
  await page.goto(`${url}/`);
  await expect(page.getByTestId('book-card-1')).toBeVisible({ timeout: 60_000 });
  const arrived = await catalogueArrival(page);
  expect(arrived, 'the home screen got /tr/json').toBeGreaterThan(0);

  await page.getByTestId('book-card-1').click();
  await expect(page.getByTestId('chapter-card-0')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('chapter-card-0').click();
  const carousel = page.getByTestId('cover-carousel');
  await expect(carousel).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('cover-page-0')).toBeAttached();
  // The carousel holds one page per chapter of the catalogue.
  await expect
    .poll(() => carousel.evaluate((el) => Math.round(el.scrollWidth / el.clientWidth)), { timeout: 30_000 })
    .toBe(books * versions);
  // Work that follows the first drawing (placement, the first track's load) counts too.
  await page.waitForTimeout(2000);

  const tasks = (await page.evaluate('window.__tasks')) as Task[];
  const frames = (await page.evaluate('window.__frames')) as LongFrame[];
  const longest = tasks.filter((t) => t.start >= arrived).reduce((max, t) => Math.max(max, t.duration), 0);
  const slow = frames
    .filter((f) => f.start >= arrived && f.duration > MAX_TASK_MS)
    .map(
      (f) =>
        `${Math.round(f.start - arrived)} ms after arrival, a ${Math.round(f.duration)} ms frame: ` +
        (f.scripts.length > 0 ? f.scripts.join('; ') : NO_SCRIPT),
    );
  return { longest, slow };
}

test.describe('a catalogue of 50,000 chapters', () => {
  test.describe.configure({ timeout: 240_000 });
  let server: ContentServerHandle;

  test.beforeAll(async () => {
    server = await startCustomServer({ catalogueJson: catalogueText(LARGE_CATALOGUE), faults: false });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('opens home, details and the player without a task over 200 ms', async ({ browser }) => {
    // A freeze shows in every pass; a busy machine (other tests run beside
    // this one) only in some, so the best of three passes is what counts.
    const passes: { longest: number; slow: string[] }[] = [];
    for (let i = 0; i < ATTEMPTS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const watched = watchPage(page);
      try {
        passes.push(await longestTaskOfFlow(page, server.url));
        expect(watched.pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
      if (passes[i].longest <= MAX_TASK_MS) break;
    }
    const best = Math.min(...passes.map((p) => p.longest));
    const report = passes
      .map((p, i) => `pass ${i + 1}: longest task ${Math.round(p.longest)} ms\n  ${p.slow.join('\n  ')}`)
      .join('\n');
    // The figures of a passing run too, for anyone watching the margin.
    test.info().annotations.push({ type: 'longest task after the catalogue arrived', description: report });
    expect(best, `tasks after the catalogue arrived:\n${report}`).toBeLessThanOrEqual(MAX_TASK_MS);
  });
});
