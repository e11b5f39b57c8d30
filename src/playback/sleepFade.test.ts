/*
 * Pins the arithmetic of the sleep timer's ending with plain numbers and no timers. The tables
 * cover the squared fall of the volume, the split of a delay into waiting and fading, the step
 * waits, the chapter-end fade and the extension offer. Unknown or NaN input to the volume must
 * leave it full.
 */
import { describe, expect, it } from 'vitest';
import { chapterEndVolume, fadeOf, fadeVolume, nextFadeStepMs, offerOpen, SLEEP_FADE_MS } from './sleepFade';

describe('sleep fade', () => {
  it.each([
    [60_000, 1],
    [SLEEP_FADE_MS, 1],
    [7500, 0.5625],
    [5000, 0.25],
    [1000, 0.01],
    [0, 0],
    [-3000, 0],
    [NaN, 1],
  ])('with %s ms before the pause the volume is %s', (left, volume) => {
    // At 7500 ms of a 10000 ms fade the share left is 0.75, and its square is 0.5625.
    expect(fadeVolume(left)).toBeCloseTo(volume, 9);
  });

  it.each([
    [300_000, { fadeMs: SLEEP_FADE_MS, startsInMs: 290_000 }],
    [4000, { fadeMs: 4000, startsInMs: 0 }],
    [0, { fadeMs: 0, startsInMs: 0 }],
    [NaN, { fadeMs: 0, startsInMs: 0 }],
  ])('a timer of %s ms fades as %j', (delay, fade) => {
    expect(fadeOf(delay)).toEqual(fade);
  });

  it('a fade of no length is silent at its pause', () => {
    // The check for no time left has to come before the one for a full volume, since 0 satisfies
    // both here.
    expect(fadeVolume(0, 0)).toBe(0);
  });

  it.each([
    [5000, 200],
    [150, 150],
    [0, undefined],
    [-1, undefined],
  ])('with %s ms left the next step comes in %s ms', (left, wait) => {
    expect(nextFadeStepMs(left)).toBe(wait);
  });

  it.each([
    ['long before the end', 100, 1800, 1, 1],
    ['5 s before the end at 1x', 1795, 1800, 1, 0.25],
    ['10 s of the book before the end at 2x (5 s heard)', 1790, 1800, 2, 0.25],
    ['past the end', 1805, 1800, 1, 0],
    ['the length not known', 10, 0, 1, 1],
    ['the rate not known', 1795, 1800, undefined, 1],
    ['no position', NaN, 1800, 1, 1],
  ])('at the end of a chapter, %s: %s of %s s at %s → %s', (_name, position, duration, rate, volume) => {
    // At 2x, the 10 s left in the book last 5000 ms, hence 0.25 again.
    expect(chapterEndVolume(position, duration, rate)).toBeCloseTo(volume, 9);
  });

  it.each([
    [undefined, 0, false],
    [1000, 999, true],
    [1000, 1000, true],
    [1000, 1001, false],
  ])('offered until %s, taken at %s: %s', (until, now, open) => {
    expect(offerOpen(until, now)).toBe(open);
  });
});
