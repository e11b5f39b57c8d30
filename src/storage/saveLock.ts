/**
 * The platform's save lock for the progress list (see saveQueue.ts): the web
 * build reads `saveLock.web.ts` (Web Locks across tabs), the native builds
 * `saveLock.native.ts` (one app, one queue).
 */
import type { SaveLock } from './saveQueue';

export type { SaveLock };

// The bundler picks the platform file for `./saveLock`; this declaration only
// lets the type checker see the value they both export.
export declare const saveLock: SaveLock;
