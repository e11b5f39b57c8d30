/**
 * The stored positions by chapter, for screens that show how far the
 * listener got. The list is read once, when the first screen asks, and then
 * kept from the lists the progress store writes (`accept`), so showing a
 * card never reads the storage again; the whole list is there too (`list`),
 * for a screen that goes through all of it. Lookups follow the store's rule
 * (`findLastEntry`): the entry of the title for the same book, else the one
 * of the title that names no book.
 */
import type { ProgressEntry } from './progressStore';

export interface ProgressIndex {
  /** The chapter's entry, or undefined. Stable until the list changes. */
  get(ozetTitle: string | undefined, bookId?: string): ProgressEntry | undefined;
  /** The list as last read or written; undefined until the first read has come. */
  list(): readonly unknown[] | undefined;
  /** Calls `listener` after each change; the first subscriber starts the read. */
  subscribe(listener: () => void): () => void;
  /** A list the store has just written. */
  accept(list: readonly ProgressEntry[]): void;
}

interface ByTitle {
  /** The last entry of each title, whatever its book. */
  any: Map<string | undefined, ProgressEntry>;
  /** The last entry of each title that names no book. */
  withoutBook: Map<string | undefined, ProgressEntry>;
  /** The last entry of each book and title. */
  byBook: Map<string, Map<string | undefined, ProgressEntry>>;
}

const empty = (): ByTitle => ({ any: new Map(), withoutBook: new Map(), byBook: new Map() });

export function createProgressIndex(deps: { storageGet(): Promise<readonly ProgressEntry[] | undefined> }): ProgressIndex {
  // Keyed by title; the absent title has a key of its own.
  let index = empty();
  let stored: readonly unknown[] | undefined;
  let requested = false;
  const listeners = new Set<() => void>();

  function take(list: readonly unknown[]): void {
    const next = empty();
    for (const item of list) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const entry = item as ProgressEntry;
      const title = entry.ozetTitle;
      // Titles that are not texts name no chapter a card shows.
      if (title !== undefined && typeof title !== 'string') continue;
      // A later entry replaces an earlier one: the last one counts, as in the store's lookups.
      next.any.set(title, entry);
      if (entry.bookId === undefined) {
        next.withoutBook.set(title, entry);
      } else {
        let book = next.byBook.get(entry.bookId);
        if (!book) next.byBook.set(entry.bookId, (book = new Map()));
        book.set(title, entry);
      }
    }
    index = next;
    stored = list;
    for (const listener of [...listeners]) listener();
  }

  return {
    get(ozetTitle, bookId) {
      if (bookId === undefined) return index.any.get(ozetTitle);
      return index.byBook.get(bookId)?.get(ozetTitle) ?? index.withoutBook.get(ozetTitle);
    },
    list: () => stored,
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
