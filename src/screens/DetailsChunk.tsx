/**
 * The details screen, in a chunk of its own fetched as soon as the first
 * cards are drawn: the screen and the overlay that carries the shared
 * elements between it and home. It is small (about a tenth of the player's
 * chunk) because on the web neither needs the animation engine: their
 * motions run on React Native's own Animated, which the start script has
 * already (Entrances.web.tsx, SharedElementOverlay.web.tsx).
 *
 * Its libraries that the player's chunk (PlayerChunk.tsx) uses too are
 * named in the start script instead (../app/laterChunksShared.ts): the web
 * export would otherwise move what the two chunks share into a common
 * script that the page loads at start.
 */
export interface DetailsChunk {
  MoviesListDetails: typeof import('./MoviesListDetails').default;
  SharedElementOverlay: typeof import('../app/sharedElements/SharedElementOverlay').SharedElementOverlay;
}

/**
 * The chunk's parts, in the order they are wanted. Each part's modules run
 * when it is called, not when the chunk arrives, so that the caller can run
 * them one task at a time (../app/laterScreens.tsx).
 */
export const detailsChunkParts: readonly (() => Partial<DetailsChunk>)[] = [
  () => ({
    SharedElementOverlay: require('../app/sharedElements/SharedElementOverlay')
      .SharedElementOverlay,
  }),
  () => ({ MoviesListDetails: require('./MoviesListDetails').default }),
  // The modules the screen first uses in its first drawing, run now rather
  // than in the task of the tap (inline requires run a module where it is
  // first used), and the icon font asked for, so the back arrow is drawn at once.
  () => {
    require('./details/ChapterList');
    require('./details/Entrances');
    require('expo-image');
    require('expo-linear-gradient');
    require('@expo/vector-icons/Ionicons')
      .default.loadFont()
      .catch((error: unknown) => console.warn('icon font not loaded in advance', error));
    return {};
  },
];
