/**
 * Timing of the loading indicator's pulsing discs. The discs start one after
 * another and then repeat forever, so with a pass of 3000 ms and a stagger of
 * 600 ms disc k + 5 pulses in step with disc k once it has started.
 */
export const DISC_COUNT = 8;
export const PULSE_DURATION_MS = 3000;
export const PULSE_STAGGER_MS = 600;

/** Start and end values of one pass. */
export const PULSE_FROM = { opacity: 0.7, scale: 1 } as const;
export const PULSE_TO = { opacity: 0, scale: 2.1 } as const;

/** Control points of the standard ease curve; a pass runs it backwards (ease-out). */
export const EASE_CONTROL_POINTS = [0.42, 0, 1, 1] as const;

/** Delay before disc k's first pass. */
export function discDelay(k: number): number {
  return k * PULSE_STAGGER_MS;
}

export interface DiscPhase {
  /** Number of the pass under way, from 0; null while the disc waits for its first. */
  pass: number | null;
  /** Time fraction of the current pass, 0 (inclusive) to 1 (exclusive); 0 while waiting. */
  fraction: number;
}

/** Where disc k stands `elapsedMs` after the indicator was shown. */
export function discPhase(k: number, elapsedMs: number): DiscPhase {
  const since = elapsedMs - discDelay(k);
  if (since < 0) return { pass: null, fraction: 0 };
  const pass = Math.floor(since / PULSE_DURATION_MS);
  return { pass, fraction: (since - pass * PULSE_DURATION_MS) / PULSE_DURATION_MS };
}

/**
 * Opacity and scale of disc k at a moment, given the ease curve e; the pass
 * follows 1 − e(1 − t).
 */
export function discValues(
  k: number,
  elapsedMs: number,
  ease: (t: number) => number,
): { opacity: number; scale: number } {
  const { pass, fraction } = discPhase(k, elapsedMs);
  const progress = pass === null ? 0 : 1 - ease(1 - fraction);
  return {
    opacity: PULSE_FROM.opacity + (PULSE_TO.opacity - PULSE_FROM.opacity) * progress,
    scale: PULSE_FROM.scale + (PULSE_TO.scale - PULSE_FROM.scale) * progress,
  };
}
