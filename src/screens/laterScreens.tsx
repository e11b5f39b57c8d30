/**
 * What the home screen does not need comes in two chunks, so that the script
 * before the first cards holds only home: the details screen with the
 * shared-element overlay (small, ../screens/DetailsChunk), and the player
 * (large, ../screens/PlayerChunk). The details chunk is fetched as soon as
 * the first cards are on screen, so that a first tap on a slow network
 * waits for it alone; the player's once the details chunk is in and the
 * page is idle. Each is fetched at the latest when a screen of it is opened.
 */
import type { DetailsChunk } from './DetailsChunk';
import type { PlayerChunk } from './PlayerChunk';
import { laterChunksShared } from './laterChunksShared';
import { createLazyModule } from '../startup/lazyModule';
import { whenIdle } from '../startup/whenIdle';

/** Never called: it makes the start script carry what both chunks use (./laterChunksShared.web.ts). */
export const sharedByLaterChunks = laterChunksShared;

export const detailsChunkModule = createLazyModule<DetailsChunk>(() =>
  import('./DetailsChunk').then(({ detailsChunkParts }) => runPartByPart(detailsChunkParts)),
);

export const playerChunkModule = createLazyModule<PlayerChunk>(() =>
  import('./PlayerChunk').then(({ playerChunkParts }) => runPartByPart(playerChunkParts)),
);

/** A task of its own for what follows, after whatever the page has waiting. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs a chunk's parts each in a task of its own (run all at once, the
 * player's held the page for one long task); its screens are there once the
 * last has run. A part that throws fails the load, which is then asked for
 * again as any failed fetch is.
 */
async function runPartByPart<T>(parts: readonly (() => Partial<T>)[]): Promise<T> {
  let screens: Partial<T> = {};
  for (const part of parts) {
    await nextTask();
    screens = { ...screens, ...part() };
  }
  return screens as T;
}

/** Longest wait for an idle moment after the details chunk before the player's fetch starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

let asked = false;

const warnAhead = (what: string) => (error: unknown) => {
  // Asked again when a screen of it is opened.
  console.warn(`${what} could not be fetched in advance`, error);
};

/**
 * Runs `go` once the details chunk is there (the details screen and the
 * search open with it), or has failed: the screen then opens on its offline
 * card. Resolves with what `go` gives.
 */
export function afterDetailsChunk<T>(go: () => T): Promise<T> {
  return detailsChunkModule.load().then(go, go);
}

/** Fetches the details chunk now and the player's after it; later calls do nothing. */
export function preloadLaterScreens(): void {
  if (asked) return;
  asked = true;
  const player = () => {
    playerChunkModule.load().catch(warnAhead('the player'));
  };
  const afterDetails = () => {
    whenIdle(player, IDLE_TIMEOUT_MS);
  };
  detailsChunkModule.load().then(afterDetails, (error: unknown) => {
    warnAhead('the details screen')(error);
    afterDetails();
  });
}
