import { describe, expect, it } from 'vitest';
import { DISC_COUNT, discDelay, discPhase, discValues } from './loadingPulse';

// The standard ease curve's shape only matters at its ends here; a stand-in
// with the same ends keeps the tests about timing, not about the curve.
const linearEase = (t: number) => t;
const discs = Array.from({ length: DISC_COUNT }, (_, k) => k);

describe('loading pulse timing', () => {
  it.each(discs.map((k) => [k, k * 600]))('disc %i starts its first pass at %i ms', (k, start) => {
    expect(discDelay(k)).toBe(start);
    expect(discPhase(k, start - 1).pass).toBeNull();
    expect(discPhase(k, start)).toEqual({ pass: 0, fraction: 0 });
  });

  it('starts disc 5 exactly when disc 0 starts its second pass', () => {
    expect(discPhase(5, 3000)).toEqual({ pass: 0, fraction: 0 });
    expect(discPhase(0, 3000)).toEqual({ pass: 1, fraction: 0 });
  });

  it.each([
    [0, 5],
    [1, 6],
    [2, 7],
  ])('keeps discs %i and %i in step once both run', (a, b) => {
    for (const t of [4200, 5000, 7777, 12345]) {
      expect(discPhase(a, t).fraction).toBeCloseTo(discPhase(b, t).fraction, 10);
    }
  });

  it('rests every disc at opacity 0.7 and scale 1 for the first 600 ms', () => {
    for (const t of [0, 300, 599]) {
      for (const k of discs.slice(1)) {
        expect(discValues(k, t, linearEase)).toEqual({ opacity: 0.7, scale: 1 });
      }
    }
  });

  it('runs a pass from 0.7/1 towards 0/2.1 and jumps back at its end', () => {
    expect(discValues(0, 0, linearEase)).toEqual({ opacity: 0.7, scale: 1 });
    const late = discValues(0, 2999, linearEase);
    expect(late.opacity).toBeCloseTo(0, 2);
    expect(late.scale).toBeCloseTo(2.1, 2);
    expect(discValues(0, 3000, linearEase)).toEqual({ opacity: 0.7, scale: 1 });
  });

  it('applies the curve backwards, so a pass that eases in grows fast first', () => {
    const easeIn = (t: number) => t * t;
    // 1 − (1 − 0.5)² = 0.75 of the way at half time.
    expect(discValues(0, 1500, easeIn).scale).toBeCloseTo(1 + 1.1 * 0.75, 10);
  });
});
