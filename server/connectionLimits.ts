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
 * busy with a request is a new one refused. The gate is the server's one
 * record of its open connections: shutdown closes them through it too.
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
  /**
   * A new connection: closes an older waiting one to make room for it, or,
   * when every open one is busy, the newcomer itself. False when it was refused.
   */
  admit(connection: C): boolean;
  /** A request has arrived on the connection. */
  busy(connection: C): void;
  /** Its answer is done: it waits for the next request. */
  idle(connection: C): void;
  /** It has closed. */
  gone(connection: C): void;
  /** Closes every open connection, busy or not (the server is shutting down). */
  closeAll(): void;
  readonly size: number;
}

/** The open connections, capped at `cap`; `close` ends one (a socket's destroy). */
export function connectionGate<C>(cap: number, close: (connection: C) => void): ConnectionGate<C> {
  const open = new Set<C>();
  // Insertion order is the order in which the connections began to wait.
  const waiting = new Set<C>();
  const forget = (connection: C) => {
    open.delete(connection);
    waiting.delete(connection);
  };
  return {
    admit(connection) {
      if (open.size >= cap) {
        const oldest = waiting.values().next();
        if (oldest.done) {
          close(connection);
          return false;
        }
        forget(oldest.value);
        close(oldest.value);
      }
      open.add(connection);
      waiting.add(connection);
      return true;
    },
    busy(connection) {
      waiting.delete(connection);
    },
    idle(connection) {
      if (!open.has(connection)) return;
      waiting.delete(connection);
      waiting.add(connection);
    },
    gone: forget,
    closeAll() {
      const all = [...open];
      open.clear();
      waiting.clear();
      for (const connection of all) close(connection);
    },
    get size() {
      return open.size;
    },
  };
}
