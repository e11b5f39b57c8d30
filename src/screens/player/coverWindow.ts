/**
 * The cover carousel's windowing on the web: which pages are mounted, how
 * the mounted run follows the scroll, and how often scroll offsets go on.
 *
 * Pages have a fixed width and page i starts at i × width, so everything here
 * is arithmetic on offsets; nothing is measured. The mounted pages are one
 * contiguous run. It starts with ten pages around the page the carousel is
 * placed on, then follows a window of five page widths (the visible page and
 * two on each side), growing by at most five new pages per batch with
 * batches at least 30 ms apart; pages that leave the window are dropped in
 * the same batch.
 */

/** Pages first to last, both included; empty when last < first. */
export interface PageRange {
  readonly first: number;
  readonly last: number;
}

export const EMPTY_RANGE: PageRange = Object.freeze({ first: 0, last: -1 });

/** Pages mounted before the first scroll. */
export const INITIAL_PAGES = 10;
/** Length of the mounted window, in page widths. */
export const WINDOW_PAGES = 5;
/** New pages mounted per batch, at most. */
export const PAGES_PER_BATCH = 5;
/** Shortest time between two batches. */
export const BATCH_PERIOD_MS = 30;
/** Shortest time between two scroll offsets handed on. */
export const SCROLL_INTERVAL_MS = 16;

export function rangeSize(range: PageRange): number {
  return Math.max(0, range.last - range.first + 1);
}

export function sameRange(a: PageRange, b: PageRange): boolean {
  return (rangeSize(a) === 0 && rangeSize(b) === 0) || (a.first === b.first && a.last === b.last);
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The pages first mounted when the carousel is to be placed on `page`: ten
 * pages, two of them before it where the list allows, so that the window
 * around the placed page is already there.
 */
export function initialRange(page: number, count: number): PageRange {
  if (count <= 0) return EMPTY_RANGE;
  const size = Math.min(INITIAL_PAGES, count);
  const before = Math.floor((WINDOW_PAGES - 1) / 2);
  const first = clamp(Math.floor(page) - before, 0, count - size);
  return { first, last: first + size - 1 };
}

/** The page under an offset: the one whose start lies nearest, halves upwards. */
export function pageUnder(offset: number, pageWidth: number, count: number): number {
  if (count <= 0) return 0;
  return clamp(Math.floor(offset / pageWidth + 0.5), 0, count - 1);
}

/**
 * The pages within the window at a scroll offset: the page under it (the
 * one the session takes the chapter from) and two on each side. The window
 * moves on when the page under the offset changes, at the same offset as the
 * chapter's title, so a page of a scroll redraws the screen once, not once
 * for its title and once more for its covers. The visible pages are
 * always within it, with half a page or more to spare on either side.
 */
export function windowAt(offset: number, pageWidth: number, count: number): PageRange {
  if (count <= 0 || !(pageWidth > 0)) return EMPTY_RANGE;
  const page = pageUnder(offset, pageWidth, count);
  const reach = (WINDOW_PAGES - 1) / 2;
  return { first: Math.max(0, page - reach), last: Math.min(count - 1, page + reach) };
}

/**
 * One batch: the mounted run moved towards the window `target`, with at most
 * `budget` pages that are not mounted yet. Pages outside the target are
 * dropped. The run grows from the pages it keeps (or, when it keeps none,
 * from the page in focus) towards the focus first, so the visible page comes
 * in the first batch.
 */
export function stepRange(mounted: PageRange, target: PageRange, focus: number, budget = PAGES_PER_BATCH): PageRange {
  if (rangeSize(target) === 0) return EMPTY_RANGE;
  const centre = clamp(focus, target.first, target.last);
  let first = Math.max(mounted.first, target.first);
  let last = Math.min(mounted.last, target.last);
  let left = budget;
  if (first > last) {
    if (left <= 0) return mounted;
    first = centre;
    last = centre;
    left -= 1;
  }
  while (left > 0 && (first > target.first || last < target.last)) {
    const canLeft = first > target.first;
    const canRight = last < target.last;
    if (canLeft && (!canRight || centre - (first - 1) < last + 1 - centre)) first -= 1;
    else last += 1;
    left -= 1;
  }
  return { first, last };
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CoverWindow {
  /** The pages to mount now. */
  range(): PageRange;
  /** The list's length changed (a new list, or its first arrival). */
  setCount(count: number, placedOn: number): void;
  /** The carousel is at `offset` now. */
  scrolled(offset: number): void;
  /** Drops a batch that is waiting (the carousel is going); a later scroll starts batches again. */
  stop(): void;
}

/**
 * The mounted run of pages over time. `onChange` hears each new run, always
 * from a timer, never from inside `scrolled`.
 */
export function createCoverWindow(options: {
  pageWidth: number;
  clock: Clock;
  onChange: (range: PageRange) => void;
}): CoverWindow {
  const { pageWidth, clock, onChange } = options;
  let count = 0;
  let mounted: PageRange = EMPTY_RANGE;
  let offset = 0;
  let lastBatch = Number.NEGATIVE_INFINITY;
  let timer: unknown = undefined;

  function batch(): void {
    timer = undefined;
    const target = windowAt(offset, pageWidth, count);
    const next = stepRange(mounted, target, pageUnder(offset, pageWidth, count));
    lastBatch = clock.now();
    if (!sameRange(next, mounted)) {
      mounted = next;
      onChange(mounted);
    }
    if (!sameRange(mounted, target)) schedule();
  }

  function schedule(): void {
    if (timer !== undefined) return;
    const wait = Math.max(0, lastBatch + BATCH_PERIOD_MS - clock.now());
    timer = clock.setTimeout(batch, wait);
  }

  return {
    range: () => mounted,
    setCount(next, placedOn) {
      if (next === count) return;
      const first = count === 0;
      count = next;
      if (first) {
        mounted = initialRange(placedOn, count);
        offset = placedOn * pageWidth;
      } else {
        // A list of another length: keep what still exists, and let the window catch up.
        mounted = { first: Math.min(mounted.first, Math.max(count - 1, 0)), last: Math.min(mounted.last, count - 1) };
        if (count === 0) mounted = EMPTY_RANGE;
        schedule();
      }
    },
    scrolled(at) {
      offset = at;
      if (!sameRange(mounted, windowAt(offset, pageWidth, count))) schedule();
    },
    stop() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}

/**
 * Hands scroll offsets on at most once per SCROLL_INTERVAL_MS, and only when
 * the offset changed since the last one handed on. Times are those of the
 * scroll events (the browser stamps them with the frame they belong to), so
 * one offset per frame goes straight on. An offset that comes too soon waits
 * for the rest of the interval, and the newest waiting offset goes then, so
 * the offset where a scroll ends always arrives.
 */
export function createScrollRelay(options: { clock: Clock; deliver: (offset: number) => void }) {
  const { clock, deliver } = options;
  let lastOffset = Number.NaN;
  let lastTime = Number.NEGATIVE_INFINITY;
  let pending: number | undefined;
  let timer: unknown = undefined;
  let disposed = false;

  function send(offset: number, at: number): void {
    if (Object.is(offset, lastOffset)) return;
    lastOffset = offset;
    lastTime = at;
    deliver(offset);
  }

  function flush(): void {
    timer = undefined;
    if (disposed || pending === undefined) return;
    const offset = pending;
    pending = undefined;
    send(offset, clock.now());
  }

  return {
    /** The carousel is at `offset`, as of time `at` (the scroll event's time stamp). */
    offset(offset: number, at: number = clock.now()): void {
      if (disposed) return;
      if (timer === undefined && Object.is(offset, lastOffset)) return;
      const wait = lastTime + SCROLL_INTERVAL_MS - at;
      if (timer === undefined && wait <= 0) {
        send(offset, at);
        return;
      }
      pending = offset;
      if (timer === undefined) timer = clock.setTimeout(flush, Math.max(0, wait));
    },
    dispose(): void {
      disposed = true;
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}
