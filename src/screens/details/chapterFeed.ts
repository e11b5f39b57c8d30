/**
 * The details screen's one fetch of its chapter list. A result that arrives
 * after the screen closed is dropped; a failure leaves the screen without a
 * list, and nothing asks again.
 */
import type { ChapterEntry } from '../../api/records';

export interface ChapterFeedDeps {
  getActors(id: string): Promise<ChapterEntry[]>;
  onList(list: ChapterEntry[]): void;
  warn?: (message: string, error: unknown) => void;
}

/** Starts the fetch; the returned function marks the screen closed. */
export function loadChapters(id: string, deps: ChapterFeedDeps): () => void {
  let open = true;
  deps.getActors(id).then(
    (list) => {
      if (open) deps.onList(list);
    },
    (error: unknown) => deps.warn?.('chapter list fetch failed', error),
  );
  return () => {
    open = false;
  };
}
