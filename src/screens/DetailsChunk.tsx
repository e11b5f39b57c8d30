/**
 * The details screen, in a chunk of its own fetched as soon as the first
 * cards are drawn: the screen and the overlay that carries the shared
 * elements between it and home. It is small (about a tenth of the player's
 * chunk) because on the web neither needs the animation engine: their
 * motions run on React Native's own Animated, which the start script has
 * already (Entrances.web.tsx, SharedElementOverlay.web.tsx).
 *
 * What it shares with the player's chunk (PlayerChunk.tsx) is kept small
 * (its back arrow on the web is drawn without the icon font's machinery,
 * details/BackArrow.web.tsx), and that little is named in the start script
 * (./laterChunksShared.web.ts): the web export would otherwise move
 * what the two chunks share into a common script that the page loads at
 * start.
 */
export interface DetailsChunk {
  MoviesListDetails: typeof import('./MoviesListDetails').default;
  /** The search, which leads to the details screen (or the player) and is as small. */
  SearchScreen: typeof import('./search/SearchScreen').default;
  SharedElementOverlay: typeof import('../ui/sharedElements/SharedElementOverlay').SharedElementOverlay;
  /** The downloaded books and chapters, which the chapter cards' downloads fill. */
  DownloadsScreen: typeof import('./downloads/DownloadsScreen').default;
}

/**
 * The chunk's parts, in the order they are wanted. Each part's modules run
 * when it is called, not when the chunk arrives, so that the caller can run
 * them one task at a time (./laterScreens.tsx).
 */
export const detailsChunkParts: readonly (() => Partial<DetailsChunk>)[] = [
  () => ({
    SharedElementOverlay: require('../ui/sharedElements/SharedElementOverlay')
      .SharedElementOverlay,
  }),
  () => ({ MoviesListDetails: require('./MoviesListDetails').default }),
  // The modules the screen first uses in its first drawing, run now rather
  // than in the task of the tap (inline requires run a module where it is
  // first used).
  () => {
    require('./details/ChapterList');
    require('./details/Entrances');
    require('./details/BackArrow');
    require('expo-image');
    require('expo-linear-gradient');
    return {};
  },
  () => ({ SearchScreen: require('./search/SearchScreen').default }),
  () => ({ DownloadsScreen: require('./downloads/DownloadsScreen').default }),
];
