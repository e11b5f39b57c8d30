import { describe, expect, it } from 'vitest';
import { createWheelStepper, isDrag, nearestCard, neighbourCard, restsShortOf, wheelTarget } from './carouselInput';

const wheel = (deltaY: number, deltaX = 0, deltaMode = 0) => ({ deltaX, deltaY, deltaMode });

describe('wheel stepper', () => {
  it.each([
    ['a mouse notch on Linux', [53], [1]],
    ['a mouse notch of 100', [100], [1]],
    ['a notch of 120', [120], [1]],
    ['a notch up', [-100], [-1]],
    ['two notches one after the other', [100, 100], [1, 1]],
    ['two notches in one event', [200], [2]],
    ['a notch in lines', [3], [1], 1],
    ['touchpad deltas adding up to a notch', [10, 20, 15, 10], [0, 0, 0, 1]],
    ['a turn back drops what the other way had gathered', [30, -30, -30], [0, 0, -1]],
  ])('%s', (_, deltas, expected, mode = 0) => {
    const stepper = createWheelStepper(800);
    expect(deltas.map((d) => stepper.steps(wheel(d, 0, mode)))).toEqual(expected);
  });

  it('leaves a mostly sideways turn to the browser', () => {
    const stepper = createWheelStepper(800);
    expect(stepper.steps(wheel(20, 100))).toBeNull();
    expect(stepper.steps(wheel(0, 0))).toBeNull();
  });
});

describe('wheel target', () => {
  const S = 264;
  it.each([
    // offset, pending, steps, count → card
    [0, null, 1, 10, 1],
    [S * 3, null, -1, 10, 2],
    [S * 3 + 100, null, 1, 10, 4],
    [S * 3 + 200, null, 1, 10, 5],
    [S * 1.2, 4, 1, 10, 5],
    [0, null, -1, 10, 0],
    [S * 9, null, 1, 10, 9],
    [0, null, 3, 2, 1],
  ])('from offset %d (on its way to %s), %i cards: card %i of %i', (offset, pending, steps, count, card) => {
    expect(wheelTarget(offset, pending, steps, S, count)).toBe(card);
  });

  it('rests a drag on the nearest card', () => {
    expect(nearestCard(130, 264, 10)).toBe(0);
    expect(nearestCard(140, 264, 10)).toBe(1);
    expect(nearestCard(-50, 264, 10)).toBe(0);
    expect(nearestCard(99999, 264, 10)).toBe(9);
  });
});

describe('drag or click', () => {
  it.each([
    [0, 0, false],
    [3, 4, false],
    [6, 0, true],
    [0, -6, true],
  ])('moved %i, %i: drag %s', (dx, dy, drag) => {
    expect(isDrag(dx, dy)).toBe(drag);
  });
});

describe('arrow keys on a card', () => {
  it.each([
    [3, 'ArrowRight', 4],
    [3, 'ArrowLeft', 2],
    [0, 'ArrowLeft', null],
    [0, 'ArrowRight', 1],
    [3, 'ArrowUp', null],
    [3, 'ArrowDown', null],
    [3, 'Enter', null],
  ] as const)('card %d, %s → %s', (index, key, next) => {
    expect(neighbourCard(index, key)).toBe(next);
  });
});

describe('a scroll to a card that came to rest short of it', () => {
  const S = 263.68;
  it.each([
    ['rests on it', 2 * S, 2, false],
    ['rests on it, on the whole pixel', 527, 2, false],
    ['stopped a few pixels short', 261, 1, true],
    ['went a few pixels past', 2 * S + 3, 2, true],
    ['rests on another card (the listener scrolled on)', 3 * S, 2, false],
    ['rests half a card away', 2.5 * S, 2, false],
    ['the first card, a little off', 1.5, 0, true],
  ])('%s', (_case, offset, target, short) => {
    expect(restsShortOf(offset, target, S)).toBe(short);
  });
});
