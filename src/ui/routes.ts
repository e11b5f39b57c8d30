import type { BookEntry, ChapterEntry } from '../api/records';

/** Route names and the parameters each screen is opened with. */
export type RootStackParamList = {
  MoviesList: undefined;
  MoviesListDetails: { item: BookEntry };
  PlayerScreen: { item: ChapterEntry[]; index_: number; ozetTitle_: string | undefined };
  /** Search over the book list home holds (`books`, the same list, so its index is built once). */
  Search: { books: BookEntry[] };
  /** The downloaded books and chapters. */
  Downloads: undefined;
};

export type RouteName = keyof RootStackParamList;

export const INITIAL_ROUTE: RouteName = 'MoviesList';

/** The name the native host starts the root component under. */
export const APP_NAME = 'arvestaTalvino';
