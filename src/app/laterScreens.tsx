/**
 * Screens the home screen does not need, fetched in chunks of their own so
 * that the script before the first cards holds only home and details: the
 * player brings its panels, wheels, slider, session and control service.
 * They are fetched once the first cards are on screen, while the listener
 * looks at them, and at the latest when the screen is opened.
 */
import type { ComponentType } from 'react';
import { createLazyModule } from './lazyModule';

export const playerScreenModule = createLazyModule<{ default: ComponentType<object> }>(
  () => import('../screens/PlayerScreen'),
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
    playerScreenModule.load().catch((error: unknown) => {
      // Asked again when the screen is opened.
      console.warn('player screen could not be fetched in advance', error);
    });
  };
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(start, 0);
}
