/**
 * A small outside store for React's `useSyncExternalStore`: a frozen
 * snapshot, replaced whole on every change, and the listeners told after it.
 *
 * `set` merges a patch; a patch whose every value is already there (by
 * `Object.is`) changes nothing and tells nobody, so a screen is not drawn
 * again for a report that repeats what it shows. After `close` the snapshot
 * stays as it was, later patches are dropped and no listener is kept.
 */
export interface Store<S extends object> {
  getSnapshot(): Readonly<S>;
  subscribe(listener: () => void): () => void;
  set(patch: Partial<S>): void;
  close(): void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let snapshot: Readonly<S> = Object.freeze({ ...initial });
  let closed = false;
  const listeners = new Set<() => void>();

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      // Wrapped, so that the same function subscribed twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(patch) {
      if (closed) return;
      const keys = Object.keys(patch) as (keyof S)[];
      if (keys.every((key) => Object.is(snapshot[key], patch[key]))) return;
      snapshot = Object.freeze({ ...snapshot, ...patch });
      // A copy: a listener may unsubscribe itself or others while being told.
      for (const listener of [...listeners]) {
        if (listeners.has(listener)) listener();
      }
    },
    close() {
      closed = true;
      listeners.clear();
    },
  };
}
