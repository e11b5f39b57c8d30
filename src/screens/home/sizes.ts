/** Sizes of the home carousel, from the window metrics read at start. */
export interface HomeSizes {
  /** Width of a card and the carousel's snapping interval. */
  ITEM_SIZE: number;
  /** Inset of the carousel's content at each end, so the end cards can rest in the middle. */
  inset: number;
  SPACING: number;
  posterSide: number;
  backdropHeight: number;
  logoBox: { width: number; height: number; marginTop: number };
  /** Width left for a card's title inside its padded inner box. */
  titleWidth: number;
}

export const SPACING = 10;
const CARD_PADDING = 20;

export function itemSize(width: number, isIOS: boolean): number {
  return (isIOS ? 0.62 : 0.64) * width;
}

export function homeSizes(width: number, height: number, isIOS: boolean): HomeSizes {
  const ITEM_SIZE = itemSize(width, isIOS);
  return {
    ITEM_SIZE,
    inset: (width - ITEM_SIZE) / 2,
    SPACING,
    posterSide: 0.92 * ITEM_SIZE,
    backdropHeight: 0.65 * height,
    logoBox: { width: 0.6 * width, height: 0.2 * height, marginTop: -0.25 * height },
    titleWidth: ITEM_SIZE - 2 * SPACING - 2 * CARD_PADDING,
  };
}
