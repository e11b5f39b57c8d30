/**
 * The stored positions by chapter title, for screens that show how far the
 * listener got. The list is read once, when the first screen asks, and then
 * kept from the lists the progress store writes (`accept`), so showing a
 * card never reads the storage again.
 */
import type { ProgressEntry } from './progressStore';

export interface ProgressIndex {
  /** The chapter's entry (the last one with its title), or undefined. Stable until the list changes. */
  get(ozetTitle: string | undefined): ProgressEntry | undefined;
  /** Calls `listener` after each change; the first subscriber starts the read. */
  subscribe(listener: () => void): () => void;
  /** A list the store has just written. */
  accept(list: readonly ProgressEntry[]): void;
}

export function createProgressIndex(deps: { storageGet(): Promise<readonly ProgressEntry[] | undefined> }): ProgressIndex {
  // Keyed by title; the absent title has a key of its own.
  let byTitle = new Map<string | undefined, ProgressEntry>();
  let requested = false;
  const listeners = new Set<() => void>();

  function take(list: readonly unknown[]): void {
    const next = new Map<string | undefined, ProgressEntry>();
    for (const item of list) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const title = (item as ProgressEntry).ozetTitle;
      // Titles that are not texts name no chapter a card shows.
      if (title !== undefined && typeof title !== 'string') continue;
      // A later entry replaces an earlier one: the last one counts, as in the store's lookups.
      next.set(title, item as ProgressEntry);
    }
    byTitle = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    get: (ozetTitle) => byTitle.get(ozetTitle),
    subscribe(listener) {
      listeners.add(listener);
      if (!requested) {
        requested = true;
        deps.storageGet().then(
          (list) => {
            if (list) take(list);
          },
          () => {},
        );
      }
      return () => listeners.delete(listener);
    },
    accept: take,
  };
}
