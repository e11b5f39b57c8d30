/**
 * The web home carousel's motion driver: which of the mounted cards' and
 * backdrops' moving parts play their scroll animations, which hold still,
 * and which backdrops are taken out of the page, as the card in the middle
 * changes.
 *
 * It follows which card rests in the middle without reading the scroll
 * offset in every frame: an intersection observer watches a line across the
 * scroller where the middle card's place begins (the inset from its left
 * edge), and the card slot on that line is card ⌊offset / S⌋. When the card
 * on the line leaves the band of the current span of live animations, the
 * span moves on (followSpan): the animated elements are switched between
 * playing and holding still (motionState), the backdrops that cannot be seen
 * are taken out so the browser does not draw them (backdropShown). The
 * carousel hears of every card on the line, to lay its window out anew if
 * need be.
 *
 * The motion is switched through attributes and style rules, outside the
 * component tree, so it renders no component. The platform's elements and
 * observer come in through the narrow interfaces below.
 */
import { backdropShown, centreIndex } from './backdropWindow';
import {
  ANIMATION_ATTRIBUTE,
  MOTION_ATTRIBUTE,
  followSpan,
  mayChange,
  motionSpan,
  motionState,
  rangeCss,
  spanHolds,
  type MotionState,
  type ScrollAnimation,
  type ScrollRange,
} from './scrollTimeline';

/**
 * Resting cards served by one span of live animations (see motionSpan). The
 * elements are switched between playing and holding still only when the
 * card in the middle leaves the band: every BAND cards of a scroll, not at
 * every card. Each switch costs the page's main thread a frame of style,
 * paint and layerising, and Chromium holds the screen's frames for the main
 * thread while the animations it starts are handed to the compositor, so
 * fewer, larger switches leave fewer long frames; the few more animations
 * that play meanwhile cost little per frame.
 */
export const BAND = 8;
/**
 * The card slots watched for the line across the scroller: those within
 * this many cards of the card on it. An intersection observer computes every
 * target it watches in every frame of a scroll, so it watches a handful, not
 * the whole window; a scroll quicker than that between two frames finds no
 * watched card on the line and reads the offset instead (see watch).
 */
export const WATCH_REACH = 3;
/**
 * Marks a backdrop that cannot be seen. It is taken out of the page's boxes
 * altogether (not only left unpainted): every main-thread frame of a scroll
 * then styles, lays out and layerises the few backdrops that can be seen
 * instead of all those drawn, and a hidden backdrop's lazy picture loads only
 * once it is shown, a card or more before its wipe begins.
 */
export const HIDDEN_ATTRIBUTE = 'data-backdrop-hidden';

/** What the driver does to an animated element or a backdrop's clip box. */
export interface MotionElement {
  setAttribute(name: string, value: string): void;
  toggleAttribute(name: string, force: boolean): unknown;
  readonly style: { setProperty(name: string, value: string): void };
}

/** The scroller, as far as the driver reads it: only when no watched card is on the line. */
export interface MotionScroller {
  readonly scrollLeft: number;
}

export interface LineEntry {
  readonly target: unknown;
  readonly isIntersecting: boolean;
}

export interface LineObserver {
  observe(target: never): void;
  unobserve(target: never): void;
  disconnect(): void;
}

export interface CarouselMotionOptions {
  /** A card's place, S: card k rests in the middle at offset k × S. */
  itemSize: number;
  /** The scroller's width. */
  width: number;
  /** The left edge of the middle card's place, from the scroller's left edge. */
  inset: number;
  /** An intersection observer on `root` with the given margin, threshold 0. */
  observe(root: MotionScroller, rootMargin: string, callback: (entries: readonly LineEntry[]) => void): LineObserver;
}

interface Mover {
  element: MotionElement;
  range: ScrollRange;
  applied: MotionState | null;
}

interface BackdropBox {
  index: number;
  clip: MotionElement;
  shown: boolean | null;
}

export type CarouselMotion = ReturnType<typeof createCarouselMotion>;

export function createCarouselMotion({ itemSize, width, inset, observe }: CarouselMotionOptions) {
  // At rest on the first card, only what a card's scroll can reach: the
  // pictures further on wait until the scroll moves.
  let span = motionSpan(0, 1);
  const movers = new Set<Mover>();
  const backdrops = new Set<BackdropBox>();
  const slots = new Map<unknown, number>();
  const onLine = new Set<number>();
  let observer: LineObserver | null = null;
  // The card on the line when last heard, and the slots watched around it.
  let lineCard = 0;
  const watched = new Set<unknown>();
  const isNear = (index: number) => Math.abs(index - lineCard) <= WATCH_REACH;
  const watchSlot = (slot: unknown) => {
    watched.add(slot);
    observer?.observe(slot as never);
  };
  const watchNear = () => {
    if (!observer) return;
    for (const [slot, index] of slots) {
      const near = isNear(index);
      if (near === watched.has(slot)) continue;
      if (near) {
        watchSlot(slot);
      } else {
        watched.delete(slot);
        onLine.delete(index);
        observer.unobserve(slot as never);
      }
    }
  };

  const apply = (mover: Mover) => {
    const state = motionState(mover.range, span, itemSize);
    if (state === mover.applied) return;
    mover.applied = state;
    mover.element.setAttribute(MOTION_ATTRIBUTE, state);
  };
  const drawnBooks = function* () {
    for (const box of backdrops) yield box.index;
  };
  const reveal = () => {
    for (const box of backdrops) {
      const shown = backdropShown(box.index, drawnBooks(), span);
      if (shown === box.shown) continue;
      box.shown = shown;
      box.clip.toggleAttribute(HIDDEN_ATTRIBUTE, !shown);
    }
  };
  const follow = (centre: number) => {
    if (spanHolds(span, centre)) return;
    const from = span;
    span = followSpan(from, centre, BAND);
    movers.forEach((mover) => {
      if (mayChange(mover.range, from, span, itemSize)) apply(mover);
    });
    reveal();
  };

  return {
    /** Starts following the scroller; `onCentre` hears of each new card in the middle. */
    watch(root: MotionScroller, onCentre: (centre: number) => void): () => void {
      // The root's box narrowed to a line at the middle card's left edge.
      const line = `0px ${-(width - inset)}px 0px ${-inset}px`;
      observer = observe(root, line, (entries) => {
        for (const entry of entries) {
          const index = slots.get(entry.target);
          if (index === undefined) continue;
          if (entry.isIntersecting) onLine.add(index);
          else onLine.delete(index);
        }
        // No watched card on the line: the scroll went past them, or past the window.
        const next = onLine.size > 0 ? Math.max(...onLine) : centreIndex(root.scrollLeft, itemSize);
        if (next !== lineCard) {
          lineCard = next;
          watchNear();
        }
        follow(next);
        onCentre(next);
      });
      watchNear();
      return () => {
        observer?.disconnect();
        observer = null;
        watched.clear();
        onLine.clear();
      };
    },
    /** Card `index`'s slot, whose crossing of the line says the card is in the middle. */
    addSlot(slot: object | null, index: number): () => void {
      if (!slot) return () => {};
      slots.set(slot, index);
      if (observer && isNear(index)) watchSlot(slot);
      return () => {
        slots.delete(slot);
        onLine.delete(index);
        if (watched.delete(slot)) observer?.unobserve(slot as never);
      };
    },
    /** An element that plays `animation` over `range` of the scroll while that can change it. */
    addMover(element: MotionElement | null, animation: ScrollAnimation, range: ScrollRange): () => void {
      if (!element) return () => {};
      const mover: Mover = { element, range, applied: null };
      // Written once for the element's life, before it first plays.
      element.style.setProperty('animation-range', rangeCss(range));
      element.setAttribute(ANIMATION_ATTRIBUTE, animation.name);
      movers.add(mover);
      apply(mover);
      return () => movers.delete(mover);
    },
    /** Book `index`'s backdrop clip box, taken out of the page while it cannot be seen. */
    addBackdrop(clip: MotionElement | null, index: number): () => void {
      if (!clip) return () => {};
      const box: BackdropBox = { index, clip, shown: null };
      backdrops.add(box);
      reveal();
      return () => {
        backdrops.delete(box);
        reveal();
      };
    },
  };
}
