/**
 * What a mouse does to the home carousel on the web: a vertical wheel turns
 * it a card per notch, and a drag with the button held scrolls it, coming to
 * rest on the nearest card once let go. Only a press that did not move opens
 * a book.
 */

/** Pixels of wheel travel after which a turn counts as one notch; a mouse notch gives 50 to 120. */
export const NOTCH_PX = 50;
/** Pixels a held mouse moves before the press counts as a drag rather than a click. */
export const DRAG_SLOP_PX = 5;

/** A wheel event's deltaMode values: pixels, lines, pages. */
const LINE_PX = 40;

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
}

/**
 * Turns wheel events into card steps. A mouse notch is one card whatever its
 * size; a touchpad's small deltas add up to a notch. Returns null for a
 * mostly sideways turn, which the browser scrolls as it is.
 */
export function createWheelStepper(pagePx: number) {
  let travel = 0;
  return {
    steps({ deltaX, deltaY, deltaMode }: WheelInput): number | null {
      if (Math.abs(deltaY) <= Math.abs(deltaX)) return null;
      const px = deltaY * (deltaMode === 1 ? LINE_PX : deltaMode === 2 ? pagePx : 1);
      // A turn back starts anew.
      if (Math.sign(px) !== Math.sign(travel)) travel = 0;
      travel += px;
      if (Math.abs(travel) < NOTCH_PX) return 0;
      // Several notches in one event (a fast turn) move as many cards.
      const cards = Math.sign(travel) * Math.max(1, Math.round(Math.abs(travel) / (2 * NOTCH_PX)));
      travel = 0;
      return cards;
    },
  };
}

/** The card resting in the middle at this offset, or the nearest one. */
export function nearestCard(offset: number, itemSize: number, count: number): number {
  return clampCard(Math.round(offset / itemSize), count);
}

export function clampCard(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * The card a wheel turn sends the carousel to: counted from the card it is
 * already on its way to, so quick notches add up instead of restarting from
 * wherever the smooth scroll has got to.
 */
export function wheelTarget(
  offset: number,
  pending: number | null,
  steps: number,
  itemSize: number,
  count: number,
): number {
  const from = pending ?? nearestCard(offset, itemSize, count);
  return clampCard(from + steps, count);
}

/** Whether a held mouse has moved far enough from where it went down to be a drag. */
export function isDrag(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > DRAG_SLOP_PX;
}

/**
 * The card an arrow key moves the focus to from card `index`: Left and
 * Right step one card; other keys (Up and Down scroll a short window's
 * page) move nothing. There is no card before the first; one past the last
 * finds no card, and the focus stays.
 */
export function neighbourCard(index: number, key: string): number | null {
  if (key === 'ArrowRight') return index + 1;
  if (key === 'ArrowLeft' && index > 0) return index - 1;
  return null;
}

/** Offsets within this many pixels of a resting place count as resting there (scroll offsets come in whole pixels). */
const REST_TOLERANCE_PX = 0.5;

/**
 * Whether a scroll to card `target` that has come to rest at `offset` must
 * still be set right: it rests off the card by more than rounding, yet less
 * than half a card (further off, the listener took the carousel elsewhere).
 */
export function restsShortOf(offset: number, target: number, itemSize: number): boolean {
  const off = Math.abs(target * itemSize - offset);
  return off > REST_TOLERANCE_PX && off < itemSize / 2;
}
