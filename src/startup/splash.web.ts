/**
 * The web's start picture: the logo on white that index.html draws itself
 * (#start-picture), above the app, before any script runs. Hiding it fades it
 * out through its style rule's transition, then takes it out of the page.
 */
import { nameLateHeadLinks } from './lateHeadLinks.web';

const START_PICTURE_ID = 'start-picture';
/** A little over the rule's 300 ms fade, for a page that never fires transitionend (a hidden tab). */
const REMOVE_AFTER_MS = 400;

/** The page draws the picture before any script: its time counts from the page's start. */
export const SPLASH_FROM_PAGE_START = true;

/** Milliseconds since navigation start (the origin of the page's performance clock). */
export function splashClock(): number {
  return performance.now();
}

/** The picture stays up by itself; nothing to do. */
export function holdSplash(): void {}

export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  // The start is over: what the first screen did not need may come now.
  nameLateHeadLinks();
  const picture = document.getElementById(START_PICTURE_ID);
  if (!picture || picture.hasAttribute('data-leaving')) return;
  picture.setAttribute('data-leaving', '');
  const remove = () => picture.remove();
  picture.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, REMOVE_AFTER_MS);
}
