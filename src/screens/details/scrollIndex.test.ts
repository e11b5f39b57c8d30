import { describe, expect, it } from 'vitest';
import { atIndex, chapterListInset, scrollIndex } from './scrollIndex';

describe('scrollIndex', () => {
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [300, 2],
    [400, 2],
    [-40, 0],
  ])('offset %d gives index %i', (offset, index) => {
    expect(scrollIndex(offset)).toBe(index);
  });
});

describe('atIndex', () => {
  const titles = ['Bir', undefined, 'Üç'];
  it.each([
    [0, 'Bir'],
    [1, ''],
    [2, 'Üç'],
    [3, ''],
    [-1, ''],
  ])('index %i shows %j', (index, shown) => {
    expect(atIndex(titles, index)).toBe(shown);
  });

  it('is empty for an empty list', () => {
    expect(atIndex([], 0)).toBe('');
  });
});

describe('chapterListInset', () => {
  it.each([
    [1, 0],
    [0, 96],
    [2, 96],
    [7, 96],
  ])('%i entries give ends of %d', (count, inset) => {
    expect(chapterListInset(count, 400, 256)).toBeCloseTo(inset, 10);
  });
});
