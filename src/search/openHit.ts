/**
 * Where a search result leads: a book title to the book's details, a
 * chapter title to the player on that chapter, with the book's chapter list
 * as the details screen would hand it over (so the player starts as it does
 * from there). The chapter list is fetched; should it fail, or should the
 * chapter be gone from it, the book's details open instead.
 */
import type { BookEntry, ChapterEntry } from '../api/records';
import type { SearchHit } from './searchIndex';

export type HitTarget =
  | { route: 'MoviesListDetails'; params: { item: BookEntry } }
  | { route: 'PlayerScreen'; params: { item: ChapterEntry[]; index_: number; ozetTitle_: string | undefined } };

export interface OpenHitDeps {
  getActors(bookId: string): Promise<ChapterEntry[]>;
  warn?: (message: string, error?: unknown) => void;
}

/** The chapter of a version in a book's chapter list: the list the details screen shows. */
export function playerParams(chapters: ChapterEntry[], label: string): HitTarget | undefined {
  const index = chapters.findIndex((chapter) => chapter.diller === label);
  if (index < 0) return undefined;
  return { route: 'PlayerScreen', params: { item: chapters, index_: index, ozetTitle_: chapters[index].ozetTitle } };
}

export async function targetOfHit(hit: SearchHit, books: readonly BookEntry[], deps: OpenHitDeps): Promise<HitTarget> {
  const book = books[hit.book];
  const details: HitTarget = { route: 'MoviesListDetails', params: { item: book } };
  if (hit.kind === 'book') return details;
  try {
    const target = playerParams(await deps.getActors(book.id), hit.label);
    if (target) return target;
    deps.warn?.(`chapter "${hit.label}" of book ${book.id} is not in its chapter list`);
  } catch (error) {
    deps.warn?.('chapter list fetch failed', error);
  }
  return details;
}
