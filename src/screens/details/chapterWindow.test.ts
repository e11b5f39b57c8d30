import { describe, expect, it } from 'vitest';
import {
  chapterWindow,
  contentWidth,
  remainingEntryDelay,
  restOffsets,
  windowCovers,
  type ChapterLayout,
} from './chapterWindow';

// A 412-wide phone: cards 164.8 + 20 apart, inset 0.24 × 412.
const layout = (count: number): ChapterLayout => ({ inset: 98.88, stride: 184.8, count, viewport: 372 });

describe('chapter window', () => {
  it.each([
    // offset, count, reach → first, last
    [0, 20_000, 8, 0, 9],
    [0, 3, 8, 0, 2],
    [0, 1, 8, 0, 0],
    [0, 0, 8, 0, -1],
    [184.8 * 100, 20_000, 8, 91, 109],
    [184.8 * 19_999, 20_000, 8, 19_990, 19_999],
    [0, 20_000, 0, 0, 1],
  ])('at offset %d of %i cards with reach %i mounts %i to %i', (offset, count, reach, first, last) => {
    expect(chapterWindow(offset, layout(count), reach)).toEqual({ first, last });
  });

  it('lays the window out anew only near its edge', () => {
    const l = layout(20_000);
    const mounted = chapterWindow(0, l);
    expect(windowCovers(mounted, 0, l)).toBe(true);
    expect(windowCovers(mounted, 184.8 * 5, l)).toBe(true);
    expect(windowCovers(mounted, 184.8 * 7, l)).toBe(false);
    expect(windowCovers(chapterWindow(184.8 * 7, l), 184.8 * 7, l)).toBe(true);
  });

  it('keeps the content as wide as every card', () => {
    expect(contentWidth(layout(20_000))).toBeCloseTo(2 * 98.88 + 20_000 * 184.8, 6);
  });

  it('puts rest points every 200 where the view shows mounted cards, and a sparse few beyond', () => {
    const l = layout(20_000);
    const end = contentWidth(l);
    const near = restOffsets({ first: 0, last: 2 }, l);
    expect(near.slice(0, 5)).toEqual([0, 200, 400, 600, 12_800]);
    const far = restOffsets({ first: 100, last: 110 }, l);
    const mountedPart = far.filter((o) => o >= 18_400 && o <= 20_600);
    expect(mountedPart).toEqual(Array.from({ length: 12 }, (_, k) => 18_400 + 200 * k));
    expect(far.filter((o) => o > 600 && o < 18_400)).toEqual([12_800]);
    for (const offsets of [near, far]) {
      expect(offsets.every((o) => o % 200 === 0)).toBe(true);
      // Every part of a long list has a rest point near it, and so has its end.
      const gaps = offsets.slice(1).map((o, i) => o - offsets[i]);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(12_800);
      expect(offsets.at(-1)).toBeGreaterThan(end - 200);
      expect(offsets.at(-1)).toBeLessThanOrEqual(end);
      expect(offsets.length).toBeLessThan(320);
    }
  });

  it.each([
    [0, 0, 600],
    [1, 0, 750],
    [1, 700, 50],
    [100, 60_000, 0],
  ])('card %i mounted %i ms after the list came waits %i ms', (index, since, delay) => {
    expect(remainingEntryDelay(index, since)).toBe(delay);
  });
});
