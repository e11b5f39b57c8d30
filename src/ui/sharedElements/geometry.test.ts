/*
 * Checks the geometry of a move against numbers worked out by hand. restRect is tested as the
 * inverse of a card's translation and scale, interpolateRect at both ends and halfway, and
 * placeCopy for position, stretch and opacity. The last two share one pair of rectangles, so their
 * expected numbers can be checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { interpolateRect, placeCopy, restRect, type Rect } from './geometry';

const from: Rect = { x: 20, y: 100, width: 200, height: 200 };
/**
 * The end is a single point, so a stretched copy shrinks to nothing there, while the centre
 * travels from (120, 200) to (200, 400).
 */
const to: Rect = { x: 200, y: 400, width: 0, height: 0 };

describe('restRect', () => {
  const resting = { x: 50, y: 60, width: 100, height: 40 };
  it.each([
    ['a card at rest', { x: 0, y: 0, width: 400, height: 800 }],
    ['a card slid half a window to the right', { x: 200, y: 0, width: 400, height: 800 }],
    ['a card scaled to 0.8 about its centre', { x: 40, y: 80, width: 320, height: 640 }],
  ])('%s', (_case, root) => {
    const scale = root.width / 400;
    // Applies the card's transform forwards, which restRect has to undo: at scale 0.8, x is 40 +
    // 50 × 0.8 = 80, and (80 - 40) × 400 / 320 gives 50 again.
    const measured = {
      x: root.x + resting.x * scale,
      y: root.y + resting.y * scale,
      width: resting.width * scale,
      height: resting.height * scale,
    };
    const rest = restRect(measured, root, { width: 400, height: 800 });
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(rest[k]).toBeCloseTo(resting[k], 10);
  });
});

describe('interpolateRect', () => {
  it.each([
    [0, from],
    [1, to],
    [0.5, { x: 110, y: 250, width: 100, height: 100 }],
  ])('at %d', (t, rect) => {
    expect(interpolateRect(from, to, t)).toEqual(rect);
  });
});

describe('placeCopy', () => {
  const natural = { width: 200, height: 200 };

  it('stretches a moving copy to the travelling rectangle, about its centre', () => {
    const half = placeCopy(from, to, natural, 'auto', false, 0.5);
    // The rectangle is 100 × 100 at (110, 250): centre (160, 300).
    expect(half).toEqual({ left: 60, top: 200, scaleX: 0.5, scaleY: 0.5, opacity: 0.5 });
    expect(placeCopy(from, to, natural, 'auto', false, 0)).toEqual({
      left: 20,
      top: 100,
      scaleX: 1,
      scaleY: 1,
      opacity: 1,
    });
  });

  it('keeps the natural size without resizing and moves only the centre', () => {
    // Half of 50 × 20 is taken from the centre: (120, 200) gives (95, 190) here, and (200, 400)
    // gives (175, 390) at the end.
    const start = placeCopy(from, to, { width: 50, height: 20 }, 'none', false, 0);
    expect(start).toEqual({ left: 95, top: 190, scaleX: 1, scaleY: 1, opacity: 1 });
    const end = placeCopy(from, to, { width: 50, height: 20 }, 'none', true, 1);
    expect(end).toEqual({ left: 175, top: 390, scaleX: 1, scaleY: 1, opacity: 1 });
  });

  it.each([
    [0, 1, 0],
    [0.25, 0.75, 0.25],
    [1, 0, 1],
  ])('cross-fades the two copies at %d', (t, leaving, showing) => {
    expect(placeCopy(from, to, natural, 'none', false, t).opacity).toBe(leaving);
    expect(placeCopy(from, to, natural, 'none', true, t).opacity).toBe(showing);
  });

  it('collapses a copy whose natural size is zero instead of dividing by it', () => {
    // The travelling width is 100 here, so a plain division by 0 would give an infinite scale.
    expect(placeCopy(from, to, { width: 0, height: 0 }, 'auto', true, 0.5).scaleX).toBe(0);
  });
});
