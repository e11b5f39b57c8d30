/**
 * The home screen's state: the connectivity monitor's flag and the book list.
 * Every report with a connection starts a fetch; fetches are neither queued
 * nor cancelled, so the one that completes last sets the list. A failed fetch
 * leaves the list as it was.
 *
 * The start: where the platform already says it is online when the screen
 * is made, the screen draws nothing (instead of the offline card and then the
 * loading indicator) until the first fetch has completed, a report says there
 * is no connection, or the start picture goes (`endStart`). Those two trees
 * would only be drawn under the start picture and thrown away, and drawing
 * them costs the first cards their time. A book list already in hand when
 * the feed is made (the one asked for as the app started, `firstMovies`) is
 * shown as the start's view at once, with no throw-away tree before it; the
 * first report's fetch then completes with that same list.
 */
import type { BookEntry } from '../../api/records';
import type { Connected } from '../../app/connectivity';

export interface HomeState {
  connected: Connected;
  movies: BookEntry[];
  /** Still in the start, while the platform said it is online (above); absent means false. */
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

export interface HomeFeedDeps {
  subscribeConnectivity(handler: (connected: Connected) => void): () => void;
  getMovies(): Promise<BookEntry[]>;
  log?: (message: string, details: object) => void;
  warn?: (message: string, error: unknown) => void;
  /** The platform's own word, when the feed is made, that it is online (a browser's `navigator.onLine`). */
  platformOnline?: boolean;
  /** A book list in hand when the feed is made, shown during the start (`platformOnline` only). */
  firstMovies?: BookEntry[];
}

export interface HomeFeed {
  getSnapshot(): HomeState;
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
  let state: HomeState = {
    connected: null,
    movies: (starting && deps.firstMovies) || [],
    starting,
  };
  const listeners = new Set<() => void>();

  const set = (next: Partial<HomeState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  const endStart = () => {
    if (state.starting) set({ starting: false });
  };

  const fetchMovies = () => {
    deps.getMovies().then(
      (movies) => set({ movies, starting: false }),
      (error: unknown) => {
        warn('book list fetch failed', error);
        endStart();
      },
    );
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      return deps.subscribeConnectivity((connected) => {
        log('connectivity report', { connected });
        set(connected === false ? { connected, starting: false } : { connected });
        if (connected === true) fetchMovies();
      });
    },
    endStart,
  };
}
