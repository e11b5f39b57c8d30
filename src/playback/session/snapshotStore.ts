/**
 * The one place the player session keeps what the view reads: an immutable
 * snapshot, replaced (and the listeners told) only when a value changed.
 */
export interface SnapshotStore<S extends object> {
  get(): S;
  /** Applies the changed values; a patch that changes nothing tells no one. */
  update(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
  /** No change reaches anyone any more. */
  close(): void;
}

export function createSnapshotStore<S extends object>(initial: S): SnapshotStore<S> {
  let state = initial;
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(patch) {
      if (closed) return;
      const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(state[key], patch[key]));
      if (!changed) return;
      state = Object.freeze({ ...state, ...patch });
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      closed = true;
      listeners.clear();
    },
  };
}
