/**
 * Runs work that nobody waits for: a failure, thrown at once or a rejection
 * later, is written to `log` as "‹what› failed" with the error, never thrown
 * on. The promise it returns settles when the work has, and never rejects, so
 * a caller that does wait learns only that the work is over.
 */
export type Log = (...args: unknown[]) => void;

export function runLogged(log: Log, what: string, work: () => unknown): Promise<void> {
  const failed = (error: unknown) => {
    log(`${what} failed`, error);
  };
  let result: unknown;
  try {
    result = work();
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
  if (isThenable(result)) return Promise.resolve(result).then(() => undefined, failed);
  return Promise.resolve();
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
