/**
 * The moves over the audio queue that every audio service makes the same
 * way, whatever plays the sound: the checks that a skip, next or previous
 * is allowed, and the `trackChanged` event that a move reports.
 *
 * A service hands in how to read its own state and how it makes a track
 * current (loading it into its element or player); the moves call that only
 * once the checks have passed, so a refused move changes nothing.
 */
import type { AudioPlayer, PlayerEvent } from './AudioPlayer';

export interface QueueState {
  isSetUp(): boolean;
  length(): number;
  current(): number | undefined;
  /** Makes the track at `index` current and reports the change. */
  changeTrack(index: number): void;
}

export type QueueMoves = Pick<AudioPlayer, 'skipTo' | 'next' | 'previous'>;

/** Refuses an operation that needs a set-up player. */
export function requireSetUp(isSetUp: boolean, operation: string): void {
  if (!isSetUp) throw new Error(`audio: ${operation} while the player is not set up`);
}

export function queueMoves(state: QueueState): QueueMoves {
  const requireIndex = (index: number, operation: string) => {
    const length = state.length();
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new Error(`audio: ${operation} to ${index} is outside the queue of ${length}`);
    }
  };
  return {
    async skipTo(index) {
      requireSetUp(state.isSetUp(), 'skipTo');
      requireIndex(index, 'skipTo');
      // The player session asks for the current index on every carousel
      // scroll event; that is no change of track.
      if (index === state.current()) return;
      state.changeTrack(index);
    },
    async next() {
      requireSetUp(state.isSetUp(), 'next');
      const index = (state.current() ?? -1) + 1;
      requireIndex(index, 'next');
      state.changeTrack(index);
    },
    async previous() {
      requireSetUp(state.isSetUp(), 'previous');
      const index = (state.current() ?? 0) - 1;
      requireIndex(index, 'previous');
      state.changeTrack(index);
    },
  };
}

/** The track an `enqueue` into an empty queue makes current: the asked index, kept within the queue; 0 when none is asked. */
export function startIndexWithin(startIndex: number | undefined, length: number): number {
  if (startIndex === undefined || !Number.isFinite(startIndex)) return 0;
  return Math.min(Math.max(Math.trunc(startIndex), 0), length - 1);
}

/** The event of a move from track `left` to `nextTrack`, with the position reached in the one left. */
export function trackChanged(
  left: number | undefined,
  nextTrack: number,
  position: number,
  endOfTrack: boolean,
): PlayerEvent {
  const event: PlayerEvent = { type: 'trackChanged', track: left, nextTrack, position };
  if (endOfTrack) event.endOfTrack = true;
  return event;
}
