import { describe, expect, it } from 'vitest';
import { trappedFocusIndex } from './focusTrap';

describe('the focus trap of a dialog', () => {
  it.each([
    ['Tab on the last element goes round to the first', 2, 3, false, 0],
    ['Shift+Tab on the first goes round to the last', 0, 3, true, 2],
    ['Tab in the middle is the browser’s', 1, 3, false, undefined],
    ['Shift+Tab in the middle is the browser’s', 2, 3, true, undefined],
    ['Tab from outside goes to the first', -1, 3, false, 0],
    ['Shift+Tab from outside goes to the last', -1, 3, true, 2],
    ['a single element keeps the focus on Tab', 0, 1, false, 0],
    ['a single element keeps the focus on Shift+Tab', 0, 1, true, 0],
    ['an empty dialog has nowhere to go', -1, 0, false, undefined],
  ])('%s', (_name, current, count, backwards, expected) => {
    expect(trappedFocusIndex(current, count, backwards)).toBe(expected);
  });
});
