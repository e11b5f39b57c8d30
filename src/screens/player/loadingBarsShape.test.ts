import { describe, expect, it } from 'vitest';
import { BAR_COUNT, BAR_CYCLE_MS, BAR_KEYFRAMES, barDelayMs, barScale, easeInOutSine } from './loadingBarsShape';

describe('barScale', () => {
  it.each([
    { t: 0, i: 0, scale: 1 },
    { t: 0.5, i: 0, scale: 0.3 },
    { t: 0.25, i: 0, scale: 0.65 },
    { t: 0.2, i: 1, scale: 1 },
    { t: 0, i: 1, scale: 0.3 + 0.7 * (0.5 + 0.5 * Math.cos(-0.4 * Math.PI)) },
  ])('bar $i at phase $t stands at $scale', ({ t, i, scale }) => {
    expect(barScale(t, i)).toBeCloseTo(scale, 10);
  });
});

describe('the web keyframes', () => {
  it('follow the cosine of the native bars to within two thousandths of the height', () => {
    let worst = 0;
    for (let k = 0; k <= 1000; k++) {
      const t = k / 1000;
      const [from, to] = t <= 0.5 ? [BAR_KEYFRAMES[0], BAR_KEYFRAMES[1]] : [BAR_KEYFRAMES[1], BAR_KEYFRAMES[2]];
      const eased = easeInOutSine((t - from.offset) / (to.offset - from.offset));
      const web = from.scale + (to.scale - from.scale) * eased;
      worst = Math.max(worst, Math.abs(web - barScale(t, 0)));
    }
    expect(worst).toBeLessThan(0.002);
  });

  it.each([0, 1, 2, 3, 4])('the delay of bar %i puts it where the native bar starts', (i) => {
    const delay = barDelayMs(i);
    expect(delay).toBeLessThanOrEqual(0);
    expect(delay).toBeGreaterThan(-BAR_CYCLE_MS);
    // At the moment the row shows, the reference cycle has run −delay ms for this bar.
    expect(barScale(-delay / BAR_CYCLE_MS, 0)).toBeCloseTo(barScale(0, i), 10);
  });

  it('gives every bar its own phase', () => {
    expect(new Set(Array.from({ length: BAR_COUNT }, (_, i) => barDelayMs(i))).size).toBe(BAR_COUNT);
  });
});
