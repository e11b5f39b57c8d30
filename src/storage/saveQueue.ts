/**
 * One save at a time. Every save of the progress list reads the whole list,
 * changes it and writes it back; two saves that overlap would each write a
 * list without the other's change. A `SaveLock` runs tasks one after another:
 * within the page always, and across the pages of the same origin where the
 * platform can (the Web Locks API), since every tab writes the same storage.
 */

export interface SaveLock {
  /** Runs `task` once every task handed in before it has ended; resolves or rejects with it. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

/** Tasks of this page, one after another in the order they came. */
export function createInTabQueue(): SaveLock {
  // The tail of the queue; it never rejects, whatever the tasks do.
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}

/** The part of `navigator.locks` (LockManager) the lock uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface CrossTabLockDeps {
  /** `navigator.locks`, absent where the browser has no Web Locks API (or an insecure page). */
  locks: LockManagerLike | undefined;
  /** The lock's name; every page of the origin asks for the same one. */
  name: string;
  /**
   * Resolves when the lock may be handed on after a task (default at once).
   * Browsers keep a copy of `localStorage` in each tab's process and bring the
   * others' writes into it shortly after they are made, so a tab that takes
   * the lock the moment another has written can still read the list without
   * that write; holding the lock a moment after the write lets it arrive.
   */
  settle?: () => Promise<void>;
  log?: (...args: unknown[]) => void;
}

/**
 * Serialises across the origin's pages with an exclusive Web Lock, falling
 * back to this page's own queue when there is no lock manager, or when asking
 * for a lock fails (the task then runs in the page's order all the same).
 *
 * The lock is asked for from inside the page's queue, so this page's tasks
 * keep their order and hold the lock one at a time.
 */
export function createCrossTabLock(deps: CrossTabLockDeps): SaveLock {
  const inTab = createInTabQueue();
  const locks = deps.locks;
  if (!locks) return inTab;
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const settle = deps.settle ?? (() => Promise.resolve());
  return {
    run(task) {
      return inTab.run(async () => {
        let started = false;
        try {
          return await locks.request(deps.name, async () => {
            started = true;
            try {
              return await task();
            } finally {
              await settle();
            }
          });
        } catch (error) {
          // A failure of the task itself is the task's; only a lock that could
          // not be had falls back to running without it.
          if (started) throw error;
          log('progress: no cross-tab lock, saving in this page only', error);
          return task();
        }
      });
    },
  };
}
