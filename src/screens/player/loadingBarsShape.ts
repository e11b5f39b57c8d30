/**
 * The loading bars' motion: five bars whose heights rise and fall in turn,
 * one cycle every 800 ms, each bar peaking a fifth of a cycle after the one
 * before. The native build plays it in worklets; the web build hands the same
 * shape to the browser as CSS keyframes, each bar shifted by its phase.
 */
export const BAR_COUNT = 5;
export const BAR_CYCLE_MS = 800;

/** Height share (0.3 to 1) of bar i at cycle phase t (0..1). */
export function barScale(t: number, i: number): number {
  'worklet';
  const phase = t - i / BAR_COUNT;
  return 0.3 + 0.7 * (0.5 + 0.5 * Math.cos(2 * Math.PI * phase));
}

/**
 * The first bar's cycle as keyframes for the browser: full height at the
 * start and the end, the lowest at half a cycle, and between them the
 * easing that follows the cosine (the "ease in out sine" curve, which is
 * (1 − cos πx) / 2 to within a hundredth).
 */
export const BAR_KEYFRAMES: readonly { offset: number; scale: number }[] = [
  { offset: 0, scale: barScale(0, 0) },
  { offset: 0.5, scale: Math.round(barScale(0.5, 0) * 1e6) / 1e6 },
  { offset: 1, scale: barScale(1, 0) },
];
export const BAR_EASING = 'cubic-bezier(0.37, 0, 0.63, 1)';

/** The eased curve between two keyframes at x (0..1), as the browser computes BAR_EASING. */
export function easeInOutSine(x: number): number {
  return cubicBezierAt(0.37, 0, 0.63, 1, x);
}

/** The y of a CSS cubic-bezier(x1, y1, x2, y2) timing curve at x, by bisection on the curve's parameter. */
export function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i += 1) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * The animation delay (ms, zero or negative) that gives bar i its phase: at
 * the moment the bars appear, bar i stands where the reference cycle stands
 * at phase −i/5, exactly as the native bars do when their cycle starts at 0.
 */
export function barDelayMs(i: number): number {
  const lag = (((BAR_COUNT - i) % BAR_COUNT) + BAR_COUNT) % BAR_COUNT;
  return lag === 0 ? 0 : -(lag * BAR_CYCLE_MS) / BAR_COUNT;
}
