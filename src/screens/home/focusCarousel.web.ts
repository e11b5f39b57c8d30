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
import { neighbourCard } from './carouselInput';

const SLOT_ATTRIBUTE = 'data-home-slot';

function slotIndex(target: EventTarget | null): number | null {
  const slot = target instanceof Element ? target.closest(`[${SLOT_ATTRIBUTE}]`) : null;
  const index = slot ? Number(slot.getAttribute(SLOT_ATTRIBUTE)) : NaN;
  return Number.isInteger(index) ? index : null;
}

export function followFocus(scroller: HTMLElement, itemSize: number): () => void {
  const focused = (event: FocusEvent) => {
    const index = slotIndex(event.target);
    // A card pressed with the pointer stays where it is, or the press would be lost.
    if (index === null || !focusFromKeyboard(event.target)) return;
    scroller.scrollTo({ left: index * itemSize, behavior: scriptedScroll(reducedMotion.isReduced()) });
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
  return () => {
    scroller.removeEventListener('focusin', focused);
    scroller.removeEventListener('keydown', pressed);
  };
}
