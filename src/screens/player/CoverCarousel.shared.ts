/** What both cover carousels (CoverCarousel.tsx, CoverCarousel.web.tsx) draw alike. */
import { decodeCharacterReferences } from '../../api/characterReferences';
import type { PlayerSession } from '../../playback/playerSession';

export const COVER_CAROUSEL_TEST_ID = 'cover-carousel';
export const COVER_CAROUSEL_LABEL = 'Bölüm kapakları';
export const COVER_RADIUS = 20;

export const coverPageTestId = (index: number) => `cover-page-${index}`;

/** A cover's name: the chapter's title, its character references decoded, and "kapağı". */
export const coverLabel = (title: string) => `${decodeCharacterReferences(title)} kapağı`;

/** A page is as wide as the screen; the cover on it is a square of 0.6 of that. */
export function coverSizes(screenWidth: number): { page: number; cover: number } {
  return { page: screenWidth, cover: 0.6 * screenWidth };
}

export interface CoverCarouselProps {
  session: PlayerSession;
}
