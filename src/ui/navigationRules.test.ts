import { describe, expect, it } from 'vitest';
import { planNavigate } from './navigationRules';

describe('planNavigate', () => {
  it.each([
    { stack: ['MoviesList'], target: 'MoviesListDetails', step: { kind: 'push' } },
    { stack: ['MoviesList', 'MoviesListDetails'], target: 'PlayerScreen', step: { kind: 'push' } },
    // the player's home row: back to home, closing details and player
    {
      stack: ['MoviesList', 'MoviesListDetails', 'PlayerScreen'],
      target: 'MoviesList',
      step: { kind: 'pop', count: 2 },
    },
    // a second details screen is never pushed on top of the first
    {
      stack: ['MoviesList', 'MoviesListDetails', 'PlayerScreen'],
      target: 'MoviesListDetails',
      step: { kind: 'pop', count: 1 },
    },
    { stack: ['MoviesList'], target: 'MoviesList', step: { kind: 'stay' } },
  ])('$stack → $target', ({ stack, target, step }) => {
    expect(planNavigate(stack, target)).toEqual(step);
  });
});
