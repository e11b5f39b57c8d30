import { describe, expect, it } from 'vitest';
import type { BookEntry } from '../../api/records';
import type { Connected } from '../../services/connectivity';
import { createHomeFeed, homeView, retryDelayMs, type RetryTimers } from './homeFeed';

const book = (key: string): BookEntry => ({
  key,
  id: key,
  title: `Kitap ${key}`,
  poster: '',
  backdrop: '',
  rating: 4,
  description: '',
  releaseDate: '',
  diller: {},
  dillerKey: [],
});

/** A connectivity monitor that reports on demand, delivering the current state on subscribe when it has one. */
function fakeMonitor() {
  let handler: ((c: Connected) => void) | null = null;
  return {
    subscribe(h: (c: Connected) => void) {
      handler = h;
      return () => {
        handler = null;
      };
    },
    report: (c: Connected) => handler?.(c),
    get subscribed() {
      return handler !== null;
    },
  };
}

/** A getMovies whose calls are settled by the test, in any order. */
function controlledFetches() {
  const calls: Array<{ resolve: (b: BookEntry[]) => void; reject: (e: unknown) => void }> = [];
  return {
    calls,
    getMovies: () => new Promise<BookEntry[]>((resolve, reject) => calls.push({ resolve, reject })),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** Timers the test runs by hand: `due()` lists the delays waiting, `fire()` runs the earliest. */
function manualTimers() {
  let next = 1;
  const waiting = new Map<number, { ms: number; callback: () => void }>();
  const timers: RetryTimers = {
    setTimeout(callback, ms) {
      waiting.set(next, { ms, callback });
      return next++;
    },
    clearTimeout: (handle) => void waiting.delete(handle as number),
  };
  return {
    timers,
    due: () => [...waiting.values()].map((w) => w.ms),
    fire() {
      const [id, first] = [...waiting.entries()][0];
      waiting.delete(id);
      first.callback();
    },
  };
}

function setUp(platformOnline?: boolean, firstMovies?: BookEntry[]) {
  const monitor = fakeMonitor();
  const fetches = controlledFetches();
  const logs: object[] = [];
  const warnings: string[] = [];
  const clock = manualTimers();
  const feed = createHomeFeed({
    timers: clock.timers,
    subscribeConnectivity: monitor.subscribe,
    getMovies: fetches.getMovies,
    log: (_m, d) => logs.push(d),
    warn: (m) => warnings.push(m),
    platformOnline,
    firstMovies,
  });
  const stop = feed.start();
  return { monitor, fetches, logs, warnings, feed, stop, clock };
}

describe('homeView', () => {
  it.each([
    [null, 0, 'offline'],
    [false, 3, 'offline'],
    [true, 0, 'loading'],
    [true, 2, 'carousel'],
  ] as const)('connected %s with %i books shows %s', (connected, count, view) => {
    expect(homeView({ connected, movies: Array.from({ length: count }, (_, i) => book(String(i))) })).toBe(view);
  });

  it.each([null, true] as const)('draws nothing in the start, connected %s', (connected) => {
    expect(homeView({ connected, movies: [], starting: true })).toBe('starting');
  });
});

describe('the start on a platform that says it is online', () => {
  /** What the screen draws after each step. */
  async function views(steps: Array<(t: ReturnType<typeof setUp>) => void>, platformOnline = true) {
    const t = setUp(platformOnline);
    const seen = [homeView(t.feed.getSnapshot())];
    for (const step of steps) {
      step(t);
      await settle();
      seen.push(homeView(t.feed.getSnapshot()));
    }
    return seen;
  }

  it.each([
    [
      'the first report, with a connection',
      [({ monitor }) => monitor.report(true), ({ fetches }) => fetches.calls[0].resolve([book('1')])],
      ['starting', 'loading', 'carousel'],
    ],
    [
      'the first report, without a connection',
      [({ monitor }) => monitor.report(false), ({ monitor }) => monitor.report(true)],
      ['starting', 'offline', 'loading'],
    ],
    [
      'the first report, without a value',
      [({ monitor }) => monitor.report(null)],
      ['starting', 'offline'],
    ],
    ['the start picture going before any report', [({ feed }) => feed.endStart()], ['starting', 'offline']],
  ] as Array<[string, Array<(t: ReturnType<typeof setUp>) => void>, string[]]>)(
    'draws nothing until %s',
    async (_, steps, expected) => {
      expect(await views(steps)).toEqual(expected);
    },
  );

  it.each([
    [
      'the first report says there is a connection',
      [({ monitor }) => monitor.report(true), ({ fetches }) => fetches.calls[0].resolve([book('1')])],
      ['carousel', 'carousel', 'carousel'],
    ],
    ['the first report says there is no connection', [({ monitor }) => monitor.report(false)], ['carousel', 'offline']],
    ['the start picture goes', [({ feed }) => feed.endStart()], ['carousel', 'offline']],
  ] as Array<[string, Array<(t: ReturnType<typeof setUp>) => void>, string[]]>)(
    'shows a list in hand at once, until %s',
    async (_, steps, expected) => {
      const t = setUp(true, [book('1')]);
      const seen = [homeView(t.feed.getSnapshot())];
      for (const step of steps) {
        step(t);
        await settle();
        seen.push(homeView(t.feed.getSnapshot()));
      }
      expect(seen).toEqual(expected);
    },
  );

  it('does not show a list in hand where the platform has no word on the connection', () => {
    const { feed } = setUp(false, [book('1')]);
    expect(homeView(feed.getSnapshot())).toBe('offline');
    expect(feed.getSnapshot().movies).toEqual([]);
  });

  it('does not happen where the platform has no such word: the offline card first', async () => {
    expect(
      await views([({ monitor }) => monitor.report(true), ({ fetches }) => fetches.calls[0].resolve([book('1')])], false),
    ).toEqual(['offline', 'loading', 'carousel']);
  });
});

describe('createHomeFeed', () => {
  it('is offline before the first report and fetches on each report with a connection', async () => {
    const { monitor, fetches, feed, logs } = setUp();
    expect(homeView(feed.getSnapshot())).toBe('offline');
    monitor.report(true);
    monitor.report(false);
    monitor.report(true);
    expect(fetches.calls).toHaveLength(2);
    expect(logs).toEqual([{ connected: true }, { connected: false }, { connected: true }]);
    fetches.calls[0].resolve([book('1')]);
    await settle();
    expect(feed.getSnapshot()).toMatchObject({ connected: true, movies: [book('1')] });
  });

  it('keeps the list that completes last, whatever the order of the starts', async () => {
    const { monitor, fetches, feed } = setUp();
    monitor.report(true);
    monitor.report(true);
    fetches.calls[1].resolve([book('new')]);
    await settle();
    fetches.calls[0].resolve([book('old')]);
    await settle();
    expect(feed.getSnapshot().movies).toEqual([book('old')]);
  });

  it('keeps the old list and warns when a fetch fails', async () => {
    const { monitor, fetches, feed, warnings } = setUp();
    monitor.report(true);
    fetches.calls[0].resolve([book('1')]);
    await settle();
    monitor.report(true);
    fetches.calls[1].reject(new Error('500'));
    await settle();
    expect(feed.getSnapshot().movies).toEqual([book('1')]);
    expect(warnings).toEqual(['book list fetch failed']);
  });

  it('shows the old list again at once when the connection returns', async () => {
    const { monitor, fetches, feed } = setUp();
    monitor.report(true);
    fetches.calls[0].resolve([book('1')]);
    await settle();
    monitor.report(false);
    expect(homeView(feed.getSnapshot())).toBe('offline');
    monitor.report(true);
    expect(homeView(feed.getSnapshot())).toBe('carousel');
  });

  it('leaves the loading indicator up while fetches return no books', async () => {
    const { monitor, fetches, feed } = setUp();
    monitor.report(true);
    fetches.calls[0].resolve([]);
    await settle();
    expect(homeView(feed.getSnapshot())).toBe('loading');
  });

  it('stops following the monitor when stopped', () => {
    const { monitor, stop } = setUp();
    stop();
    expect(monitor.subscribed).toBe(false);
  });
});

describe('asking again while the loading indicator shows', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16_000],
    [6, 30_000],
    [7, 30_000],
    [1000, 30_000],
  ])('after %i empty fetches in a row the next comes %i ms later', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('a server that fails is asked again with a growing delay until it answers; the cards come at once', async () => {
    const { monitor, fetches, feed, clock } = setUp();
    monitor.report(true);
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      fetches.calls[i].reject(new Error('502'));
      await settle();
      expect(clock.due()).toHaveLength(1);
      delays.push(clock.due()[0]);
      expect(homeView(feed.getSnapshot())).toBe('loading');
      clock.fire();
      expect(fetches.calls).toHaveLength(i + 2);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    fetches.calls[7].resolve([book('1')]);
    await settle();
    expect(homeView(feed.getSnapshot())).toBe('carousel');
    expect(clock.due()).toEqual([]);
  });

  it('an answer without books is asked again too', async () => {
    const { monitor, fetches, clock } = setUp();
    monitor.report(true);
    fetches.calls[0].resolve([]);
    await settle();
    expect(clock.due()).toEqual([1000]);
  });

  it.each([
    ['a list is shown', true],
    ['the phone is offline', false],
  ])('nothing is asked again while %s', async (_name, withList) => {
    const { monitor, fetches, clock } = setUp();
    monitor.report(true);
    if (withList) {
      fetches.calls[0].resolve([book('1')]);
      await settle();
      monitor.report(true);
      fetches.calls[1].reject(new Error('502'));
    } else {
      monitor.report(false);
      fetches.calls[0].reject(new Error('offline'));
    }
    await settle();
    expect(clock.due()).toEqual([]);
  });

  it('a drop cancels the waiting fetch; the connection back asks at once and starts over at 1 s', async () => {
    const { monitor, fetches, clock } = setUp();
    monitor.report(true);
    for (let i = 0; i < 3; i++) {
      fetches.calls[i].reject(new Error('502'));
      await settle();
      clock.fire();
    }
    fetches.calls[3].reject(new Error('502'));
    await settle();
    expect(clock.due()).toEqual([8000]);
    monitor.report(false);
    expect(clock.due()).toEqual([]);
    monitor.report(true);
    expect(fetches.calls).toHaveLength(5);
    fetches.calls[4].reject(new Error('502'));
    await settle();
    expect(clock.due()).toEqual([1000]);
  });

  it('stopped, it asks no more', async () => {
    const { monitor, fetches, clock, stop } = setUp();
    monitor.report(true);
    fetches.calls[0].reject(new Error('502'));
    await settle();
    stop();
    expect(clock.due()).toEqual([]);
  });
});
