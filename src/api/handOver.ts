/**
 * One pending answer, started before anyone asks for it, handed to the first
 * caller that takes it and to no one after. Once dropped (the answer went
 * stale before anyone took it) nobody gets it: the next caller asks anew.
 *
 * The pending answer's failure is the taker's to handle; an answer that is
 * never taken fails quietly.
 */
export interface HandOver<T> {
  /** The pending answer for the first caller; undefined after it was taken or dropped. */
  take(): Promise<T> | undefined;
  /** Makes sure nobody takes the answer from now on. */
  drop(): void;
  /**
   * The answer itself, without taking it, once it has come and while it is
   * still held (neither taken nor dropped); undefined before, after, or when
   * it failed.
   */
  peek(): T | undefined;
}

export function createHandOver<T>(pending: Promise<T>): HandOver<T> {
  // Nobody may ever take it: its failure must not go out as an unhandled rejection.
  pending.catch(() => undefined);
  let held: Promise<T> | undefined = pending;
  let arrived: { value: T } | undefined;
  pending.then(
    (value) => {
      arrived = { value };
    },
    () => undefined,
  );
  return {
    peek() {
      return held && arrived ? arrived.value : undefined;
    },
    take() {
      const answer = held;
      held = undefined;
      return answer;
    },
    drop() {
      held = undefined;
    },
  };
}
