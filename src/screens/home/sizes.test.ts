import { describe, expect, it } from 'vitest';
import { homeSizes } from './sizes';

describe('homeSizes', () => {
  it.each([
    [false, 0.64 * 400],
    [true, 0.62 * 400],
  ])('on iOS %s a card is %d wide and the ends rest in the middle', (ios, item) => {
    const s = homeSizes(400, 800, ios);
    expect(s.ITEM_SIZE).toBeCloseTo(item, 10);
    expect(s.inset * 2 + s.ITEM_SIZE).toBeCloseTo(400, 10);
  });

  it('derives the rest from the window', () => {
    const s = homeSizes(400, 800, false);
    expect(s.posterSide).toBeCloseTo(0.92 * 256, 10);
    expect(s.backdropHeight).toBe(520);
    expect(s.logoBox).toEqual({ width: 240, height: 160, marginTop: -200 });
  });
});
