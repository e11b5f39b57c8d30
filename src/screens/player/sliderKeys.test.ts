import { describe, expect, it } from 'vitest';
import { sliderKeyTarget } from './sliderKeys';

describe('position slider keys', () => {
  it.each([
    ['ArrowRight', 50, 120, 60],
    ['ArrowUp', 50, 120, 60],
    ['ArrowLeft', 50, 120, 40],
    ['ArrowDown', 50, 120, 40],
    ['PageUp', 50, 120, 80],
    ['PageDown', 50, 120, 20],
    ['Home', 50, 120, 0],
    ['End', 50, 120, 120],
    // Held within the chapter.
    ['ArrowRight', 115, 120, 120],
    ['PageDown', 12.5, 120, 0],
    ['ArrowLeft', 4, 120, 0],
    // Fractions of the position are kept, so ten steps forward are 100 s on.
    ['ArrowRight', 12.25, 120, 22.25],
    // Before the length is known there is nowhere to go but the start.
    ['ArrowRight', 0, 0, 0],
    ['End', 0, NaN, 0],
    ['PageUp', NaN, 120, 30],
  ])('%s at %d s of %d s goes to %d s', (key, value, max, target) => {
    expect(sliderKeyTarget(key, value, max)).toBe(target);
  });

  it.each(['Tab', 'Enter', ' ', 'a', 'constructor', 'toString'])('"%s" is left to the browser', (key) => {
    expect(sliderKeyTarget(key, 50, 120)).toBeUndefined();
  });
});
