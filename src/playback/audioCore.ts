/**
 * What every audio service of the app does the same way, whatever plays the
 * sound: the queue (filled with a start index, moved through by skip, next
 * and previous, emptied by the release), the set-up state, the control
 * service's setups, the events, the wish to play, the rate and the volume,
 * the progress watchers and their ticker, and the release.
 *
 * A platform hands in an engine (createAudioCore's `makeEngine`): only what
 * its media element or native player does. The core calls the engine once
 * its own checks have passed, so an engine never sees an operation on a
 * player that is not set up or holds no track; the engine reads and changes
 * the shared state through the `AudioCore` it is given.
 *
 * Every operation the callers do not wait for logs a failure instead of
 * rejecting (see AudioPlayer).
 */
import type { ChapterTrack } from '../api/records';
import { runLogged } from '../base/runLogged';
import {
  playerState,
  type AudioPlayer,
  type PlayerEvent,
  type PlayerOptions,
  type PlayerStateName,
  type Progress,
  type Subscription,
} from './AudioPlayer';
import { createPlayerEventHub } from './playerEventHub';
import { queueMoves, requireSetUp, startIndexWithin } from './queueMoves';

/** What a platform's player does; the core has checked everything it checks before each call. */
export interface AudioEngine {
  /** Readies the platform's player; the core is set up once it has finished. */
  prepare(): void | Promise<void>;
  configure?(options: PlayerOptions): void;
  /** Whether the platform's player holds a track now (beside the core's current index). */
  holdsTrack?(): boolean;
  /** A track of an empty queue became current (`core.current` is `index` already): its audio is to load. */
  start(index: number): void;
  /** `count` tracks were appended to a queue that had tracks. */
  appended?(count: number): void;
  /** The app moves to `index` (skip, next, previous): made current, and reported with `trackChanged`. */
  moveTo(index: number): void;
  /** A `next` or `previous` the platform has answered itself; true when there is nothing more to do. */
  answersMove?(): boolean;
  /** Playback is wanted (`core.wantsPlay` is set). */
  play(): void;
  /** Playback is no longer wanted; `live` tells whether a track is loaded. */
  pause(live: boolean): void;
  /** Paused at the start of the current track. */
  stop(): void;
  /** A seek to `target`, already kept within the track's known duration. */
  seek(target: number): void;
  /** The rate the platform really plays for one asked (its clamp); default as asked. */
  heardRate?(rate: number): number;
  applyRate(rate: number): void;
  applyVolume(volume: number): void;
  /** Position and duration of the current track, while one is loaded. */
  progress(): Progress;
  /** Lets go of the track and the platform's player; the core has emptied the queue. */
  release(): void;
  /** The state has changed (`core.stateName`), before its event goes out. */
  stateChanged?(): void;
}

/** The state the core shares with its engine. */
export interface AudioCore {
  readonly log: (...args: unknown[]) => void;
  readonly queue: readonly ChapterTrack[];
  /** The current track as the app knows it. */
  current: number | undefined;
  /** Whether playback should run: set by play, cleared by pause, stop, the release and failures. */
  wantsPlay: boolean;
  readonly stateName: PlayerStateName;
  readonly rate: number;
  readonly volume: number;
  readonly options: PlayerOptions | undefined;
  isSetUp(): boolean;
  /** Set up, with a current track the platform holds. */
  isLive(): boolean;
  /** Sends `stateChanged` when the state really changes. */
  setState(name: PlayerStateName): void;
  emit(event: PlayerEvent): void;
  /**
   * Progress the platform delivered by itself (a native status update) goes
   * to every watcher now; the ticker then skips its next beat.
   */
  report(progress: Progress): void;
}

export interface AudioCoreDeps {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /** Period of `watchProgress` updates, in milliseconds. */
  progressPeriodMs: number;
  log: (...args: unknown[]) => void;
}

/** The target of a seek: never before the start, nor past a known duration. */
export function seekTarget(position: number, duration: number): number {
  return duration > 0 ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
}

export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export function createAudioCore(deps: AudioCoreDeps, makeEngine: (core: AudioCore) => AudioEngine): AudioPlayer {
  const { log } = deps;
  const hub = createPlayerEventHub(log);

  let setUp = false;
  let queue: ChapterTrack[] = [];
  let stateName: PlayerStateName = 'idle';
  let rate = 1;
  let volume = 1;
  let options: PlayerOptions | undefined;

  const setups: (() => void)[] = [];
  let started = false;

  // One entry per watchProgress call, so the same handler may watch twice.
  const watchers = new Set<{ handler: (progress: Progress) => void }>();
  let timer: unknown;
  /** The platform has reported progress since the ticker last ran. */
  let reportedSinceTick = false;

  const core: AudioCore = {
    log,
    get queue() {
      return queue;
    },
    current: undefined,
    wantsPlay: false,
    get stateName() {
      return stateName;
    },
    get rate() {
      return rate;
    },
    get volume() {
      return volume;
    },
    get options() {
      return options;
    },
    isSetUp: () => setUp,
    isLive: () => setUp && core.current !== undefined && (engine.holdsTrack?.() ?? true),
    setState(name) {
      if (name === stateName) return;
      stateName = name;
      engine.stateChanged?.();
      hub.emit({ type: 'stateChanged', state: playerState(name) });
    },
    emit: (event) => hub.emit(event),
    report(progress) {
      reportedSinceTick = true;
      deliverProgress(progress);
    },
  };
  const engine = makeEngine(core);

  function deliverProgress(progress: Progress): void {
    for (const watcher of Array.from(watchers)) {
      try {
        watcher.handler({ ...progress });
      } catch (error) {
        log('audio: progress watcher failed', error);
      }
    }
  }

  function readProgress(): Progress {
    return core.isLive() ? engine.progress() : { position: 0, duration: 0 };
  }

  function tick(): void {
    if (reportedSinceTick) {
      reportedSinceTick = false;
      return;
    }
    deliverProgress(readProgress());
  }

  function runSetup(setup: () => void): void {
    try {
      setup();
    } catch (error) {
      log('audio: control service setup failed', error);
    }
  }

  const moves = queueMoves({
    isSetUp: () => setUp,
    length: () => queue.length,
    current: () => core.current,
    changeTrack: (index) => engine.moveTo(index),
  });

  return {
    async registerControlService(setup) {
      setups.push(setup);
      if (started) runSetup(setup);
    },

    async prepare() {
      if (setUp) return;
      const preparing = engine.prepare();
      if (preparing) await preparing;
      if (setUp) return;
      setUp = true;
      queue = [];
      core.current = undefined;
      if (!started) {
        started = true;
        setups.forEach(runSetup);
      }
    },

    configure(given) {
      return runLogged(log, 'audio: configure', () => {
        options = given;
        engine.configure?.(given);
      });
    },

    async enqueue(tracks, startIndex) {
      requireSetUp(setUp, 'enqueue');
      if (tracks.length === 0) return;
      const wasEmpty = queue.length === 0;
      // One bulk copy: a copy the engine makes in one go costs a fraction of
      // a push per track, and the caller's array stays the caller's.
      queue = queue.concat(tracks);
      if (wasEmpty && core.current === undefined) {
        const first = startIndexWithin(startIndex, queue.length);
        core.current = first;
        engine.start(first);
        hub.emit({ type: 'trackChanged', nextTrack: first, position: 0 });
      } else {
        engine.appended?.(tracks.length);
      }
    },

    async readQueue() {
      return queue;
    },

    play() {
      return runLogged(log, 'audio: play', () => {
        if (!core.isLive()) return;
        core.wantsPlay = true;
        engine.play();
      });
    },

    pause() {
      return runLogged(log, 'audio: pause', () => {
        core.wantsPlay = false;
        engine.pause(core.isLive());
      });
    },

    stop() {
      return runLogged(log, 'audio: stop', () => {
        core.wantsPlay = false;
        if (core.isLive()) engine.stop();
      });
    },

    skipTo: moves.skipTo,

    async next() {
      if (engine.answersMove?.()) return;
      await moves.next();
    },

    async previous() {
      if (engine.answersMove?.()) return;
      await moves.previous();
    },

    seek(position) {
      return runLogged(log, 'audio: seek', () => {
        if (!core.isLive() || !Number.isFinite(position)) return;
        engine.seek(seekTarget(position, engine.progress().duration));
      });
    },

    setSpeed(value) {
      return runLogged(log, 'audio: setSpeed', () => {
        if (!Number.isFinite(value) || value <= 0) {
          log('audio: ignoring playback rate', value);
          return;
        }
        // What the platform would clamp it to anyway, so that `rate` is the one heard.
        rate = engine.heardRate?.(value) ?? value;
        engine.applyRate(rate);
      });
    },

    setVolume(value) {
      return runLogged(log, 'audio: setVolume', () => {
        if (!Number.isFinite(value)) {
          log('audio: ignoring volume', value);
          return;
        }
        volume = Math.min(Math.max(value, 0), 1);
        engine.applyVolume(volume);
      });
    },

    async readTrack(index) {
      return queue[index];
    },

    async readCurrentIndex() {
      return setUp ? core.current : undefined;
    },

    async readPosition() {
      return readProgress().position;
    },

    async readDuration() {
      return readProgress().duration;
    },

    async readState() {
      return playerState(stateName);
    },

    async release() {
      if (!setUp) return;
      setUp = false;
      core.wantsPlay = false;
      queue = [];
      core.current = undefined;
      engine.release();
      core.setState('idle');
    },

    subscribe(kinds, handler) {
      return hub.subscribe(kinds, handler);
    },

    watchProgress(handler): Subscription {
      const watcher = { handler };
      watchers.add(watcher);
      timer ??= deps.setInterval(tick, deps.progressPeriodMs);
      return {
        remove() {
          if (!watchers.delete(watcher)) return;
          if (watchers.size === 0 && timer !== undefined) {
            deps.clearInterval(timer);
            timer = undefined;
          }
        },
      };
    },
  };
}
