import { describe, expect, it } from 'vitest';
import type { BookEntry } from '../../api/records';
import type { Connected } from '../../app/connectivity';
import { createHomeFeed, homeView } from './homeFeed';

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

function setUp() {
  const monitor = fakeMonitor();
  const fetches = controlledFetches();
  const logs: object[] = [];
  const warnings: string[] = [];
  const feed = createHomeFeed({
    subscribeConnectivity: monitor.subscribe,
    getMovies: fetches.getMovies,
    log: (_m, d) => logs.push(d),
    warn: (m) => warnings.push(m),
  });
  const stop = feed.start();
  return { monitor, fetches, logs, warnings, feed, stop };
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
