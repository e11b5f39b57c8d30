/**
 * What the home screen does not need, fetched as one chunk so that the
 * script before the first cards holds only home: the details screen with
 * the animation engine and the shared-element overlay, the player with its
 * panels, wheels, slider, session and control service (see
 * ../screens/LaterScreens). It is fetched once the first cards are on
 * screen, while the listener looks at them, and at the latest when a
 * screen of it is opened.
 */
import type { LaterScreens } from '../screens/LaterScreens';
import { createLazyModule } from './lazyModule';

export const laterScreensModule = createLazyModule<LaterScreens>(() =>
  import('../screens/LaterScreens').then(({ laterScreenParts }) => runPartByPart(laterScreenParts)),
);

/** A task of its own for what follows, after whatever the page has waiting. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the chunk's parts each in a task of its own; the screens are there
 * (and a card opens) once the last has run. A part that throws fails the
 * load, which is then asked for again as any failed fetch is.
 */
async function runPartByPart(parts: readonly (() => Partial<LaterScreens>)[]): Promise<LaterScreens> {
  let screens: Partial<LaterScreens> = {};
  for (const part of parts) {
    await nextTask();
    screens = { ...screens, ...part() };
  }
  return screens as LaterScreens;
}

interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
}

/** Longest wait for an idle moment after the first cards before the fetch starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

let asked = false;

/** Fetches the later screens when the page is next idle; later calls do nothing. */
export function preloadLaterScreens(): void {
  if (asked) return;
  asked = true;
  const start = () => {
    laterScreensModule.load().catch((error: unknown) => {
      // Asked again when a screen of it is opened.
      console.warn('later screens could not be fetched in advance', error);
    });
  };
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(start, 0);
}
