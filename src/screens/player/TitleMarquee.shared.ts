/** What both chapter titles (TitleMarquee.tsx, TitleMarquee.web.tsx) draw alike. */
import { MARQUEE_GAP } from './marquee';

export interface TitleMarqueeProps {
  title: string | undefined;
  opacity: number;
  /** The language of the title, when it is not the interface's. */
  lang?: string;
}

export const TITLE_TEST_ID = 'player-title';
export const TITLE_FONT_SIZE = 24;
/** The title's box is at least this tall, so that an empty title keeps the controls in place. */
export const TITLE_BOX_MIN_HEIGHT = 32;
/** The width of the rows the title is measured and run in: wide enough never to wrap it. */
export const TITLE_ROW_WIDTH = 10_000;

/**
 * The distance of one pass of the marquee: the title's width and the gap to
 * its copy, or 0 while it fits its box (or the box is not measured yet).
 */
export function marqueePass(boxWidth: number, textWidth: number): number {
  return boxWidth > 0 && textWidth > boxWidth ? textWidth + MARQUEE_GAP : 0;
}
