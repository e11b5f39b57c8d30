import { describe, expect, it } from 'vitest';
import { backdropShown, backdropWindow, centreIndex } from './backdropWindow';
import { motionSpan } from './scrollTimeline';

const all = (n: number) => Array.from({ length: n }, () => true);

describe('backdropWindow', () => {
  it.each([
    ['at the start', all(10), 0, [0, 1, 2]],
    ['in the middle: base plus the reach', all(10), 5, [2, 3, 4, 5, 6, 7]],
    ['at the end', all(10), 9, [6, 7, 8, 9]],
    ['a short list', all(2), 0, [0, 1]],
    ['books without a picture are skipped', [true, false, true, false, false, false, false], 5, [2]],
    ['the base is the nearest earlier picture', [true, true, false, false, true, false, false, false], 6, [1, 4]],
    ['no picture anywhere', [false, false, false], 1, []],
  ])('%s', (_case, hasBackdrop, centre, drawn) => {
    expect(backdropWindow(hasBackdrop, centre, 2)).toEqual(drawn);
  });
});

describe('centreIndex', () => {
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [250, 2],
    [-30, 0],
  ])('offset %i rests on card %i', (scroll, index) => {
    expect(centreIndex(scroll, 100)).toBe(index);
  });
});

describe('backdropShown', () => {
  const drawn = [2, 3, 4, 5, 6, 7, 8, 9, 10];
  it.each([
    ['the resting book', 6, drawn, 6, true],
    ['the next book, wiping in', 7, drawn, 6, true],
    ['the one after, reached within a card', 8, drawn, 6, true],
    ['beyond the span, still covered', 9, drawn, 6, false],
    ['the book before, uncovered all through the span: the base', 5, drawn, 6, true],
    ['under the base', 4, drawn, 6, false],
    ['far under it', 2, drawn, 6, false],
    ['at the start every drawn book near it shows', 0, [0, 1, 2, 3], 0, true],
    ['books missing below: the nearest earlier picture is the base', 2, [2, 7, 8], 6, true],
    ['and pictures under that base stay hidden', 1, [1, 2, 7, 8], 6, false],
    ['nothing drawn below the span: every drawn book in it shows', 7, [7, 8], 6, true],
  ])('%s', (_case, index, drawnBooks, centre, shown) => {
    expect(backdropShown(index, drawnBooks, motionSpan(centre, 1))).toBe(shown);
  });

  it.each([
    ['the last book the span wipes in', 11, true],
    ['the one after it', 12, false],
    ['the base, uncovered all through the span', 5, true],
    ['under the base', 4, false],
  ])('%s, in the span of a band of four from card 6', (_case, index, shown) => {
    expect(backdropShown(index, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], motionSpan(6, 4))).toBe(shown);
  });

  it('hides only pictures that a fully uncovered one above covers, or that are still covered', () => {
    const S = 100;
    const width = 400;
    const books = [0, 1, 2, 4, 5, 6, 7, 8, 12, 13];
    const spans = [0, 1, 3, 6, 9, 12].flatMap((anchor) => [motionSpan(anchor, 1), motionSpan(anchor, 4)]);
    for (const span of spans) {
      for (let scroll = span.first * S; scroll <= span.last * S; scroll += S / 4) {
        const uncovered = (i: number) => Math.min(width, Math.max(0, ((scroll - (i - 1) * S) / S) * width));
        const topmostFull = Math.max(-1, ...books.filter((i) => uncovered(i) >= width));
        for (const i of books) {
          const seen = uncovered(i) > 0 && i >= topmostFull;
          if (seen) expect(backdropShown(i, books, span), `book ${i}, span ${span.first}–${span.last}, scroll ${scroll}`).toBe(true);
        }
      }
    }
  });
});
