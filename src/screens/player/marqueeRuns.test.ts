/*
 * Replays lists of events through marqueeStep and checks whether the title would then move, or how
 * many passes remain. The last table covers the separate choice between a still and a running
 * look.
 */
import { describe, expect, it } from 'vitest';
import { MARQUEE_RUNS, MARQUEE_START, marqueeLook, marqueeMoves, marqueeStep, type MarqueeEvent, type MarqueeState } from './marqueeRuns';

const after = (events: MarqueeEvent[], from: MarqueeState = MARQUEE_START) => events.reduce(marqueeStep, from);

describe('the title marquee’s runs', () => {
  it('runs twice by itself', () => {
    expect(MARQUEE_RUNS).toBe(2);
    expect(marqueeMoves(MARQUEE_START)).toBe(true);
  });

  // `held` is a flag, not a count, so one release undoes two holds. It is also independent of
  // runsLeft: after ran, hold, tap one pass is left, but nothing moves until the release.
  it.each<[string, MarqueeEvent[], boolean]>([
    ['stands still under the pointer or the focus', ['hold'], false],
    ['goes on when they leave', ['hold', 'release'], true],
    ['two holds need only one release', ['hold', 'hold', 'release'], true],
    ['stands at its start once its runs are done', ['ran'], false],
    ['a tap runs it once more', ['ran', 'tap'], true],
    ['a tap while held waits for the release', ['ran', 'hold', 'tap'], false],
    ['…and then runs', ['ran', 'hold', 'tap', 'release'], true],
    ['a tapped run ends like the others', ['ran', 'tap', 'ran'], false],
    ['a new title runs again', ['ran', 'title'], true],
    ['a new title under the pointer still stands', ['hold', 'title'], false],
  ])('%s', (_, events, moves) => {
    expect(marqueeMoves(after(events))).toBe(moves);
  });

  it('a tap on a running title does not cut its passes short', () => {
    // A tap adds a pass only at zero: 2 stays 2, while 0 becomes 1.
    expect(after(['tap']).runsLeft).toBe(MARQUEE_RUNS);
    expect(after(['ran', 'tap']).runsLeft).toBe(1);
  });

  it.each([
    [true, false, 'running'],
    [true, true, 'still'],
    [false, false, 'still'],
    [false, true, 'still'],
  ] as const)('a title that overflows: %s, reduced motion: %s → %s', (overflows, reduced, look) => {
    expect(marqueeLook(overflows, reduced)).toBe(look);
  });
});
