import { describe, expect, it } from 'vitest';
import { clockFormat } from './clockFormat';

describe('clockFormat', () => {
  it.each([
    [0, '0:00:00'],
    [5.9, '0:00:05'],
    [59.999, '0:00:59'],
    [61, '0:01:01'],
    [14394.1, '3:59:54'],
    [10 * 3600, '10:00:00'],
    [13 * 3600 + 5 * 60, '13:05:00'],
    [25 * 3600 + 1, '25:00:01'],
    [-2, '0:00:00'],
    [-0.5, '0:00:00'],
    [NaN, '0:00:00'],
  ])('%d s shows %s', (seconds, text) => {
    expect(clockFormat(seconds)).toBe(text);
  });
});
