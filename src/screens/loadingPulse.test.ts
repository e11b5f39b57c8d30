import { describe, expect, it } from 'vitest';
import { DISC_COUNT, PULSE_DURATION_MS, discAt, discDelay, ease, pulseEasing, pulseEasingPoints } from './loadingPulse';

/**
 * The standard ease curve found another way: walk the curve's parameter in
 * fine steps and take the point whose x is nearest.
 */
function easeBySampling(t: number): number {
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s ** 3;
  const y = (s: number) => 3 * (1 - s) * s * s + s ** 3;
  let best = 0;
  for (let i = 0; i <= 100_000; i += 1) {
    const s = i / 100_000;
    if (Math.abs(x(s) - t) < Math.abs(x(best) - t)) best = s;
  }
  return y(best);
}

/** Any cubic Bézier from (0, 0) to (1, 1), found the same way. */
function bezierBySampling([x1, y1, x2, y2]: readonly number[], t: number): number {
  const at = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  let best = 0;
  for (let i = 0; i <= 100_000; i += 1) {
    const s = i / 100_000;
    if (Math.abs(at(s, x1, x2) - t) < Math.abs(at(best, x1, x2) - t)) best = s;
  }
  return at(best, y1, y2);
}

describe('loading discs', () => {
  it.each([0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95])('the pulse curve handed to CSS is the pulse easing at %d', (t) => {
    expect(bezierBySampling(pulseEasingPoints(), t)).toBeCloseTo(pulseEasing(t), 4);
  });

  it.each(Array.from({ length: DISC_COUNT }, (_, k) => [k, k * 600]))('disc %i starts at %i ms', (k, ms) => {
    expect(discDelay(k)).toBe(ms);
  });

  it('starts discs 5, 6 and 7 exactly as discs 0, 1 and 2 start their second pass', () => {
    for (const k of [0, 1, 2]) expect(discDelay(k + 5)).toBe(discDelay(k) + PULSE_DURATION_MS);
  });

  it.each([0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95])('follows the standard ease curve at %d', (t) => {
    expect(ease(t)).toBeCloseTo(easeBySampling(t), 4);
  });

  it('runs a pass as the ease curve backwards: from 0 to 1, fast at first and slowing at its end', () => {
    expect(pulseEasing(0)).toBe(0);
    expect(pulseEasing(1)).toBe(1);
    expect(pulseEasing(0.5)).toBeCloseTo(1 - easeBySampling(0.5), 4);
    const samples = Array.from({ length: 101 }, (_, i) => pulseEasing(i / 100));
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]));
    expect(samples[10] - samples[0]).toBeGreaterThan(samples[100] - samples[90]);
  });

  it.each([
    [0, 0.7, 1],
    [0.5, 0.35, 1.55],
    [1, 0, 2.1],
  ])('at progress %d a disc has opacity %d and scale %d', (progress, opacity, scale) => {
    const disc = discAt(progress);
    expect(disc.opacity).toBeCloseTo(opacity, 10);
    expect(disc.scale).toBeCloseTo(scale, 10);
  });
});
