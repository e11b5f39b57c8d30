/*
 * Checks that the save locks keep tasks from overlapping, and that a task's failure and a lock's
 * failure take different paths. The tests build "tabs" as separate lock objects in one process,
 * joined by nothing but a shared fake lock manager. Recorded tasks pause on a real timer between
 * start and end, so a missing wait shows up as two tasks inside at once.
 */
import { describe, expect, it } from 'vitest';
import { createCrossTabLock, createInTabQueue, type LockManagerLike } from './saveQueue';

/** Resolves after a few turns of the event loop, so overlapping tasks would show. */
const later = () => new Promise((resolve) => setTimeout(resolve, 1));

/** A task that records when it runs, to see whether two ever overlap. */
function recorder() {
  const events: string[] = [];
  let inside = 0;
  let overlapped = false;
  const task = (name: string, fail = false) => async () => {
    inside++;
    if (inside > 1) overlapped = true;
    events.push(`${name} start`);
    await later();
    events.push(`${name} end`);
    // Counted down before the throw: a failing task that left the count at 1 would make the next
    // one read as an overlap.
    inside--;
    if (fail) throw new Error(`${name} failed`);
    return name;
  };
  // `overlapped` is a function because the flag changes later; a plain property would keep the
  // false it had here.
  return { events, task, overlapped: () => overlapped };
}

/**
 * A lock manager shared by several "tabs": one holder per name at a time,
 * granted in request order after a task of its own, as the browser does.
 */
function fakeLockManager() {
  const held = new Map<string, Promise<unknown>>();
  const requests: string[] = [];
  const manager: LockManagerLike = {
    request(name, callback) {
      requests.push(name);
      const before = held.get(name) ?? Promise.resolve();
      const run = before.then(later).then(callback);
      // The stored tail swallows the outcome, so a failed holder still lets the next request
      // through, while the caller gets `run` with its rejection intact.
      held.set(
        name,
        run.then(
          () => undefined,
          () => undefined,
        ),
      );
      return run;
    },
  };
  return { manager, requests };
}

describe('save locks', () => {
  it('the in-tab queue runs tasks one after another in order, past a failing one', async () => {
    const { events, task, overlapped } = recorder();
    const queue = createInTabQueue();
    const results = await Promise.allSettled([queue.run(task('a')), queue.run(task('b', true)), queue.run(task('c'))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(overlapped()).toBe(false);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('two tabs with a lock manager never run their tasks at once', async () => {
    const { manager, requests } = fakeLockManager();
    const { task, overlapped } = recorder();
    const tabA = createCrossTabLock({ locks: manager, name: 'talvinoList' });
    const tabB = createCrossTabLock({ locks: manager, name: 'talvinoList' });
    // Each tab has its own queue, so a1 and b1 are kept apart by the manager alone. A tab asks for
    // its second lock after its first task ends, which still makes four requests.
    await Promise.all([tabA.run(task('a1')), tabB.run(task('b1')), tabA.run(task('a2')), tabB.run(task('b2'))]);
    expect(overlapped()).toBe(false);
    expect(requests).toEqual(['talvinoList', 'talvinoList', 'talvinoList', 'talvinoList']);
  });

  it('two tabs without one would overlap: the fake can tell', async () => {
    const { task, overlapped } = recorder();
    // Two queues share no tail: a starts (inside = 1), b starts during a's pause (inside = 2), and
    // the flag is set.
    await Promise.all([createInTabQueue().run(task('a')), createInTabQueue().run(task('b'))]);
    expect(overlapped()).toBe(true);
  });

  it('hands the lock on only once the write has settled', async () => {
    const { manager } = fakeLockManager();
    let release: () => void = () => {};
    const settled = new Promise<void>((resolve) => (release = resolve));
    const tabA = createCrossTabLock({ locks: manager, name: 'talvinoList', settle: () => settled });
    const tabB = createCrossTabLock({ locks: manager, name: 'talvinoList' });
    const order: string[] = [];
    const a = tabA.run(async () => void order.push('a'));
    const b = tabB.run(async () => void order.push('b'));
    // Grants take about a millisecond here, so 20 ms is ample for b to run if a's lock had been
    // released early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['a']);
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['a', 'b']);
  });

  it('a lock that cannot be had runs the task in the page order, and says so', async () => {
    const logged: unknown[][] = [];
    const broken: LockManagerLike = { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) };
    const { events, task } = recorder();
    const lock = createCrossTabLock({ locks: broken, name: 'talvinoList', log: (...args) => logged.push(args) });
    await expect(Promise.all([lock.run(task('a')), lock.run(task('b'))])).resolves.toEqual(['a', 'b']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end']);
    // One message per task, since each asks for the lock anew and is refused.
    expect(logged).toHaveLength(2);
  });

  it("a task's own failure comes back as it is and is not run again", async () => {
    const { manager } = fakeLockManager();
    let runs = 0;
    const lock = createCrossTabLock({ locks: manager, name: 'talvinoList', log: () => {} });
    await expect(
      lock.run(async () => {
        runs++;
        throw new Error('quota');
      }),
    ).rejects.toThrow('quota');
    // The callback had started, so the error is rethrown; taking the fallback would have made this
    // 2.
    expect(runs).toBe(1);
  });
});
