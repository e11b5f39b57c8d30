/**
 * The player, in a chunk of its own: its panels, wheels, slider, session and
 * control service, with the animation engine (reanimated) and the gesture
 * recogniser, most of its size. Fetched once the details screen's chunk is
 * in and the page is idle, and at the latest when the player is opened.
 */
export interface PlayerChunk {
  PlayerScreen: typeof import('./PlayerScreen').default;
}

export const playerChunkParts: readonly (() => Partial<PlayerChunk>)[] = [
  () => ({ PlayerScreen: require('./PlayerScreen').default }),
];
