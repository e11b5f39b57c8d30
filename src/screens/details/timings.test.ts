import { describe, expect, it } from 'vitest';
import { GO_BACK_AFTER_MS, cardDelay } from './timings';

describe('details motion', () => {
  it.each([
    [0, 600],
    [1, 750],
    [4, 1200],
  ])('card %i enters after %i ms', (index, delay) => {
    expect(cardDelay(index)).toBe(delay);
  });

  it('goes back 300 ms after the tap, when the side placeholders have sunk', () => {
    expect(GO_BACK_AFTER_MS).toBe(300);
  });
});
