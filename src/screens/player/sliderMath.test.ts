import { describe, expect, it } from 'vitest';
import { THUMB_SIZE, filledPercent, shownValue, valueAtPointer } from './sliderMath';

describe('valueAtPointer', () => {
  // A track 330 wide from x = 40: the thumb's centre travels from 50 to 360.
  const range = { minimumValue: 0, maximumValue: 108 };
  it.each([
    { pageX: 40, value: 0, why: 'the left end' },
    { pageX: 40 + THUMB_SIZE / 2, value: 0, why: 'half a thumb in' },
    { pageX: 205, value: 54, why: 'the middle of the travel' },
    { pageX: 40 + 330 * 0.75, value: 108 * ((330 * 0.75 - 10) / 310), why: 'three quarters of the box' },
    { pageX: 360, value: 108, why: 'half a thumb before the right end' },
    { pageX: 900, value: 108, why: 'beyond the right end' },
    { pageX: -5, value: 0, why: 'beyond the left end' },
  ])('$why gives $value', ({ pageX, value }) => {
    expect(valueAtPointer(pageX, 40, 330, range)).toBeCloseTo(value, 10);
  });

  it('an empty range (no duration yet) gives 0 everywhere', () => {
    for (const x of [0, 100, 200, 400]) expect(valueAtPointer(x, 40, 330, { minimumValue: 0, maximumValue: 0 })).toBe(0);
  });

  it('a track no wider than the thumb uses its whole width', () => {
    expect(valueAtPointer(15, 10, 10, { minimumValue: 0, maximumValue: 10 })).toBeCloseTo(5, 10);
  });
});

describe('shownValue and filledPercent', () => {
  it.each([
    { value: 27, max: 108, shown: 27, percent: 25 },
    { value: 120, max: 108, shown: 108, percent: 100 },
    { value: -3, max: 108, shown: 0, percent: 0 },
    { value: 5, max: 0, shown: 0, percent: 0 },
    { value: Number.NaN, max: 108, shown: 0, percent: 0 },
  ])('$value of $max shows as $shown, filled $percent %', ({ value, max, shown, percent }) => {
    const range = { minimumValue: 0, maximumValue: max };
    expect(shownValue(value, range)).toBe(shown);
    expect(filledPercent(value, range)).toBeCloseTo(percent, 10);
  });
});
