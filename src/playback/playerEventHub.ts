/**
 * Event delivery shared by the audio players (web, native and the test fake).
 *
 * Events go out one at a time, in the order they were emitted: an event
 * emitted from inside a handler waits until the current event has reached
 * every subscriber. A handler that throws, or returns a promise that rejects,
 * is logged and does not keep the event from the other subscribers.
 */
import type { PlayerEvent, PlayerEventKind, Subscription } from './AudioPlayer';

type Handler = (event: PlayerEvent) => void;

interface Entry {
  kinds: ReadonlySet<PlayerEventKind>;
  handler: Handler;
}

export interface PlayerEventHub {
  subscribe(kinds: readonly PlayerEventKind[], handler: Handler): Subscription;
  emit(event: PlayerEvent): void;
  /** Number of open subscriptions (all kinds). */
  size(): number;
}

export function createPlayerEventHub(log: (...args: unknown[]) => void): PlayerEventHub {
  let entries: Entry[] = [];
  const pending: PlayerEvent[] = [];
  let delivering = false;

  function deliver(event: PlayerEvent): void {
    // A snapshot, so that subscribing or removing inside a handler does not
    // change who receives the event under way.
    for (const entry of entries.slice()) {
      if (!entry.kinds.has(event.type) || !entries.includes(entry)) continue;
      try {
        const result: unknown = entry.handler(event);
        if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
          (result as Promise<unknown>).then(undefined, (error: unknown) =>
            log(`audio event handler for ${event.type} failed`, error),
          );
        }
      } catch (error) {
        log(`audio event handler for ${event.type} failed`, error);
      }
    }
  }

  return {
    subscribe(kinds, handler) {
      const entry: Entry = { kinds: new Set(kinds), handler };
      entries.push(entry);
      return {
        remove() {
          entries = entries.filter((e) => e !== entry);
        },
      };
    },
    emit(event) {
      pending.push(event);
      if (delivering) return;
      delivering = true;
      try {
        while (pending.length > 0) deliver(pending.shift() as PlayerEvent);
      } finally {
        delivering = false;
      }
    },
    size: () => entries.length,
  };
}
