/*
 * Exercises timers that can be fired from two sides, a status update or an ordinary JavaScript
 * timer, and the limits a platform puts on playback rates. The rig holds the time, the JavaScript
 * timers and the record of what fired, so a test chooses which side comes first. Time moves only
 * through `at`, and nothing fires until `tick` or `runJs` is called.
 */
import { describe, expect, it } from 'vitest';
import { createStatusClock } from './statusClock';
import { heardRate, ratesWithin } from './playbackPlatform';
import { values } from './panels';

/** A clock the test moves and JavaScript timers the test runs by hand (or never). */
function rig() {
  let now = 0;
  const js = new Map<number, { callback: () => void; ms: number }>();
  let lastJs = 0;
  const fired: string[] = [];
  const logged: unknown[][] = [];
  const clock = createStatusClock({
    now: () => now,
    // The comma expression stores the timer under a new id and returns that id, which
    // `clearTimeout` later deletes by.
    setTimeout: (callback, ms) => (js.set(++lastJs, { callback, ms }), lastJs),
    clearTimeout: (id) => js.delete(id as number),
    log: (...args) => logged.push(args),
  });
  return {
    clock,
    js,
    fired,
    logged,
    at: (ms: number) => (now = ms),
    mark: (name: string) => () => fired.push(name),
    // Runs the held timers whatever their delay. It works on a copy and deletes a timer before
    // calling it, so one set by a callback waits for the next run.
    runJs: () => [...js.entries()].forEach(([id, t]) => (js.delete(id), t.callback())),
  };
}

describe('timers on the status clock', () => {
  it('a status update fires every timer that is due, earliest first, and only those', () => {
    const t = rig();
    t.clock.setTimeout(t.mark('late'), 3000);
    t.clock.setTimeout(t.mark('early'), 1000);
    t.clock.setTimeout(t.mark('not yet'), 5000);
    // One millisecond short of 3000, so only the timer of 1000 is due.
    t.at(2999);
    t.clock.tick();
    expect(t.fired).toEqual(['early']);
    t.at(4000);
    t.clock.tick();
    expect(t.fired).toEqual(['early', 'late']);
    expect(t.clock.pending()).toBe(1);
  });

  it.each([
    ['the status update first, then the JavaScript timer', ['tick', 'js']],
    ['the JavaScript timer first, then the status update', ['js', 'tick']],
  ] as const)('fires once whichever comes first: %s', (_, order) => {
    const t = rig();
    t.clock.setTimeout(t.mark('fired'), 1000);
    t.at(1000);
    for (const step of order) {
      if (step === 'tick') t.clock.tick();
      else t.runJs();
    }
    expect(t.fired).toEqual(['fired']);
    // Whichever side fired, no JavaScript timer may be left behind to fire a second time.
    expect(t.js.size).toBe(0);
  });

  it('a cleared timer fires neither way', () => {
    const t = rig();
    const id = t.clock.setTimeout(t.mark('fired'), 1000);
    t.clock.clearTimeout(id);
    t.at(5000);
    t.clock.tick();
    t.runJs();
    expect(t.fired).toEqual([]);
  });

  it('a timer set by a callback waits for a later update, even one of 0 ms; a failing callback is logged', () => {
    const t = rig();
    t.clock.setTimeout(() => {
      t.clock.setTimeout(t.mark('again'), 0);
      throw new Error('boom');
    }, 0);
    // The callback sets its new timer before it throws, so this also shows that a failure does not
    // lose the timer.
    t.clock.tick();
    expect(t.fired).toEqual([]);
    expect(t.logged).toHaveLength(1);
    t.clock.tick();
    expect(t.fired).toEqual(['again']);
  });

  it.each([
    [NaN, 0],
    [-5, 0],
    [250, 250],
  ])('a delay of %s is taken as %s ms', (ms, taken) => {
    const t = rig();
    t.clock.setTimeout(t.mark('fired'), ms);
    expect([...t.js.values()][0].ms).toBe(taken);
  });
});

describe('the platform fastest rate', () => {
  it.each([
    [Number.POSITIVE_INFINITY, [0.5, 0.8, 1, 1.2, 1.5, 1.8, 2, 2.5, 3, 3.5]],
    [2, [0.5, 0.8, 1, 1.2, 1.5, 1.8, 2]],
  ])('up to %s the wheel offers %j', (max, offered) => {
    // The limit itself is still offered: with a fastest rate of 2, the list ends at 2.
    expect(ratesWithin(values, max).map((rate) => rate.value)).toEqual(offered);
  });

  it.each([
    [3.5, 2, 2],
    [2, 2, 2],
    [1.5, 2, 1.5],
    [undefined, 2, undefined],
    [3, Number.POSITIVE_INFINITY, 3],
  ])('asked %s with a fastest of %s, heard %s', (rate, max, heard) => {
    // The lower of the two rates is heard, and an undefined rate stays undefined rather than
    // becoming the limit.
    expect(heardRate(rate, max)).toBe(heard);
  });
});
