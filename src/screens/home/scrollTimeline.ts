/**
 * The home carousel's scroll-driven motion as the browser's animation engine
 * runs it on the web: CSS keyframes played along the carousel's scroll
 * timeline. Each animation maps a scroll range (in pixels of horizontal
 * offset) linearly onto its keyframes and holds its end values outside the
 * range (fill mode "both"), which is exactly the clamped interpolation of
 * `interpolations.ts`; the tests hold the two together.
 */

/** A keyframe: at `offset` (0 to 1) of the animation's range, the animated value. */
export interface Keyframe {
  offset: number;
  value: number;
}

/** A stretch of the scroll timeline, in pixels of scroll offset. */
export interface ScrollRange {
  start: number;
  end: number;
}

export interface ScrollAnimation {
  name: string;
  keyframes: readonly Keyframe[];
  /** The CSS transform that shows one value. */
  transform(value: number): string;
}

/** Name of the carousel's scroll timeline. */
export const HOME_TIMELINE = '--home-carousel';

/** A card's downward offset in pixels: 100 one card away, 50 resting in the middle. */
export const CARD_LIFT: ScrollAnimation = {
  name: 'home-card-lift',
  keyframes: [
    { offset: 0, value: 100 },
    { offset: 0.5, value: 50 },
    { offset: 1, value: 100 },
  ],
  transform: (value) => `translateY(${value}px)`,
};

/**
 * How much of a backdrop is uncovered, as a share of the window width. The
 * clip box (as wide as the window) slides in from the left by that share...
 */
export const BACKDROP_CLIP: ScrollAnimation = {
  name: 'home-backdrop-clip',
  keyframes: [
    { offset: 0, value: 0 },
    { offset: 1, value: 1 },
  ],
  transform: (value) => `translateX(${round((value - 1) * 100)}%)`,
};

/** ...while the picture inside it slides back by as much, so it stays in place. */
export const BACKDROP_STAY: ScrollAnimation = {
  ...BACKDROP_CLIP,
  name: 'home-backdrop-stay',
  transform: (value) => `translateX(${round((1 - value) * 100)}%)`,
};

export const HOME_ANIMATIONS: readonly ScrollAnimation[] = [CARD_LIFT, BACKDROP_CLIP, BACKDROP_STAY];

/** Card i moves between the scroll offsets of cards i − 1 and i + 1, lowest at its own. */
export function cardLiftRange(index: number, itemSize: number): ScrollRange {
  return { start: (index - 1) * itemSize, end: (index + 1) * itemSize };
}

/** Book i's backdrop is wiped in while the scroll goes from card i − 1 to card i. */
export function backdropWipeRange(index: number, itemSize: number): ScrollRange {
  return { start: (index - 1) * itemSize, end: index * itemSize };
}

/** The value that an animation shows at a scroll offset, as the browser computes it. */
export function sampleAt(keyframes: readonly Keyframe[], range: ScrollRange, scroll: number): number {
  const progress = Math.min(1, Math.max(0, (scroll - range.start) / (range.end - range.start)));
  let k = 1;
  while (k < keyframes.length - 1 && progress > keyframes[k].offset) k += 1;
  const from = keyframes[k - 1];
  const to = keyframes[k];
  const t = (progress - from.offset) / (to.offset - from.offset);
  return from.value + (to.value - from.value) * t;
}

/** The `@keyframes` rule of an animation. */
export function keyframesCss(animation: ScrollAnimation): string {
  const frames = animation.keyframes
    .map((f) => `${round(f.offset * 100)}% { transform: ${animation.transform(f.value)}; }`)
    .join(' ');
  return `@keyframes ${animation.name} { ${frames} }`;
}

/**
 * How every animated element plays along the carousel's timeline; only the
 * name and the range differ from one element to the next.
 */
export const TIMELINE_PLAYBACK = {
  animationDuration: 'auto',
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
  animationTimeline: HOME_TIMELINE,
} as const;

/** The `animation-range` value for a stretch of the timeline. */
export function rangeCss(range: ScrollRange): string {
  return `${round(range.start)}px ${round(range.end)}px`;
}

/**
 * A stretch of the timeline, in cards: scroll offsets from `first` × S to
 * `last` × S. The carousel's script lets the elements that can change within
 * it play their animations and holds all others still; it moves the span on
 * only when the card in the middle leaves the span's band.
 */
export interface MotionSpan {
  first: number;
  last: number;
}

/**
 * The span that serves `band` resting cards from `anchor` on: the scroll
 * can lie anywhere between card `anchor` and card `anchor + band`, and a card
 * beyond either end, so that the span need not follow the scroll the moment
 * the card in the middle changes.
 */
export function motionSpan(anchor: number, band: number): MotionSpan {
  return { first: anchor - 1, last: anchor + band + 1 };
}

/** Whether the span still serves a scroll resting near card `centre` (between it and the next, a card either way). */
export function spanHolds(span: MotionSpan, centre: number): boolean {
  return centre - 1 >= span.first && centre + 2 <= span.last;
}

/**
 * The span to move to once card `centre` is in the middle and the old span
 * no longer serves it: its band starts at `centre` when the scroll went
 * forward and ends there when it went back, so the band lies ahead of the
 * scroll either way.
 */
export function followSpan(previous: MotionSpan, centre: number, band: number): MotionSpan {
  const forward = centre + 2 > previous.last;
  return motionSpan(forward ? centre : Math.max(0, centre - band + 1), band);
}

/**
 * How an animated element plays while the scroll lies within `span`. Only an
 * element whose range meets the span plays its animation ("live"); any
 * other one cannot change anywhere in it, so it holds the value of its first
 * keyframe ("start", the scroll has not reached its range) or its last
 * ("end", the scroll has passed it) as a plain transform. Few animations then
 * run at once, whatever the number of mounted cards.
 */
export type MotionState = 'live' | 'start' | 'end';

export function motionState(range: ScrollRange, span: MotionSpan, itemSize: number): MotionState {
  const spanStart = span.first * itemSize;
  const spanEnd = span.last * itemSize;
  if (range.start < spanEnd && range.end > spanStart) return 'live';
  return range.start >= spanEnd ? 'start' : 'end';
}

/** The transform an element held in `state` shows. */
export function heldTransform(animation: ScrollAnimation, state: Exclude<MotionState, 'live'>): string {
  const { keyframes } = animation;
  return animation.transform(keyframes[state === 'start' ? 0 : keyframes.length - 1].value);
}

/** Names the animation an element plays, as an attribute the motion rules select on. */
export const ANIMATION_ATTRIBUTE = 'data-scroll-animation';
/** Holds the element's MotionState. */
export const MOTION_ATTRIBUTE = 'data-motion';

/**
 * The style rules that play or hold the elements of one animation by their
 * attributes. Switching an element between playing and holding then changes
 * one attribute and no inline style: to the browser, inline style written by
 * script in the frames of a scroll looks like a script-driven animation, whose
 * every frame then waits for the page's main thread.
 */
export function motionCss(animation: ScrollAnimation): string {
  const of = `[${ANIMATION_ATTRIBUTE}="${animation.name}"]`;
  const held = (state: 'start' | 'end') =>
    `${of}[${MOTION_ATTRIBUTE}="${state}"] { animation-name: none; transform: ${heldTransform(animation, state)}; }`;
  return [`${of} { animation-name: ${animation.name}; }`, held('start'), held('end')].join('\n');
}

/**
 * Whether an element animated over `range` can look different within span
 * `to` than within span `from`: only if its range meets the stretch from the
 * start of the earlier span to the end of the later one (a jump carries the
 * elements in between from one end of their animation to the other). Every
 * other one holds the same value in both, so it need not be touched.
 */
export function mayChange(range: ScrollRange, from: MotionSpan, to: MotionSpan, itemSize: number): boolean {
  const first = Math.min(from.first, to.first);
  const last = Math.max(from.last, to.last);
  return range.start < last * itemSize && range.end > first * itemSize;
}

/** A stretch of cards by index, both ends included; empty when `last` < `first`. */
export interface CardRange {
  first: number;
  last: number;
}

/**
 * The cards within `reach` of those that can be on screen while the scroll
 * lies between card `centre` and the next one. Cards centre − 1 to
 * centre + 2 can be on screen then: a card is 0.62 to 0.64 of the window
 * wide, so the middle one leaves less than a card on each side.
 */
export function cardWindow(centre: number, count: number, reach: number): CardRange {
  const first = Math.max(0, Math.min(centre - 1 - reach, count - 1));
  const last = Math.min(count - 1, Math.max(centre + 2 + reach, 0));
  return { first, last };
}

/**
 * The cards on screen while the scroll rests on card `centre`: it and the
 * edges of its neighbours. Card centre + 2 comes into view only once the
 * scroll moves.
 */
export function restingCards(centre: number, count: number): CardRange {
  const first = Math.max(0, Math.min(centre - 1, count - 1));
  const last = Math.min(count - 1, Math.max(centre + 1, 0));
  return { first, last };
}

/**
 * Whether the mounted cards still cover what can be on screen around
 * `centre` with `margin` cards to spare on each side. The carousel lays its
 * window out anew only when this fails, so mounting comes in a few larger
 * steps rather than one card for every card scrolled.
 */
export function windowHolds(mounted: CardRange, centre: number, count: number, margin: number): boolean {
  const needed = cardWindow(centre, count, margin);
  return needed.first >= mounted.first && needed.last <= mounted.last;
}

/** Numbers written into CSS: enough decimals for sub-pixel offsets, no float noise. */
function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
