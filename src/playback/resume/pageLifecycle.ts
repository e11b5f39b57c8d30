/**
 * When the app's page or window leaves the listener's sight. The web build
 * reads `pageLifecycle.web.ts` (`visibilitychange`, `pagehide`), the native
 * builds `pageLifecycle.native.ts` (the app going to the background).
 */

/**
 * `hidden`: no longer seen, but the app may go on (another tab, the home
 * screen). `leaving`: the page is being unloaded or put away (closed,
 * reloaded, navigated from); only work that needs no later task still runs.
 */
export type PageExit = 'hidden' | 'leaving';

export interface PageLifecycle {
  subscribe(handler: (kind: PageExit) => void): () => void;
}

// The bundler picks the platform file for `./pageLifecycle`; this declaration
// only lets the type checker see the value they both export.
export declare const pageLifecycle: PageLifecycle;
