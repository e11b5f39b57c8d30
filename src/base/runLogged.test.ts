/*
 * Checks `runLogged` against work that returns, resolves, throws or rejects, with a recording log
 * in place of a real one. The later cases hold a promise open by hand, so that what happens before
 * and after the work settles can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { runLogged } from './runLogged';

function recorder() {
  const lines: unknown[][] = [];
  // Each call's arguments stay together as one array, so one failure reads `[['seek failed',
  // boom]]`.
  return { lines, log: (...args: unknown[]) => void lines.push(args) };
}

const boom = new Error('boom');

describe('runLogged', () => {
  it.each<[string, () => unknown, unknown[][]]>([
    ['work that returns nothing', () => undefined, []],
    ['work that resolves', () => Promise.resolve(3), []],
    [
      'work that throws at once',
      () => {
        throw boom;
      },
      [['seek failed', boom]],
    ],
    ['work that rejects', () => Promise.reject(boom), [['seek failed', boom]]],
    ['a thenable that rejects', () => ({ then: (_: unknown, reject: (e: unknown) => void) => reject(boom) }), [['seek failed', boom]]],
  ])('with %s, settles without rejecting and logs only a failure', async (_name, work, logged) => {
    const { lines, log } = recorder();
    await expect(runLogged(log, 'seek', work)).resolves.toBeUndefined();
    expect(lines).toEqual(logged);
  });

  it('runs the work at once, not on a later tick', () => {
    let ran = false;
    void runLogged(() => {}, 'play', () => {
      ran = true;
    });
    // Read with no await in between: work put off even to a microtask would leave this false.
    expect(ran).toBe(true);
  });

  it('settles only once the work has', async () => {
    let finish = () => {};
    const work = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let settled = false;
    const done = runLogged(() => {}, 'save', () => work).then(() => {
      settled = true;
    });
    // Had `runLogged` settled early, the `then` above would have run within these turns and set
    // `settled`.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await done;
    expect(settled).toBe(true);
  });

  it('logs a late rejection after the caller has moved on', async () => {
    const { lines, log } = recorder();
    let fail = (_: unknown) => {};
    const work = new Promise<void>((_resolve, reject) => {
      fail = reject;
    });
    const done = runLogged(log, 'player: configure', () => work);
    // The promise is still pending, so nothing may be logged until `fail` rejects it.
    expect(lines).toEqual([]);
    fail(boom);
    await done;
    expect(lines).toEqual([['player: configure failed', boom]]);
  });
});
