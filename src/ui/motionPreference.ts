/**
 * The listener's wish for less motion, as the platform reports it, and what
 * the screens do with it. The platform adapters (reducedMotion.web.ts,
 * reducedMotion.native.ts) only read the setting; the choices live here.
 */

/** The platform's reduce-motion setting: read at once, and followed as it changes. */
export interface ReducedMotion {
  /** The setting as last known; false until the platform has answered. */
  isReduced(): boolean;
  /** Hears each change of the setting; returns the unsubscribe. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}

/** The longest screen change with reduced motion: a cross-fade, no zoom and no travel. */
export const REDUCED_SCREEN_FADE_MS = 150;

export type ScreenChange =
  /** The platform's card transition, with the shared elements travelling on it. */
  | { kind: 'card' }
  /** A plain cross-fade of this length; nothing travels. */
  | { kind: 'fade'; ms: number };

export function screenChange(reduced: boolean): ScreenChange {
  return reduced ? { kind: 'fade', ms: REDUCED_SCREEN_FADE_MS } : { kind: 'card' };
}

/** How a scripted scroll (a carousel's next or previous, a card brought to the middle) moves. */
export function scriptedScroll(reduced: boolean): 'smooth' | 'instant' {
  return reduced ? 'instant' : 'smooth';
}

/** Whether an element that would run by itself (a pulse, the bars, a marquee) moves at all. */
export function runsByItself(reduced: boolean): boolean {
  return !reduced;
}

/** Milliseconds of a fade of the given length: none with reduced motion, the change is at once. */
export function fadeMs(reduced: boolean, ms: number): number {
  return reduced ? 0 : ms;
}

/**
 * A ReducedMotion over a source that answers later (or never): it holds the
 * last answer and tells its listeners of changes. `read` may resolve after
 * the first listener subscribed; a failed read leaves the motion as it is.
 */
export function createReducedMotion(source: {
  read(): Promise<boolean> | boolean;
  follow(onChange: (reduced: boolean) => void): () => void;
}): ReducedMotion {
  let reduced = false;
  const listeners = new Set<(reduced: boolean) => void>();
  const set = (next: boolean) => {
    if (next === reduced) return;
    reduced = next;
    for (const listener of [...listeners]) listener(reduced);
  };
  try {
    const first = source.read();
    if (typeof first === 'boolean') reduced = first;
    else first.then((value) => set(Boolean(value)), () => {});
  } catch {
    // No setting to read: the motion stays as it is.
  }
  source.follow((value) => set(Boolean(value)));
  return {
    isReduced: () => reduced,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
