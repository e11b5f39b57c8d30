/**
 * A module fetched on demand (a dynamic `import()`, which the web build
 * splits into a chunk of its own): loaded once, shared by every caller, and
 * asked for again after a failure, since a failed chunk request (a dropped
 * connection) would otherwise stay failed for the life of the page.
 */
export type LazyState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'failed'; error: unknown };

export interface LazyModule<T> {
  /** Starts the load unless it is under way or done; a failed load starts again. */
  load(): Promise<T>;
  getState(): LazyState<T>;
  /** Called at every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createLazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let state: LazyState<T> = { status: 'idle' };
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();

  const set = (next: LazyState<T>) => {
    state = next;
    for (const listener of Array.from(listeners)) listener();
  };

  return {
    load() {
      if (state.status === 'ready') return Promise.resolve(state.value);
      if (pending) return pending;
      set({ status: 'loading' });
      let request: Promise<T>;
      try {
        request = Promise.resolve(importer());
      } catch (error) {
        request = Promise.reject(error);
      }
      pending = request.then(
        (value) => {
          pending = undefined;
          set({ status: 'ready', value });
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          set({ status: 'failed', error });
          throw error;
        },
      );
      return pending;
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
