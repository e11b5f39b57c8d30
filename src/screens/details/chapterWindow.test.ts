import { describe, expect, it } from 'vitest';
import {
  revealOffset,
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

describe('the offset that shows a focused card whole', () => {
  // 412 wide: inset 98.9, cards 164.8 wide with 20 after them, a view of 372.
  const layout = { inset: 98.88, stride: 184.8, count: 10, viewport: 372 };
  const card = 164.8;
  const seen = (index: number, at: number) => {
    const left = layout.inset + index * layout.stride;
    return left >= at && left + card <= at + layout.viewport;
  };

  it.each([
    // In view already: nothing moves.
    [0, 0, 0],
    [1, 200, 200],
    // Further on: the nearest resting offset (a multiple of 200) that shows it whole.
    [1, 0, 200],
    [2, 0, 400],
    [5, 200, 1000],
    // Back again.
    [1, 800, 200],
    // The last card, from far before it: the nearest such offset to where the list is.
    [9, 0, 1600],
    // From the list's end, the end shows it.
    [9, 1673.76, 1673.76],
  ])('card %d from offset %d goes to %d', (index, from, to) => {
    const at = revealOffset(index, from, layout, card);
    expect(at).toBeCloseTo(to, 1);
    expect(seen(index, at)).toBe(true);
  });

  it('every card of a long list can be shown whole', () => {
    const long = { ...layout, count: 200 };
    for (let i = 0; i < 200; i += 1) {
      const at = revealOffset(i, 0, long, card);
      const left = long.inset + i * long.stride;
      expect(left >= at && left + card <= at + long.viewport, `card ${i}`).toBe(true);
    }
  });
});
