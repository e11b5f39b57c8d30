/**
 * Everything past home, in one chunk fetched after the first cards: the
 * details screen, the overlay that carries the shared elements between it
 * and home, and the player. Most of it is the animation engine (reanimated)
 * and the gesture recogniser, which home on the web does not use (its
 * carousel moves by CSS). One chunk, because the web export moves whatever
 * two chunks share into a common script that the page loads at start.
 */
export interface LaterScreens {
  MoviesListDetails: typeof import('./MoviesListDetails').default;
  PlayerScreen: typeof import('./PlayerScreen').default;
  SharedElementOverlay: typeof import('../app/sharedElements/SharedElementOverlay').SharedElementOverlay;
  SearchScreen: typeof import('./search/SearchScreen').default;
}

/**
 * The chunk's parts, in the order they are wanted. Each part's modules run
 * when it is called, not when the chunk arrives, so that the caller can run
 * them one task at a time (../app/laterScreens.tsx): run all at once, they
 * held the page for one long task just after the first cards.
 */
export const laterScreenParts: readonly (() => Partial<LaterScreens>)[] = [
  () => ({ SharedElementOverlay: require('../app/sharedElements/SharedElementOverlay').SharedElementOverlay }),
  () => ({ MoviesListDetails: require('./MoviesListDetails').default }),
  () => ({ PlayerScreen: require('./PlayerScreen').default }),
  () => ({ SearchScreen: require('./search/SearchScreen').default }),
];
