/**
 * Mouse input for a web carousel that the browser scrolls sideways. A
 * browser turns a vertical wheel into a vertical scroll, which this scroller
 * does not have, and a mouse held and moved selects or drags pictures rather
 * than scrolling: here a vertical wheel notch moves one card (smoothly, to
 * its resting place) and a drag moves the cards with the mouse, coming to
 * rest on the nearest card. A press that turned into a drag opens nothing.
 *
 * Listeners sit on the window in the capture phase, beside those that keep
 * the scroller's events from React's root (scrollEvents.web.ts), so they see
 * the events before anything stops them. The wheel listener is passive
 * unless the page itself scrolls up and down (a window shorter than the
 * layout): only then has a turn it takes to be kept from scrolling the page,
 * and only then does the browser have to wait for it before it scrolls.
 */
import { scriptedScroll } from '../../ui/motionPreference';
import { reducedMotion } from '../../ui/reducedMotion';
import { createWheelStepper, isDrag, nearestCard, wheelTarget } from './carouselInput';

export interface MouseCarouselOptions {
  itemSize: number;
  /** The number of cards now. */
  count(): number;
  /** The page scrolls vertically: a wheel turn that moves the cards must not move it too. */
  pageScrolls: boolean;
}

interface Drag {
  x: number;
  y: number;
  offset: number;
  moving: boolean;
}

export function followMouse(scroller: HTMLElement, { itemSize, count, pageScrolls }: MouseCarouselOptions): () => void {
  // Made at the first wheel event: reading the width here, as the carousel
  // mounts, would force the page's first layout inside React's commit.
  let stepper: ReturnType<typeof createWheelStepper> | undefined;
  // The card a smooth scroll is on its way to; cleared once the scroll ends.
  let pending: number | null = null;
  let drag: Drag | null = null;
  let swallowClick = false;
  const inside = (event: Event) => event.target instanceof Node && scroller.contains(event.target);

  const goTo = (card: number) => {
    pending = card;
    scroller.scrollTo({ left: card * itemSize, behavior: scriptedScroll(reducedMotion.isReduced()) });
  };

  const wheeled = (event: Event) => {
    if (!inside(event)) return;
    const wheel = event as WheelEvent;
    stepper ??= createWheelStepper(scroller.clientWidth);
    const steps = stepper.steps(wheel);
    if (steps === null) return;
    if (pageScrolls) wheel.preventDefault();
    if (steps !== 0) goTo(wheelTarget(scroller.scrollLeft, pending, steps, itemSize, count()));
  };
  const pressed = (event: Event) => {
    const mouse = event as MouseEvent;
    swallowClick = false;
    if (mouse.button !== 0 || !inside(event)) return;
    drag = { x: mouse.clientX, y: mouse.clientY, offset: scroller.scrollLeft, moving: false };
  };
  const moved = (event: Event) => {
    const mouse = event as MouseEvent;
    if (!drag) return;
    if (mouse.buttons === 0) {
      released();
      return;
    }
    const dx = mouse.clientX - drag.x;
    if (!drag.moving) {
      if (!isDrag(dx, mouse.clientY - drag.y)) return;
      drag.moving = true;
      pending = null;
      // Snapping would pull every step of the drag back to a card.
      scroller.style.scrollSnapType = 'none';
    }
    scroller.scrollLeft = drag.offset - dx;
  };
  const released = () => {
    if (!drag) return;
    const { moving } = drag;
    drag = null;
    if (!moving) return;
    swallowClick = true;
    scroller.style.scrollSnapType = '';
    goTo(nearestCard(scroller.scrollLeft, itemSize, count()));
  };
  const clicked = (event: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    if (!inside(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const dragStarted = (event: Event) => {
    // A picture dragged out of the page would end the mouse's drag of the cards.
    if (inside(event)) event.preventDefault();
  };
  const selecting = (event: Event) => {
    if (drag && inside(event)) event.preventDefault();
  };
  const rested = () => {
    if (!drag) pending = null;
  };

  const passive = { capture: true, passive: true } as const;
  const active = { capture: true, passive: false } as const;
  const listeners: Array<[string, (event: Event) => void, AddEventListenerOptions]> = [
    ['wheel', wheeled, pageScrolls ? active : passive],
    ['mousedown', pressed, passive],
    ['mousemove', moved, passive],
    ['mouseup', released, passive],
    ['click', clicked, active],
    ['dragstart', dragStarted, active],
    ['selectstart', selecting, active],
  ];
  for (const [type, listener, options] of listeners) window.addEventListener(type, listener, options);
  scroller.addEventListener('scrollend', rested, passive);
  return () => {
    for (const [type, listener, options] of listeners) window.removeEventListener(type, listener, options);
    scroller.removeEventListener('scrollend', rested, passive);
  };
}
