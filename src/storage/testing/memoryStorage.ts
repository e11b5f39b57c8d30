/**
 * An in-memory key-value storage for tests and benchmarks. It behaves like
 * AsyncStorage: every call completes later (on a microtask), missing keys read
 * as null, and failures can be scripted per operation.
 */
import type { KeyValueStorage } from '../keyValueStorage';

export type StorageOperation = 'getItem' | 'setItem';

export interface StorageCall {
  op: StorageOperation;
  key: string;
  /** The text written, for setItem. */
  value?: string;
}

export interface FailureScript {
  /** Calls of the operation that succeed before the failures start. */
  skip?: number;
  /** How many calls fail. */
  times?: number;
}

export interface MemoryStorage extends KeyValueStorage {
  /** The stored texts by key; tests may read and set them directly. */
  readonly data: Map<string, string>;
  /** Every call, failed ones included, in the order they were made. */
  readonly calls: StorageCall[];
  /** Makes upcoming calls of `op` reject with `error` (a failing call stores nothing). */
  failNext(op: StorageOperation, error?: unknown, script?: FailureScript): void;
}

interface PendingFailure {
  skip: number;
  times: number;
  error: unknown;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const calls: StorageCall[] = [];
  const failures: Record<StorageOperation, PendingFailure[]> = { getItem: [], setItem: [] };

  /** Consumes one call of `op` from the script; the error to fail with, if any. */
  function scriptedFailure(op: StorageOperation): { error: unknown } | undefined {
    const queue = failures[op];
    const head = queue[0];
    if (head === undefined) return undefined;
    if (head.skip > 0) {
      head.skip--;
      return undefined;
    }
    head.times--;
    if (head.times <= 0) queue.shift();
    return { error: head.error };
  }

  return {
    data,
    calls,
    failNext(op, error = new Error(`memory storage: scripted ${op} failure`), script = {}) {
      failures[op].push({ skip: script.skip ?? 0, times: script.times ?? 1, error });
    },
    async getItem(key) {
      calls.push({ op: 'getItem', key });
      await Promise.resolve();
      const failure = scriptedFailure('getItem');
      if (failure) throw failure.error;
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push({ op: 'setItem', key, value });
      await Promise.resolve();
      const failure = scriptedFailure('setItem');
      if (failure) throw failure.error;
      data.set(key, value);
    },
  };
}
