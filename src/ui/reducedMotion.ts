/**
 * Whether the listener has asked the system for less motion. The bundler
 * picks reducedMotion.web.ts (the `prefers-reduced-motion` media query) or
 * reducedMotion.native.ts (the platform's accessibility setting); this file
 * stands for them for the type checker.
 */
export type { ReducedMotion } from './motionPreference';
export { reducedMotion } from './reducedMotion.web';
