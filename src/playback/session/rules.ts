/** The player session's constants and the pure rules its parts share. */
import { repairFirstAmpersand } from '../../api/catalogueEntries';
import type { ChapterTrack } from '../../api/records';
import type { PlayerSessionParams, PlayerSnapshot } from './types';

export const SAVE_THRESHOLD_SECONDS = 60;
export const PLAY_DELAY_MS = 2000;
export const READINESS_DELAY_MS = 3000;
export const TRACK_CHANGE_PAUSE_MS = 10000;
/** The audio service's numeric state code after which a track change asks for play. */
export const RESUME_STATE_CODE = 2;
/**
 * How long a track change's move of the carousel may take before scroll
 * events count as the listener's again; a smooth page scroll takes well
 * under a second.
 */
export const CAROUSEL_CATCH_UP_MS = 2000;

export const INITIAL_SNAPSHOT: PlayerSnapshot = Object.freeze({
  tracks: [],
  carouselTracks: [],
  initialPageIndex: 0,
  pageIndex: 0,
  trailingIndex: 0,
  currentTitle: undefined,
  isPlaying: false,
  isReady: false,
  position: 0,
  duration: 0,
  snapshotPosition: undefined,
  snapshotDuration: undefined,
  snapshotEnabled: true,
  trackChangeEnabled: true,
  lastEventTrackIndex: 0,
  cannotPlay: false,
  stopped: false,
  offline: false,
});

/** The state before the screen opens, for views that draw before a session exists. */
export function initialPlayerSnapshot(): PlayerSnapshot {
  return INITIAL_SNAPSHOT;
}

/**
 * The page of the tapped chapter: the first track with its title (an absent
 * title matches an absent title) in the tapped chapter's book, since two
 * books may have chapters of one title; failing that, the first track with
 * its title; failing that, the first track with the tapped chapter's link;
 * failing that, the first page. -1 when the tapped chapter has no link: the
 * queue leaves such a chapter out, so it cannot be played (and a chapter of
 * another book with the same title is not it).
 */
export function findTappedPage(tracks: readonly ChapterTrack[], params: PlayerSessionParams): number {
  const tapped = params.item[params.index_];
  if (tapped !== undefined && tapped.url === '') return -1;
  const bookId = tapped?.bookId;
  if (bookId !== undefined) {
    const inBook = tracks.findIndex((track) => track.ozetTitle === params.ozetTitle_ && track.bookId === bookId);
    if (inBook >= 0) return inBook;
  }
  const byTitle = tracks.findIndex((track) => track.ozetTitle === params.ozetTitle_);
  if (byTitle >= 0) return byTitle;
  if (tapped === undefined || typeof tapped.url !== 'string') return 0;
  const url = repairFirstAmpersand(tapped.url);
  const byUrl = tracks.findIndex((track) => track.url === url);
  return byUrl >= 0 ? byUrl : 0;
}

/** Nearest page to an offset, halves upwards. */
export function pageAt(offset: number, pageWidth: number): number {
  return Math.floor(offset / pageWidth + 0.5);
}

/** The trailing index one step behind the page, by the carousel's rules. */
export function nextTrailingIndex(page: number, trailingIndex: number): number {
  if (page > trailingIndex) return page - 1;
  if (page < trailingIndex) return page === 0 && trailingIndex === 1 ? 0 : page + 1;
  return trailingIndex;
}

/** A queue index given by an event, taken as a whole number. */
export function wholeIndex(value: number | undefined): number {
  return Math.trunc(Number(value));
}
