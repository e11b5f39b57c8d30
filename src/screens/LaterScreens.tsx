/**
 * Everything past home, in one chunk fetched after the first cards: the
 * details screen, the overlay that carries the shared elements between it
 * and home, and the player. Most of it is the animation engine (reanimated)
 * and the gesture recogniser, which home on the web does not use (its
 * carousel moves by CSS). One chunk, because the web export moves whatever
 * two chunks share into a common script that the page loads at start.
 */
export { default as MoviesListDetails } from './MoviesListDetails';
export { default as PlayerScreen } from './PlayerScreen';
export { SharedElementOverlay } from '../app/sharedElements/SharedElementOverlay';
