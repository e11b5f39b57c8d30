/**
 * The app's own narrow interface over the platform's background audio service.
 * Every caller (player session, panels, progress store, control service) goes
 * through it; the web and native services implement it.
 */
import type { ChapterTrack } from '../api/records';

export type PlayerStateName = 'idle' | 'connecting' | 'buffering' | 'ready' | 'playing' | 'paused';

/**
 * A player state with the service's numeric code.
 *
 * Codes: idle 0, ready 1, playing 2... see PLAYER_STATE_CODES for the table
 * and why the track-change handling resumes on code 2.
 */
export interface PlayerState {
  name: PlayerStateName;
  code: number;
}

/**
 * Numeric codes of the states. The codes follow the platform players'
 * classic numbering, in which 2 is "paused": after a track change the session
 * asks for play when the service reports code 2, so a queue that lands on a
 * new track in the paused state (as happens after a skip while paused or when
 * the service pauses between tracks) carries on playing.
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
  /** jump requests: the interval the control asked for (the app uses its own). */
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
  /** The app logo: a module id on native, a URL on the web. */
  icon: unknown;
}

export interface Subscription {
  remove(): void;
}

export interface Progress {
  position: number;
  duration: number;
}

export interface AudioPlayer {
  registerControlService(setup: () => void): Promise<void>;
  prepare(): Promise<void>;
  configure(options: PlayerOptions): Promise<void>;
  enqueue(tracks: readonly ChapterTrack[]): Promise<void>;
  readQueue(): Promise<readonly ChapterTrack[]>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipTo(index: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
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
