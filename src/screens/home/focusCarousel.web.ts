/**
 * The keyboard on the web home carousel: the card that takes the focus
 * (by Tab or by the arrow keys, not by a press) is scrolled to the middle, so it is seen
 * whole and its backdrop comes with it; Left and Right move the focus to the
 * card before or after. Each card's slot carries its index
 * (data-home-slot). Listeners only, on focus and key events: nothing runs
 * while the cards scroll.
 */
import { scriptedScroll } from '../../ui/motionPreference';
import { reducedMotion } from '../../ui/reducedMotion';
import { focusFromKeyboard } from '../../ui/moveFocus.web';
import { neighbourCard, restsShortOf } from './carouselInput';

const SLOT_ATTRIBUTE = 'data-home-slot';

function slotIndex(target: EventTarget | null): number | null {
  const slot = target instanceof Element ? target.closest(`[${SLOT_ATTRIBUTE}]`) : null;
  const index = slot ? Number(slot.getAttribute(SLOT_ATTRIBUTE)) : NaN;
  return Number.isInteger(index) ? index : null;
}

/**
 * How long after a focus scroll its end is checked, whether or not the
 * browser said it ended: longer than a smooth scroll of a card takes.
 */
const SETTLE_CHECK_MS = 800;

export function followFocus(scroller: HTMLElement, itemSize: number): () => void {
  // The card the last focus scroll went to, until its end has been checked.
  let target: number | null = null;
  let check: ReturnType<typeof setTimeout> | undefined;
  // A smooth scroll that a second one takes over at once (a quick Left then
  // Right, back to the card it started from) can stop a few pixels short,
  // off every resting place, without the browser ever saying it ended:
  // Chromium takes the second scroll for none, as the page's thread still
  // reads the old offset, while the first has already moved. It is set
  // right at the end of a scroll, or once it has had time to end.
  const settle = () => {
    if (target !== null && restsShortOf(scroller.scrollLeft, target, itemSize)) {
      scroller.scrollTo({ left: target * itemSize, behavior: 'instant' });
    }
  };
  const focused = (event: FocusEvent) => {
    const index = slotIndex(event.target);
    // A card pressed with the pointer stays where it is, or the press would be lost.
    if (index === null || !focusFromKeyboard(event.target)) return;
    target = index;
    scroller.scrollTo({ left: index * itemSize, behavior: scriptedScroll(reducedMotion.isReduced()) });
    clearTimeout(check);
    check = setTimeout(() => {
      settle();
      target = null;
    }, SETTLE_CHECK_MS);
  };
  const pressed = (event: KeyboardEvent) => {
    const index = slotIndex(event.target);
    const next = index === null ? null : neighbourCard(index, event.key);
    if (next === null) return;
    // The scroller's own arrow-key scroll would move the cards off their resting places.
    event.preventDefault();
    const card = scroller.querySelector(`[${SLOT_ATTRIBUTE}="${next}"] [tabindex="0"]`);
    if (card instanceof HTMLElement) card.focus({ preventScroll: true });
  };
  scroller.addEventListener('focusin', focused);
  scroller.addEventListener('keydown', pressed);
  scroller.addEventListener('scrollend', settle);
  return () => {
    clearTimeout(check);
    scroller.removeEventListener('focusin', focused);
    scroller.removeEventListener('keydown', pressed);
    scroller.removeEventListener('scrollend', settle);
  };
}
