/*
 * Checks when the start picture leaves, on a clock and timers stepped by hand, so that seconds of
 * waiting take no real time. The harness hands the picture its dependencies and notes the clock's
 * reading at each hide, so comparing with a list of one time proves both the moment and that it
 * came once.
 */
import { describe, expect, it } from 'vitest';
import { createStartPicture } from './startPicture';

/** A clock and timers stepped by hand; a timer fires once its time has come. */
function harness(fromPageStart: boolean, scriptAt: number) {
  let time = scriptAt;
  const timers: { at: number; callback: () => void }[] = [];
  const hiddenAt: number[] = [];
  const picture = createStartPicture({
    fromPageStart,
    now: () => time,
    setTimer: (callback, ms) => timers.push({ at: time + ms, callback }),
    hide: () => hiddenAt.push(time),
  });
  const advanceTo = (until: number) => {
    // Chooses again after each callback, so timers run in time order and one added by a callback
    // still fires if it falls due by `until`.
    for (;;) {
      const next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers.splice(timers.indexOf(next), 1);
      // The clock never goes back: when `at` has jumped to 2600, a timer due at 2500 fires late,
      // at 2600.
      time = Math.max(time, next.at);
      next.callback();
    }
    time = until;
  };
  return { picture, hiddenAt, advanceTo, at: (t: number) => (time = t) };
}

describe('createStartPicture', () => {
  // In the slow network case the second timer is due at once (5000 + max(0, 2000 - 5000)) and
  // finds no cards; `contentShown` hides at 5600, before the timer at 7000.
  it.each([
    // [case, fromPageStart, script starts at, content shown at (page clock), leaves at]
    ['web, a quick start: 2 s from the page, not from the script', true, 300, 600, 2000],
    ['web, cards drawn after 2 s from the page: at the cards', true, 900, 2400, 2400],
    ['web, slow network: at the cards, long before 2 s after the script', true, 5000, 5600, 5600],
    ['web, a book list that never comes: 2 s after the script', true, 5000, null, 7000],
    ['native: 2 s after the script, whenever the cards are drawn', false, 300, 600, 2300],
    ['native, cards later than 2 s: still 2 s after the script', false, 300, 4000, 2300],
  ] as const)('%s', (_, fromPageStart, scriptAt, contentAt, leavesAt) => {
    const { picture, hiddenAt, advanceTo, at } = harness(fromPageStart, scriptAt);
    picture.start();
    if (contentAt !== null) {
      advanceTo(contentAt);
      at(contentAt);
      picture.contentShown();
    }
    advanceTo(10_000);
    expect(hiddenAt).toEqual([leavesAt]);
  });

  it('hides once, however often it is told', () => {
    const { picture, hiddenAt, advanceTo, at } = harness(true, 2500);
    picture.start();
    picture.start();
    at(2600);
    picture.contentShown();
    picture.contentShown();
    advanceTo(10_000);
    expect(hiddenAt).toEqual([2600]);
  });

  it('cards drawn before the code is said to have started change nothing until it has', () => {
    const { picture, hiddenAt, advanceTo, at } = harness(true, 100);
    picture.contentShown();
    expect(hiddenAt).toEqual([]);
    at(2500);
    picture.start();
    picture.contentShown();
    advanceTo(10_000);
    expect(hiddenAt).toEqual([2500]);
  });
});
