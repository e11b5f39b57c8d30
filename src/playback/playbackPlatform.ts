/**
 * What the player screen needs to know of the platform it plays on, beside
 * the `AudioPlayer` itself. audioService.web.ts and audioService.native.ts
 * each export one; the player screen's wiring hands its parts to the session,
 * the panels and the progress keeper.
 */
import type { KeeperTimers } from './resume/progressKeeper';

export interface PlaybackPlatform {
  /**
   * The fastest rate the platform's player really plays. The speed wheel
   * offers no rate above it, and a rate above it is applied and shown as it.
   */
  maxRate: number;
  /** The timers of the player screen: the session's, the panels' and the progress keeper's. */
  timers: KeeperTimers;
  /**
   * Every change of the player to paused saves the position reached,
   * whoever asked for it (the app, the system's media controls, a headset,
   * a call, a sleep timer).
   */
  saveEveryPause: boolean;
}

/** The rates of a list that the platform plays. */
export function ratesWithin<T extends { value: number }>(rates: readonly T[], maxRate: number): readonly T[] {
  return rates.filter((rate) => rate.value <= maxRate);
}

/** The rate heard for a rate asked for: above the platform's fastest, the fastest. */
export function heardRate<T extends number | undefined>(rate: T, maxRate: number): T {
  return (rate !== undefined && rate > maxRate ? maxRate : rate) as T;
}
