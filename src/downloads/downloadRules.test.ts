/*
 * Tables of inputs and results for the downloads' pure rules, most rows sitting on a boundary or
 * an unknown (`null`) length.
 */
import { describe, expect, it } from 'vitest';
import { fits, isWhole, percentOf, sizeText } from './downloadRules';

describe('download rules', () => {
  // With no stated length a single byte is enough, but an empty body is not; a stated length of 0
  // makes 0 bytes whole.
  it.each([
    [1000, 1000, true],
    [999, 1000, false],
    [1001, 1000, false],
    [0, 0, true],
    [10, null, true],
    [0, null, false],
  ] as const)('isWhole(%s of %s) is %s', (received, expected, whole) => {
    expect(isWhole(received, expected)).toBe(whole);
  });

  it.each([
    [100, 100, true],
    [101, 100, false],
    [null, 10, true],
    [10, null, true],
  ] as const)('fits(%s in %s) is %s', (bytes, free, expected) => {
    expect(fits(bytes, free)).toBe(expected);
  });

  // 999 of 1000 is 99.9, floored to 99.
  it.each([
    [0, 1000, 0],
    [420, 1000, 42],
    [999, 1000, 99],
    [1000, 1000, 100],
    [500, null, 0],
    [5, 0, 0],
  ] as const)('percentOf(%s, %s) is %s', (received, expected, percent) => {
    expect(percentOf(received, expected)).toBe(percent);
  });

  // 812345 becomes 812.345, not below 10, so it loses its decimals; 1400000 becomes 1.4 and keeps
  // one.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1,0 KB'],
    [812_345, '812 KB'],
    [1_400_000, '1,4 MB'],
    [23_456_789, '23 MB'],
    [3_200_000_000, '3,2 GB'],
  ] as const)('sizeText(%s) is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
