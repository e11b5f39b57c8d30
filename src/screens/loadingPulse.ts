/**
 * The loading indicator's pulsing discs, as the animation engine runs them:
 * each disc waits `discDelay(k)`, then passes from 0 to 1 over
 * `PULSE_DURATION_MS` along `pulseEasing`, again and again without running
 * backwards, and `discAt` turns the pass's progress into the disc's opacity
 * and scale. With a pass of 3000 ms and a stagger of 600 ms, disc k + 5
 * pulses in step with disc k once it has started.
 */
export const DISC_COUNT = 8;
export const PULSE_DURATION_MS = 3000;
export const PULSE_STAGGER_MS = 600;

/** Start and end values of one pass. */
export const PULSE_FROM = { opacity: 0.7, scale: 1 } as const;
export const PULSE_TO = { opacity: 0, scale: 2.1 } as const;

/** Control points of the standard ease curve. */
export const EASE_CONTROL_POINTS = [0.42, 0, 1, 1] as const;

/** Delay before disc k's first pass. */
export function discDelay(k: number): number {
  return k * PULSE_STAGGER_MS;
}

/** One coordinate of a cubic Bézier curve from (0, 0) to (1, 1) with control values a and b, at parameter s. */
function bezierCoordinate(s: number, a: number, b: number): number {
  'worklet';
  const r = 1 - s;
  return 3 * r * r * s * a + 3 * r * s * s * b + s * s * s;
}

/** The standard ease curve: y at x = t, the curve's x solved by bisection (x rises with s). */
export function ease(t: number): number {
  'worklet';
  const [x1, y1, x2, y2] = EASE_CONTROL_POINTS;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0;
  let hi = 1;
  // 30 halvings: far below a pixel's worth of progress.
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezierCoordinate(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezierCoordinate((lo + hi) / 2, y1, y2);
}

/** A pass's progress at time fraction t: the ease curve run backwards (ease-out), fast at first. */
export function pulseEasing(t: number): number {
  'worklet';
  return 1 - ease(1 - t);
}

/** Opacity and scale of a disc at a pass's progress. */
export function discAt(progress: number): { opacity: number; scale: number } {
  'worklet';
  return {
    opacity: PULSE_FROM.opacity + (PULSE_TO.opacity - PULSE_FROM.opacity) * progress,
    scale: PULSE_FROM.scale + (PULSE_TO.scale - PULSE_FROM.scale) * progress,
  };
}

/**
 * The control points of `pulseEasing` as a curve of its own, for engines
 * that take a cubic Bézier (CSS on the web): a curve run backwards is the
 * curve turned half a turn about its middle, (x, y) → (1 − x, 1 − y), which
 * swaps its two control points.
 */
export function pulseEasingPoints(): readonly [number, number, number, number] {
  const [x1, y1, x2, y2] = EASE_CONTROL_POINTS;
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}
