import { describe, expect, it } from 'vitest';
import { fadeOpacity, INITIAL_FADE, retargetFade } from './controlFade';

describe('control-row fade', () => {
  it('stays transparent until the player is first ready, then fades in over 2500 ms', () => {
    expect(fadeOpacity(INITIAL_FADE, 10000)).toBe(0);
    const fadeIn = retargetFade(INITIAL_FADE, true, 10000);
    expect([0, 1250, 2500, 4000].map((t) => fadeOpacity(fadeIn, 10000 + t))).toEqual([0, 0.5, 1, 1]);
  });

  it('isReady set 1000 ms into a fade-out from 1 fades in from 0.6 over 2500 ms', () => {
    const out = retargetFade({ from: 0, target: 1, start: 0 }, false, 5000);
    expect(out.from).toBe(1);
    const back = retargetFade(out, true, 6000);
    expect(back.from).toBeCloseTo(0.6, 10);
    expect(fadeOpacity(back, 6000 + 1250)).toBeCloseTo(0.8, 10);
    expect(fadeOpacity(back, 6000 + 2499)).toBeLessThan(1);
    expect(fadeOpacity(back, 6000 + 2500)).toBe(1);
  });

  it('a retarget to where it already stands keeps the opacity', () => {
    const done = retargetFade(INITIAL_FADE, false, 100);
    expect(fadeOpacity(done, 5000)).toBe(0);
  });
});

describe('the fade with reduced motion', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('ready %s stands at %d at once, also in the middle of a fade', (ready, opacity) => {
    const halfway = retargetFade(INITIAL_FADE, true, 0);
    const next = retargetFade(halfway, ready, 1250, true);
    expect(fadeOpacity(next, 1250)).toBe(opacity);
    expect(fadeOpacity(next, 5000)).toBe(opacity);
  });
});
