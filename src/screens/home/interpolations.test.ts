import { describe, expect, it } from 'vitest';
import { backdropWidth, cardOffset, interpolateClamped } from './interpolations';

const S = 256;
const W = 400;

describe('cardOffset', () => {
  it.each([
    ['resting in the middle', 2 * S, 2, 50],
    ['one card before', 1 * S, 2, 100],
    ['one card after', 3 * S, 2, 100],
    ['halfway to the next card', 2.5 * S, 2, 75],
    ['halfway, seen from the next card', 2.5 * S, 3, 75],
    ['a quarter away', 1.75 * S, 2, 62.5],
    ['clamped far before', -5 * S, 2, 100],
    ['clamped far after', 40 * S, 2, 100],
    ['the first card at the start', 0, 0, 50],
  ])('%s', (_case, scroll, index, offset) => {
    expect(cardOffset(scroll, index, S)).toBeCloseTo(offset, 10);
  });
});

describe('backdropWidth', () => {
  it.each([
    ['book 0 always uncovered', 0, 0, W],
    ['book 0 uncovered far on', 10 * S, 0, W],
    ['next book covered at rest', 2 * S, 3, 0],
    ['current book uncovered', 2 * S, 2, W],
    ['halfway to the next card: half the width', 2.5 * S, 3, W / 2],
    ['earlier books stay uncovered', 5 * S, 1, W],
    ['clamped before its interval', -S, 1, 0],
  ])('%s', (_case, scroll, index, width) => {
    expect(backdropWidth(scroll, index, S, W)).toBeCloseTo(width, 10);
  });
});

describe('interpolateClamped', () => {
  it('is linear between points and flat outside', () => {
    const inputs = [0, 10, 30];
    const outputs = [0, 100, 0];
    expect([-1, 0, 5, 10, 20, 30, 99].map((x) => interpolateClamped(x, inputs, outputs))).toEqual([
      0, 0, 50, 100, 50, 0, 0,
    ]);
  });
});
