/**
 * The update prompt over the page's service worker container. Undefined where
 * the browser has none; a page no build worker serves (the development
 * server) simply never has one waiting.
 */
import { createUpdatePrompt, type UpdatePrompt, type WorkerContainerLike } from './updatePrompt';

function create(): UpdatePrompt | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return createUpdatePrompt({
    workers: navigator.serviceWorker as unknown as WorkerContainerLike,
    reload: () => window.location.reload(),
    onShown: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
    warn: (message, error) => console.warn(message, error),
  });
}

export const appUpdates: UpdatePrompt | undefined = create();
