/**
 * The size the app lays its screens out at. The screens are drawn for a
 * phone held upright: on a wider window (a desktop browser, a tablet, a phone
 * turned sideways) they are drawn in a phone-wide column in the middle, and
 * on a window shorter than the layout needs the column keeps the phone's
 * height and scrolls, so that no control falls off the window's edge.
 */

/** Windows wider than this are not a phone held upright. */
export const PHONE_MAX_WIDTH = 600;
/** Width of the column drawn in a wider window. */
export const COLUMN_WIDTH = 430;
/**
 * The shortest height the screens are laid out at: the player's blocks and
 * the home card (poster, title and badges above the grey logo) need about
 * this much. A shorter window scrolls the column.
 */
export const MIN_LAYOUT_HEIGHT = 720;

export interface Size {
  width: number;
  height: number;
}

export interface PhoneColumn {
  /** Width of the column: the width every screen sizes itself from. */
  width: number;
  /** Height the screens are laid out at. */
  height: number;
  /** Width the player's pages take: the display's, or the column's once framed. */
  screenWidth: number;
  /** The column is narrower than the window, on a background of its own. */
  framed: boolean;
  /** The window is shorter than the layout, so the column scrolls. */
  scrolls: boolean;
}

/** The column for a window (and the display it is on). */
export function phoneColumn(window: Size, display: Pick<Size, 'width'>): PhoneColumn {
  const framed = window.width > PHONE_MAX_WIDTH;
  const width = framed ? Math.min(COLUMN_WIDTH, window.width) : window.width;
  const height = Math.max(window.height, MIN_LAYOUT_HEIGHT);
  return {
    width,
    height,
    // A display wider than the window would make pages wider than the column.
    screenWidth: framed ? width : display.width,
    framed,
    scrolls: height > window.height,
  };
}
