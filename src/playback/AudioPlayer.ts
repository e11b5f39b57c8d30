/**
 * The app's own narrow interface over the platform's background audio service.
 * Every caller (player session, panels, progress store, control service) goes
 * through it; the web and native services implement it.
 */
import type { ChapterTrack } from '../api/records';

export type PlayerStateName = 'idle' | 'connecting' | 'buffering' | 'ready' | 'playing' | 'paused';

/**
 * A player state with the service's numeric code (see PLAYER_STATE_CODES for
 * the table and for why the track-change handling resumes on code 2).
 */
export interface PlayerState {
  name: PlayerStateName;
  code: number;
}

/**
 * Numeric codes of the states. They follow the classic numbering of the
 * platform players, in which 2 is "paused".
 *
 * Why the track-change handling resumes on code 2: when a track plays to its
 * end, the media element first pauses (its 'pause' event comes before
 * 'ended'), so the player can report `paused` around the change to the next
 * track. The session's track-change step reads the state and asks for play
 * on code 2, so that the book goes on from chapter to chapter. The same step
 * also starts playback after a carousel swipe made while paused.
 */
export const PLAYER_STATE_CODES: Readonly<Record<PlayerStateName, number>> = {
  idle: 0,
  ready: 1,
  paused: 2,
  playing: 3,
  buffering: 6,
  connecting: 8,
};

export function playerState(name: PlayerStateName): PlayerState {
  return { name, code: PLAYER_STATE_CODES[name] };
}

export type PlayerEventKind =
  | 'stateChanged'
  | 'trackChanged'
  | 'playbackFailed'
  | 'playRequested'
  | 'pauseRequested'
  | 'stopRequested'
  | 'nextRequested'
  | 'previousRequested'
  | 'seekRequested'
  | 'jumpForwardRequested'
  | 'jumpBackwardRequested'
  | 'interruption';

/**
 * One event of the audio player.
 *
 * - `stateChanged` comes only when the state really changes.
 * - `trackChanged` comes whenever another track becomes current: on a skip,
 *   next or previous (`track` = the index left, `position` = seconds reached
 *   in it), on a natural end (the same, plus `endOfTrack: true`), and once
 *   when a track of an empty queue becomes current through `enqueue`
 *   (`track` absent, `nextTrack` the start index, `position` 0).
 * - The request kinds come from the media controls only (lock screen,
 *   notification, headset, the browser's media keys); the players never act
 *   on them themselves: the control service does.
 */
export interface PlayerEvent {
  type: PlayerEventKind;
  /** stateChanged: the new state. */
  state?: PlayerState;
  /** trackChanged: queue index of the track left. */
  track?: number;
  /** trackChanged: queue index of the new current track. */
  nextTrack?: number;
  /** trackChanged: seconds reached in the track left; seekRequested: the target. */
  position?: number;
  /** trackChanged: the track left played to its end. */
  endOfTrack?: boolean;
  /** interruption: the output is taken for good. */
  permanent?: boolean;
  /** interruption: the output is taken for a while. */
  paused?: boolean;
  /** jump requests: the interval the control asked for, when it said (the app uses its own). */
  interval?: number;
  /** playbackFailed: what went wrong. */
  error?: unknown;
}

export type PlayerCapability = 'play' | 'pause' | 'next' | 'previous' | 'stop';

export interface PlayerOptions {
  stopWithApp: boolean;
  alwaysPauseOnInterruption: boolean;
  waitForBuffer: boolean;
  minBuffer: number;
  backBuffer: number;
  playBuffer: number;
  maxBuffer: number;
  capabilities: PlayerCapability[];
  compactCapabilities: PlayerCapability[];
  notificationCapabilities: PlayerCapability[];
  /**
   * The app logo, as the bundler gives the picture: a module id on native, a
   * link or `{ uri }` on the web (where it stands in for missing artwork).
   */
  icon: unknown;
}

export interface Subscription {
  remove(): void;
}

export interface Progress {
  position: number;
  duration: number;
}

/**
 * Every operation returns a promise. The ones the callers do not wait for
 * (`play`, `pause`, `stop`, `seek`, `configure`, `setSpeed`, `setVolume`) never reject in
 * the app's players: they log a failure instead, so an unawaited call cannot
 * become an unhandled rejection. `enqueue`, `skipTo`, `next` and `previous`
 * reject with an Error while the player is not set up, and the skips also for
 * an index outside the queue. A `skipTo` to the index that is already
 * current does nothing (the carousel asks for one on every scroll event).
 */
export interface AudioPlayer {
  /** `setup` runs once, when the player is first prepared (its "background part" starts). */
  registerControlService(setup: () => void): Promise<void>;
  prepare(): Promise<void>;
  configure(options: PlayerOptions): Promise<void>;
  /**
   * Appends to the queue. Into an empty queue, the track at `startIndex`
   * (default 0, kept within the queue) becomes current: only its audio is
   * loaded, so opening a chapter far into the queue fetches no other.
   */
  enqueue(tracks: readonly ChapterTrack[], startIndex?: number): Promise<void>;
  readQueue(): Promise<readonly ChapterTrack[]>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipTo(index: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  /** 0 (silent) to 1 (full); a value outside is clamped. */
  setVolume(volume: number): Promise<void>;
  readTrack(index: number): Promise<ChapterTrack | undefined>;
  /** Undefined while the service is not set up. */
  readCurrentIndex(): Promise<number | undefined>;
  readPosition(): Promise<number>;
  readDuration(): Promise<number>;
  readState(): Promise<PlayerState>;
  release(): Promise<void>;
  subscribe(kinds: readonly PlayerEventKind[], handler: (event: PlayerEvent) => void): Subscription;
  watchProgress(handler: (progress: Progress) => void): Subscription;
}
