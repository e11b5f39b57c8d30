/**
 * The catalogue's wire records and the entries the app makes of them.
 *
 * Field order matters: anything serialising an entry (logs, the progress
 * store, tests) sees its fields in the order listed here on every platform.
 * A book entry is built field by field in that order; chapter entries and
 * tracks read their fields from the parsed answer when asked, and their
 * `toJSON` gives them in that order. Read the fields by name: a copy by
 * spreading or `Object.keys` does not see a chapter's or a track's fields.
 */

/** One audio version of a book, as the content server sends it. */
export interface AudioVersion {
  baglanti: string;
  sure: string;
  ozet?: string;
  title?: string;
}

/**
 * One book as the content server sends it. The client reads the first eight
 * values by position, not by key, so the key order of the JSON text is part of
 * the contract.
 */
export interface CatalogueRecord {
  id: string;
  title: string;
  content: string;
  kapak_resmi: string;
  cover: string;
  pdf: string;
  tarih: string;
  diller: Record<string, AudioVersion>;
  haber_url: string;
}

/** A picture source: a link, or a built-in picture resource (a module id on native). */
export type PictureSource = { uri: string } | number;

/** A book on the home carousel. */
export interface BookEntry {
  key: string;
  id: string;
  title: string;
  poster: string;
  backdrop: string;
  rating: number;
  description: string;
  releaseDate: string;
  diller: Record<string, AudioVersion>;
  dillerKey: string[];
  /**
   * `title` with its character references decoded, for drawing and speaking
   * only; `title` itself stays as sent. The catalogue client always sets it.
   */
  displayTitle?: string;
}

/** One version of a book on the details screen. */
export interface ChapterEntry {
  key: string;
  /** Absent when the record id does not start with digits. */
  id?: number;
  imageUri: PictureSource;
  name: string;
  character: string;
  order?: number;
  diller: string;
  url: string;
  sure: string;
  kapak_resmi: string;
  cover: string;
  pdf: string;
  tarih: string;
  content: string;
  ozet?: string;
  ozetTitle?: string;
  position_: number;
  /** The id of the chapter's book, as the catalogue gives it; what tells apart chapters of one title in two books. */
  bookId?: string;
}

/** One chapter of the whole catalogue, as a track of the audio queue. */
export interface ChapterTrack extends ChapterEntry {
  type: 'default';
  title: string;
  artist: 'Arvesta';
  album: string;
  artwork: string;
  duration: string;
  id_: number;
}
