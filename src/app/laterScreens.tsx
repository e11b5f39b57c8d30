/**
 * What the home screen does not need, fetched as one chunk so that the
 * script before the first cards holds only home: the details screen with
 * the animation engine and the shared-element overlay, the player with its
 * panels, wheels, slider, session and control service (see
 * ../screens/LaterScreens). It is fetched once the first cards are on
 * screen, while the listener looks at them, and at the latest when a
 * screen of it is opened.
 */
import { createLazyModule } from './lazyModule';

export const laterScreensModule = createLazyModule<typeof import('../screens/LaterScreens')>(
  () => import('../screens/LaterScreens'),
);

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
