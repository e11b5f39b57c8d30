/**
 * Which of the details screen's chapter cards are mounted. A book may hold
 * thousands of versions; drawing a card for each would take seconds and
 * hundreds of megabytes, so only the cards around the part of the list in
 * view are mounted, each at its fixed place (cards have one fixed width),
 * and the list's content keeps the width of them all.
 */
import { CHAPTER_STEP } from './scrollIndex';
import { cardDelay } from './timings';

export interface ChapterLayout {
  /** Inset of the list's content at each end. */
  inset: number;
  /** Width of one card and the space after it. */
  stride: number;
  count: number;
  /** Width of the list's view. */
  viewport: number;
}

export interface ChapterRange {
  first: number;
  /** Inclusive; below `first` when no card is mounted. */
  last: number;
}

/** Cards mounted beyond those in view, on each side. */
export const CHAPTER_REACH = 8;
/** The window is laid out anew once fewer than this many cards are left mounted beyond the view. */
export const CHAPTER_MARGIN = 2;

/** Left edge of card i on the content. */
export function cardLeft(index: number, { inset, stride }: ChapterLayout): number {
  return inset + index * stride;
}

export function contentWidth({ inset, stride, count }: ChapterLayout): number {
  return 2 * inset + count * stride;
}

/** The cards that can be seen at this scroll offset. */
function inView(offset: number, layout: ChapterLayout): ChapterRange {
  const { inset, stride, count, viewport } = layout;
  const first = Math.max(0, Math.floor((offset - inset) / stride));
  const last = Math.min(count - 1, Math.floor((offset + viewport - inset) / stride));
  return { first, last };
}

/** The cards to mount around the view at this offset. */
export function chapterWindow(offset: number, layout: ChapterLayout, reach: number = CHAPTER_REACH): ChapterRange {
  const seen = inView(offset, layout);
  if (layout.count === 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, Math.min(seen.first, layout.count - 1) - reach),
    last: Math.min(layout.count - 1, Math.max(seen.last, 0) + reach),
  };
}

/** Whether the mounted cards still cover the view at this offset, with `margin` cards to spare where the list goes on. */
export function windowCovers(
  mounted: ChapterRange,
  offset: number,
  layout: ChapterLayout,
  margin: number = CHAPTER_MARGIN,
): boolean {
  if (layout.count === 0) return true;
  const seen = inView(offset, layout);
  const from = Math.max(0, seen.first - margin);
  const to = Math.min(layout.count - 1, seen.last + margin);
  return mounted.first <= from && mounted.last >= to;
}

/** Steps between the sparse rest points laid along the whole list. */
export const REST_LATTICE_STEPS = 64;

/**
 * The offsets at which the list may come to rest (every 200 units), for the
 * web, whose scrollers do not snap to an interval: every one from which the
 * view shows mounted cards, as a rest point for every step of a long list
 * would cost the browser work in every frame; and beyond them a sparse few
 * along the whole list and its very end. A scroller that snaps has to find
 * some rest point near wherever a jump (the End key, a long fling) takes it,
 * or it pulls the list back to the mounted cards.
 */
export function restOffsets(mounted: ChapterRange, layout: ChapterLayout, step: number = CHAPTER_STEP): number[] {
  const end = contentWidth(layout);
  const lastStep = Math.floor(end / step);
  const steps = new Set<number>([0, lastStep]);
  for (let k = 0; k <= lastStep; k += REST_LATTICE_STEPS) steps.add(k);
  if (mounted.last >= mounted.first) {
    const lo = mounted.first === 0 ? 0 : Math.max(0, cardLeft(mounted.first, layout) - layout.viewport);
    const hi = mounted.last === layout.count - 1 ? end : Math.min(end, cardLeft(mounted.last + 1, layout));
    for (let k = Math.ceil(lo / step); k * step <= hi; k += 1) steps.add(k);
  }
  return [...steps].sort((a, b) => a - b).map((k) => k * step);
}

/**
 * The rest of card i's entry delay, for a card mounted `sinceArrivalMs`
 * after the chapter list arrived: a card scrolled to later is shown at once
 * rather than waiting out a delay counted for its place in a long list.
 */
export function remainingEntryDelay(index: number, sinceArrivalMs: number): number {
  return Math.max(0, cardDelay(index) - sinceArrivalMs);
}

/**
 * The scroll offset at which card `index` (drawn `cardWidth` wide) is seen
 * whole, for a card that takes the focus: the offset as it is when the card
 * is in view already, else the nearest resting offset (a multiple of
 * `step`, where the list comes to rest, or the end of the list) that shows
 * it whole, else the card's own left edge.
 */
export function revealOffset(
  index: number,
  offset: number,
  layout: ChapterLayout,
  cardWidth: number,
  step: number = CHAPTER_STEP,
): number {
  const left = cardLeft(index, layout);
  const right = left + cardWidth;
  const shows = (at: number) => left >= at && right <= at + layout.viewport;
  if (shows(offset)) return offset;
  const end = Math.max(0, contentWidth(layout) - layout.viewport);
  const candidates = [end];
  for (let k = Math.max(0, Math.ceil((right - layout.viewport) / step)); k * step <= Math.min(left, end); k += 1) {
    candidates.push(k * step);
  }
  const fitting = candidates.filter(shows);
  if (fitting.length === 0) return Math.min(Math.max(left, 0), end);
  return fitting.reduce((best, at) => (Math.abs(at - offset) < Math.abs(best - offset) ? at : best));
}
