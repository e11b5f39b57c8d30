/**
 * How many connections the server keeps open, and which one gives way when
 * that many are.
 *
 * Every connection takes a file descriptor, and a served file another one
 * while it is read; past the process's limit the server could accept nothing
 * and open no file. So connections are capped below that limit, and at the cap
 * a new connection takes the place of the one that has waited longest without
 * a request under way (a client still sending its headers, or an idle
 * keep-alive): a crowd of slow or silent clients then costs each other their
 * places, never an ordinary client its answer. Only when every connection is
 * busy with a request is a new one refused.
 */
import { readFileSync } from 'node:fs';

/** The soft limit of open files from the text of `/proc/self/limits`, or null. */
export function openFilesLimit(limitsText: string): number | null {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText);
  if (!match) return null;
  return match[1] === 'unlimited' ? null : Number(match[1]);
}

/** Where the limit cannot be read (not Linux), the usual default of 1,024 descriptors is assumed. */
const ASSUMED_DESCRIPTORS = 1024;

/** Half the descriptor limit: room for each connection to hold a file open besides its socket. */
export function defaultMaxConnections(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      text = '';
    }
  }
  const limit = openFilesLimit(text) ?? ASSUMED_DESCRIPTORS;
  return Math.max(16, Math.floor(limit / 2));
}

export interface ConnectionGate<C> {
  /** A new connection: returns the one to close for it (an older waiting one, or itself), or null. */
  admit(connection: C): C | null;
  /** A request has arrived on the connection. */
  busy(connection: C): void;
  /** Its answer is done: it waits for the next request. */
  idle(connection: C): void;
  /** It has closed. */
  gone(connection: C): void;
  readonly size: number;
}

export function connectionGate<C>(cap: number): ConnectionGate<C> {
  const open = new Set<C>();
  // Insertion order is the order in which the connections began to wait.
  const waiting = new Set<C>();
  return {
    admit(connection) {
      let victim: C | null = null;
      if (open.size >= cap) {
        const oldest = waiting.values().next();
        if (oldest.done) return connection;
        victim = oldest.value;
        open.delete(victim);
        waiting.delete(victim);
      }
      open.add(connection);
      waiting.add(connection);
      return victim;
    },
    busy(connection) {
      waiting.delete(connection);
    },
    idle(connection) {
      if (!open.has(connection)) return;
      waiting.delete(connection);
      waiting.add(connection);
    },
    gone(connection) {
      open.delete(connection);
      waiting.delete(connection);
    },
    get size() {
      return open.size;
    },
  };
}
