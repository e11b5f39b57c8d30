/**
 * The home screen's state: the connectivity monitor's flag and the book list.
 * Every report with a connection starts a fetch; fetches are neither queued
 * nor cancelled, so the one that completes last sets the list. A failed fetch
 * leaves the list as it was.
 *
 * The start: where the platform already says it is online when the screen
 * is made, the screen's first drawing, before the monitor's first report, is
 * not the offline card, which would only be drawn under the start picture and
 * thrown away (drawing it costs the first cards their time): it is the book
 * list already in hand, when the one asked for as the app started has come
 * (`firstMovies`; the first report's fetch then completes with that same
 * list), and otherwise nothing. The first report, or the start picture going
 * (`endStart`) before any, ends the start; from then on the usual cases hold.
 *
 * Online with no books yet (the loading indicator), a fetch that fails or
 * brings none is tried again after a delay that doubles from 1 s up to 30 s
 * (`retryDelayMs`), for as long as the indicator shows: a server that is
 * down while the phone is online (a portal, a restart) sends no connectivity
 * report that would ask again. A report with a connection starts over at 1 s.
 */
import type { BookEntry } from '../../api/records';
import type { Connected } from '../../services/connectivity';
import { createStore } from '../../base/store';

export interface HomeState {
  connected: Connected;
  movies: BookEntry[];
  /** Before the first report, on a platform that said it is online (above); absent means false. */
  starting?: boolean;
}

export type HomeView = 'starting' | 'offline' | 'loading' | 'carousel';

/** What the screen draws; the first case that holds wins. */
export function homeView(state: HomeState): HomeView {
  if (state.starting) return state.movies.length > 0 ? 'carousel' : 'starting';
  if (state.connected !== true) return 'offline';
  if (state.movies.length === 0) return 'loading';
  return 'carousel';
}

export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 30_000;

/** The delay before the fetch after `failures` fetches in a row have left the list empty. */
export function retryDelayMs(failures: number): number {
  const doublings = Math.max(0, Math.floor(failures) - 1);
  // Past 2^5 s the longest delay holds; the cap also keeps the power finite.
  return Math.min(RETRY_FIRST_MS * 2 ** Math.min(doublings, 16), RETRY_LONGEST_MS);
}

export interface RetryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: RetryTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HomeFeedDeps {
  subscribeConnectivity(handler: (connected: Connected) => void): () => void;
  getMovies(): Promise<BookEntry[]>;
  log?: (message: string, details: object) => void;
  warn?: (message: string, error: unknown) => void;
  /** The platform's own word, when the feed is made, that it is online (a browser's `navigator.onLine`). */
  platformOnline?: boolean;
  /** A book list in hand when the feed is made, shown during the start (`platformOnline` only). */
  firstMovies?: BookEntry[];
  timers?: RetryTimers;
}

export interface HomeFeed {
  getSnapshot(): Readonly<HomeState>;
  subscribe(listener: () => void): () => void;
  /** Starts following the connectivity monitor; returns the stop. */
  start(): () => void;
  /** Ends the start (the start picture has gone): from now on the usual cases are drawn. */
  endStart(): void;
}

export function createHomeFeed(deps: HomeFeedDeps): HomeFeed {
  const log = deps.log ?? (() => {});
  const warn = deps.warn ?? (() => {});
  const starting = deps.platformOnline === true;
  const store = createStore<HomeState>({
    connected: null,
    movies: (starting && deps.firstMovies) || [],
    starting,
  });
  const timers = deps.timers ?? defaultTimers;
  /** Fetches in a row that have left the list empty, and the timer of the next one. */
  let failures = 0;
  let retry: unknown;
  let following = false;

  const cancelRetry = () => {
    if (retry !== undefined) timers.clearTimeout(retry);
    retry = undefined;
  };

  const endStart = () => {
    store.set({ starting: false });
  };

  /** Asks again later while the loading indicator shows; one timer at a time. */
  const retryWhileLoading = () => {
    if (!following || retry !== undefined || homeView(store.getSnapshot()) !== 'loading') return;
    failures += 1;
    retry = timers.setTimeout(() => {
      retry = undefined;
      if (following && homeView(store.getSnapshot()) === 'loading') fetchMovies();
    }, retryDelayMs(failures));
  };

  const fetchMovies = () => {
    deps.getMovies().then(
      (movies) => {
        store.set({ movies });
        if (movies.length > 0) failures = 0;
        retryWhileLoading();
      },
      (error: unknown) => {
        warn('book list fetch failed', error);
        retryWhileLoading();
      },
    );
  };

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    start() {
      following = true;
      const stop = deps.subscribeConnectivity((connected) => {
        log('connectivity report', { connected });
        // Each report starts over: with a connection a fetch now, without one nothing.
        cancelRetry();
        failures = 0;
        store.set({ connected, starting: false });
        if (connected === true) fetchMovies();
      });
      return () => {
        following = false;
        cancelRetry();
        stop();
      };
    },
    endStart,
  };
}
