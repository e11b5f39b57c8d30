import { describe, expect, it } from 'vitest';
import { backdropWindow, centreIndex } from './backdropWindow';

const all = (n: number) => Array.from({ length: n }, () => true);

describe('backdropWindow', () => {
  it.each([
    ['at the start', all(10), 0, [0, 1, 2]],
    ['in the middle: base plus the reach', all(10), 5, [2, 3, 4, 5, 6, 7]],
    ['at the end', all(10), 9, [6, 7, 8, 9]],
    ['a short list', all(2), 0, [0, 1]],
    ['books without a picture are skipped', [true, false, true, false, false, false, false], 5, [2]],
    ['the base is the nearest earlier picture', [true, true, false, false, true, false, false, false], 6, [1, 4]],
    ['no picture anywhere', [false, false, false], 1, []],
  ])('%s', (_case, hasBackdrop, centre, drawn) => {
    expect(backdropWindow(hasBackdrop, centre, 2)).toEqual(drawn);
  });
});

describe('centreIndex', () => {
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [250, 2],
    [-30, 0],
  ])('offset %i rests on card %i', (scroll, index) => {
    expect(centreIndex(scroll, 100)).toBe(index);
  });
});
