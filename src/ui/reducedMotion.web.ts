/**
 * The reduce-motion wish on the web: the `prefers-reduced-motion` media
 * query. Most of the web's motion already follows it in style sheets; this
 * is for the few motions started from script (Web Animations, scripted
 * scrolls, the stack's card transition).
 */
import { createReducedMotion, type ReducedMotion } from './motionPreference';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const reducedMotion: ReducedMotion = createReducedMotion({
  read: () => media()?.matches ?? false,
  follow(onChange) {
    const list = media();
    if (!list) return () => {};
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  },
});

export type { ReducedMotion };
