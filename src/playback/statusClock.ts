/**
 * One-shot timers that keep time while the app is in the background.
 *
 * On Android the JavaScript timers stop when the app leaves the foreground
 * (React Native pauses them with the host), while the audio player's native
 * status updates keep arriving every half second as long as audio plays.
 * So each timer here is a deadline on the clock, checked on every status
 * update (`tick`), and a JavaScript timer as well for the foreground and for
 * a paused player, which sends no updates. Whichever comes first fires it,
 * once; a timer that falls due in the background fires on the first status
 * update after its deadline, at most one update period late.
 *
 * Plain TypeScript: the clock and the JavaScript timers are handed in.
 */
import type { KeeperTimers } from './resume/progressKeeper';

export interface StatusClockDeps {
  /** Milliseconds of clock time. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  log?: (...args: unknown[]) => void;
}

export interface StatusClock extends KeeperTimers {
  /** A status update came: every timer whose deadline has passed fires now, earliest first. */
  tick(): void;
  /** Timers not fired yet (for tests and diagnostics). */
  pending(): number;
}

interface Entry {
  id: number;
  deadline: number;
  callback: () => void;
  jsTimer: unknown;
}

export function createStatusClock(deps: StatusClockDeps): StatusClock {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const entries = new Map<number, Entry>();
  let lastId = 0;

  function fire(id: number, byJsTimer: boolean): void {
    const entry = entries.get(id);
    if (!entry) return;
    entries.delete(id);
    if (!byJsTimer) deps.clearTimeout(entry.jsTimer);
    try {
      entry.callback();
    } catch (error) {
      log('timer callback failed', error);
    }
  }

  return {
    setTimeout(callback, ms) {
      lastId += 1;
      const id = lastId;
      const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
      const entry: Entry = { id, deadline: deps.now() + delay, callback, jsTimer: undefined };
      entries.set(id, entry);
      entry.jsTimer = deps.setTimeout(() => fire(id, true), delay);
      return id;
    },
    clearTimeout(id) {
      const entry = entries.get(id as number);
      if (!entry) return;
      entries.delete(entry.id);
      deps.clearTimeout(entry.jsTimer);
    },
    now: () => deps.now(),
    tick() {
      const now = deps.now();
      // The ones due now; a timer set by a callback waits for a later update.
      const due = [...entries.values()]
        .filter((entry) => entry.deadline <= now)
        .sort((a, b) => a.deadline - b.deadline || a.id - b.id);
      for (const entry of due) fire(entry.id, false);
    },
    pending: () => entries.size,
  };
}
