/**
 * The home screen's state: the connectivity monitor's flag and the book list.
 * Every report with a connection starts a fetch; fetches are neither queued
 * nor cancelled, so the one that completes last sets the list. A failed fetch
 * leaves the list as it was.
 */
import type { BookEntry } from '../../api/records';
import type { Connected } from '../../app/connectivity';

export interface HomeState {
  connected: Connected;
  movies: BookEntry[];
}

export type HomeView = 'offline' | 'loading' | 'carousel';

/** What the screen draws; the first case that holds wins. */
export function homeView(state: HomeState): HomeView {
  if (state.connected !== true) return 'offline';
  if (state.movies.length === 0) return 'loading';
  return 'carousel';
}

export interface HomeFeedDeps {
  subscribeConnectivity(handler: (connected: Connected) => void): () => void;
  getMovies(): Promise<BookEntry[]>;
  log?: (message: string, details: object) => void;
  warn?: (message: string, error: unknown) => void;
}

export interface HomeFeed {
  getSnapshot(): HomeState;
  subscribe(listener: () => void): () => void;
  /** Starts following the connectivity monitor; returns the stop. */
  start(): () => void;
}

export function createHomeFeed(deps: HomeFeedDeps): HomeFeed {
  const log = deps.log ?? (() => {});
  const warn = deps.warn ?? (() => {});
  let state: HomeState = { connected: null, movies: [] };
  const listeners = new Set<() => void>();

  const set = (next: Partial<HomeState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  const fetchMovies = () => {
    deps.getMovies().then(
      (movies) => set({ movies }),
      (error: unknown) => warn('book list fetch failed', error),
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
        set({ connected });
        if (connected === true) fetchMovies();
      });
    },
  };
}
