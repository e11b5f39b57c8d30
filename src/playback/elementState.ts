/**
 * What the web audio service reports as its state after an event of its
 * media element. The state says what the listener hears or is about to hear:
 * a paused element that nobody asked to play stays `paused` through seeks,
 * loads and the `canplay` that ends them, so the player screen's button never
 * shows "Duraklat" over silence. Only while playback is wanted do the loading
 * states and `ready` (loaded, play about to start) come through.
 */
import type { PlayerStateName } from './AudioPlayer';

/** What the service knows when an element event arrives. */
export interface ElementFacts {
  /** Playback was asked for (play) and not withdrawn since (pause, stop, a failure). */
  readonly wanted: boolean;
  readonly paused: boolean;
  /** 0 = nothing known of the source yet, 1 = metadata, up to 4 = enough data. */
  readonly readyState: number;
}

/** The element events the state follows. */
export const STATE_EVENTS = ['loadstart', 'waiting', 'canplay', 'playing', 'pause'] as const;
export type StateEvent = (typeof STATE_EVENTS)[number];

/** The state after an element event, or undefined when the event changes nothing. */
export function stateAfterElementEvent(type: StateEvent, facts: ElementFacts): PlayerStateName | undefined {
  const { wanted, paused, readyState } = facts;
  switch (type) {
    case 'playing':
      // A late 'playing' after the element was paused again says nothing new.
      return paused ? undefined : 'playing';
    case 'pause':
      return paused ? 'paused' : undefined;
    case 'loadstart':
      return wanted ? 'connecting' : 'paused';
    case 'waiting':
      if (!wanted) return 'paused';
      // Chromium fires 'waiting' before 'loadstart' when play is asked
      // together with a new source: with nothing known of it yet, the
      // service is still reaching the source rather than buffering.
      return readyState < 1 ? 'connecting' : 'buffering';
    case 'canplay':
      if (!wanted) return 'paused';
      return paused ? 'ready' : 'playing';
  }
}
