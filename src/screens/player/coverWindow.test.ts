import { describe, expect, it } from 'vitest';
import {
  BATCH_PERIOD_MS,
  EMPTY_RANGE,
  PAGES_PER_BATCH,
  SCROLL_INTERVAL_MS,
  createCoverWindow,
  createScrollRelay,
  initialRange,
  pageUnder,
  rangeSize,
  stepRange,
  windowAt,
  type Clock,
  type PageRange,
} from './coverWindow';

const W = 400;
const r = (first: number, last: number): PageRange => ({ first, last });

/** A clock whose time moves only when told, running due timers in order. */
function fakeClock() {
  let time = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: Clock = {
    now: () => time,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: time + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(id) {
      timers.delete(id as number);
    },
  };
  function advance(ms: number) {
    const until = time + ms;
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      timers.delete(due[0]);
      time = due[1].at;
      due[1].run();
    }
    time = until;
  }
  return { clock, advance, pending: () => timers.size };
}

describe('initialRange', () => {
  it.each([
    { page: 0, count: 10000, range: r(0, 9) },
    { page: 1, count: 10000, range: r(0, 9) },
    { page: 4, count: 10000, range: r(2, 11) },
    { page: 9995, count: 10000, range: r(9990, 9999) },
    { page: 3, count: 4, range: r(0, 3) },
    { page: 0, count: 1, range: r(0, 0) },
    { page: 0, count: 0, range: EMPTY_RANGE },
  ])('ten pages around page $page of $count', ({ page, count, range }) => {
    expect(initialRange(page, count)).toEqual(range);
  });
});

describe('pageUnder', () => {
  it.each([
    { offset: 0, page: 0 },
    { offset: 199.9, page: 0 },
    { offset: 200, page: 1 },
    { offset: 1600, page: 4 },
    { offset: -50, page: 0 },
    { offset: 1e9, page: 9 },
  ])('offset $offset lies on page $page', ({ offset, page }) => {
    expect(pageUnder(offset, W, 10)).toBe(page);
  });
});

describe('windowAt', () => {
  it.each([
    { offset: 0, range: r(0, 2), why: 'the first page and two after it' },
    { offset: 4 * W, range: r(2, 6), why: 'a resting page and two on each side' },
    { offset: 4.5 * W - 1, range: r(2, 6), why: 'short of halfway, the page before stays under the offset' },
    { offset: 4.5 * W, range: r(3, 7), why: 'from halfway on, the next page and two on each side' },
    { offset: 9 * W, range: r(7, 9), why: 'the last page and two before it' },
  ])('$why', ({ offset, range }) => {
    expect(windowAt(offset, W, 10)).toEqual(range);
  });

  it('has no pages for an empty list', () => {
    expect(rangeSize(windowAt(0, W, 0))).toBe(0);
  });
});

describe('stepRange', () => {
  it.each([
    { why: 'drops pages that left the window', mounted: r(0, 9), target: r(2, 6), focus: 4, next: r(2, 6) },
    { why: 'adds a page that came into the window', mounted: r(2, 6), target: r(3, 7), focus: 5, next: r(3, 7) },
    { why: 'adds at most five new pages', mounted: r(0, 2), target: r(1, 9), focus: 8, next: r(1, 7) },
    { why: 'starts from the focus when nothing is kept', mounted: r(0, 4), target: r(20, 26), focus: 23, next: r(21, 25) },
    { why: 'grows towards the focus first', mounted: r(5, 5), target: r(3, 7), focus: 7, next: r(3, 7) },
    { why: 'keeps a run that is the window', mounted: r(2, 6), target: r(2, 6), focus: 4, next: r(2, 6) },
    { why: 'empties for an empty window', mounted: r(2, 6), target: EMPTY_RANGE, focus: 0, next: EMPTY_RANGE },
  ])('$why', ({ mounted, target, focus, next }) => {
    expect(stepRange(mounted, target, focus)).toEqual(next);
  });

  it('with a budget of two grows on the side nearer the focus', () => {
    expect(stepRange(r(4, 4), r(2, 6), 5, 2)).toEqual(r(4, 6));
  });
});

describe('createCoverWindow', () => {
  function setUp(count: number, placedOn: number) {
    const { clock, advance, pending } = fakeClock();
    const changes: { at: number; range: PageRange }[] = [];
    const pages = createCoverWindow({ pageWidth: W, clock, onChange: (range) => changes.push({ at: clock.now(), range }) });
    pages.setCount(count, placedOn);
    return { pages, changes, advance, pending };
  }

  it('mounts ten pages around the placed page before the first scroll', () => {
    const { pages, changes } = setUp(10000, 500);
    expect(pages.range()).toEqual(r(498, 507));
    expect(changes).toEqual([]);
  });

  it('follows a scroll in batches at least 30 ms apart, none inside the scroll event', () => {
    const { pages, changes, advance } = setUp(10000, 0);
    pages.scrolled(0);
    expect(changes).toEqual([]);
    advance(0);
    expect(changes).toEqual([{ at: 0, range: r(0, 2) }]);
    // A fling far ahead: the window catches up by five new pages per batch.
    pages.scrolled(40 * W);
    pages.scrolled(41 * W);
    advance(200);
    const times = changes.map((c) => c.at);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(BATCH_PERIOD_MS);
    for (let i = 1; i < changes.length; i++) {
      const before = changes[i - 1].range;
      const after = changes[i].range;
      let added = 0;
      for (let p = after.first; p <= after.last; p++) if (p < before.first || p > before.last) added++;
      expect(added).toBeLessThanOrEqual(PAGES_PER_BATCH);
    }
    expect(pages.range()).toEqual(r(39, 43));
  });

  it('does nothing while the run already is the window, and drops a waiting batch on stop', () => {
    const { pages, changes, advance, pending } = setUp(10000, 0);
    pages.scrolled(0);
    advance(50);
    const seen = changes.length;
    pages.scrolled(0);
    advance(50);
    expect(changes.length).toBe(seen);
    pages.scrolled(20 * W);
    pages.stop();
    expect(pending()).toBe(0);
    advance(100);
    expect(changes.length).toBe(seen);
    // A later scroll starts the batches again.
    pages.scrolled(20 * W);
    advance(100);
    expect(pages.range()).toEqual(r(18, 22));
  });

  it('keeps what still exists when the list gets shorter', () => {
    const { pages, advance } = setUp(100, 50);
    pages.scrolled(50 * W);
    advance(50);
    pages.setCount(20, 0);
    expect(pages.range().last).toBeLessThanOrEqual(19);
    pages.scrolled(19 * W);
    advance(100);
    expect(pages.range()).toEqual(r(17, 19));
  });
});

describe('createScrollRelay', () => {
  it.each([
    {
      why: 'offsets 16 ms or more apart all go on',
      events: [
        [0, 10],
        [16, 20],
        [40, 30],
      ],
      delivered: [
        [0, 10],
        [16, 20],
        [40, 30],
      ],
    },
    {
      why: 'a repeated offset does not go on',
      events: [
        [0, 10],
        [20, 10],
        [140, 10],
      ],
      delivered: [[0, 10]],
    },
    {
      why: 'offsets that come too soon wait, and the newest of them goes at the end of the interval',
      events: [
        [0, 10],
        [5, 11],
        [9, 12],
      ],
      delivered: [
        [0, 10],
        [SCROLL_INTERVAL_MS, 12],
      ],
    },
    {
      why: 'a waiting offset that is back to the last one handed on is dropped',
      events: [
        [0, 10],
        [5, 11],
        [9, 10],
      ],
      delivered: [[0, 10]],
    },
  ])('$why', ({ events, delivered }) => {
    const { clock, advance } = fakeClock();
    const got: number[][] = [];
    const relay = createScrollRelay({ clock, deliver: (offset) => got.push([clock.now(), offset]) });
    let now = 0;
    for (const [at, offset] of events) {
      advance(at - now);
      now = at;
      relay.offset(offset);
    }
    advance(100);
    expect(got).toEqual(delivered);
  });

  it('goes by the time stamps of the scroll events: one offset per frame goes straight on', () => {
    const { clock, advance } = fakeClock();
    const got: number[][] = [];
    const relay = createScrollRelay({ clock, deliver: (offset) => got.push([clock.now(), offset]) });
    // Handled late in their frames (the clock runs ahead), stamped 16.7 ms apart.
    advance(3);
    relay.offset(10, 0);
    advance(16);
    relay.offset(20, 16.7);
    advance(14);
    relay.offset(30, 33.4);
    expect(got).toEqual([
      [3, 10],
      [19, 20],
      [33, 30],
    ]);
  });

  it('hands on nothing after dispose', () => {
    const { clock, advance } = fakeClock();
    const got: number[] = [];
    const relay = createScrollRelay({ clock, deliver: (offset) => got.push(offset) });
    relay.offset(1);
    relay.offset(2);
    relay.dispose();
    advance(100);
    relay.offset(3);
    expect(got).toEqual([1]);
  });
});
