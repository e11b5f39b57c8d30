/**
 * The phone's audio player, over expo-audio's playlist.
 *
 * The queue is played through the library's playlist, so that the
 * notification, the lock screen and headset or Bluetooth buttons offer next
 * and previous (expo-audio shows them only for a playlist). The playlist
 * holds a stretch of the queue around the current track, in queue order
 * (`playlistSpan` tracks): ExoPlayer adds the items of a new playlist one by
 * one on the main thread, which a whole catalogue of tens of thousands of
 * chapters would hold up. When a track at either end of the stretch becomes
 * current, a new playlist is made around it, so next and previous always
 * have a neighbour while the queue has one. The queue's
 * rules stay here: the library moves its playlist itself when one of those
 * buttons is pressed and tells JS only afterwards (`trackChanged`), so such
 * a move is held back and reported as the request it was (`nextRequested`,
 * `previousRequested`); the control service answers it with `next` or
 * `previous` as it does on the web, and that answer takes the move over
 * instead of moving again. The library refuses, as the control service
 * does, a previous on the first track and a next on the last.
 *
 * What the library does not hand to JS, and so never arrives as events:
 * - play, pause and seeks from the notification, the lock screen's seek bar
 *   and headset buttons act on the native player directly (we see only the
 *   resulting status: a `stateChanged`, a new position); so do the
 *   becoming-noisy pause (headphones or Bluetooth unplugged) and audio
 *   focus (a call or another app's audio pauses; a short loss resumes on
 *   its end, a lasting one does not), so `interruption`, `stopRequested`,
 *   `seekRequested` and the jump requests never come;
 * - a headset's or Bluetooth "previous" goes through the media session's
 *   `seekToPrevious`, which restarts the chapter after its first 3 seconds
 *   and only goes back a chapter before them;
 * - the end of a chapter within the queue: the playlist goes on to the next
 *   one by itself; it is told from a press of next by the position reached;
 * - the capability lists, `stopWithApp` and the buffer options, which have
 *   no counterpart for a playlist.
 * The library is imported only by audioService.native.ts; this module takes
 * it as dependencies, so its logic can be tested without a device.
 */
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlaylistStatus,
  AudioSource,
} from 'expo-audio';
import { decodeCharacterReferences } from '../api/characterReferences';
import type { ChapterTrack } from '../api/records';
import {
  playerState,
  type AudioPlayer,
  type PlayerStateName,
  type Progress,
  type Subscription,
} from './AudioPlayer';
import { createPlayerEventHub } from './playerEventHub';
import { queueMoves, requireSetUp, startIndexWithin, trackChanged } from './queueMoves';

/** A status update of the playlist; `error` as the library sends it (a text or `{ message }`). */
export type PlaylistStatus = Omit<AudioPlaylistStatus, 'id' | 'loop' | 'muted' | 'volume' | 'trackCount'> & {
  error?: unknown;
};

/** The part of expo-audio's AudioPlaylist used here. */
export interface ExpoPlaylistLike {
  readonly currentIndex: number;
  readonly currentTime: number;
  readonly duration: number;
  playbackRate: number;
  volume: number;
  play(): void;
  pause(): void;
  skipTo(index: number): void;
  add(source: AudioSource): void;
  seekTo(seconds: number): Promise<void>;
  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
  clearLockScreenControls(): void;
  addListener(eventName: 'playlistStatusUpdate', listener: (status: PlaylistStatus) => void): { remove(): void };
  addListener(
    eventName: 'trackChanged',
    listener: (change: { previousIndex: number; currentIndex: number }) => void,
  ): { remove(): void };
  destroy(): void;
  release(): void;
}

export interface NativeAudioPlayerDeps {
  /** A playlist of these sources, in this order. */
  createPlaylist(options: { sources: AudioSource[]; updateInterval: number }): ExpoPlaylistLike;
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /**
   * Called on every status update of the native player: the updates keep
   * coming while the app is in the background, when JavaScript timers do
   * not run (./statusClock.ts).
   */
  onStatus?: () => void;
  /** Tracks of the queue in one playlist. Default PLAYLIST_SPAN. */
  playlistSpan?: number;
  log?: (...args: unknown[]) => void;
}

export const PLAYLIST_SPAN = 64;

export const NATIVE_PROGRESS_PERIOD_MS = 500;

/**
 * expo-audio's Android player clamps every rate to 0.1–2.0
 * (`AudioPlayer.setPlaybackRate`, `coerceIn(0.1f, 2.0f)`).
 */
export const NATIVE_MAX_RATE = 2;

/** The media controls' jumps, as the control service makes them on the web. */
/**
 * Next and previous on the notification and the lock screen. Android gives
 * each side one slot, so they take the jump buttons' places; the jumps stay
 * for controllers that ask for them (cars, watches), at the control
 * service's 30 s forward and 10 s back. The seek bar is always there.
 */
export const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showNextTrack: true,
  showPreviousTrack: true,
  showSeekForward: true,
  showSeekBackward: true,
  seekForwardIntervalSeconds: 30,
  seekBackwardIntervalSeconds: 10,
};

/**
 * A chapter left within this many seconds of its end was played to its end
 * (status updates come every half second, at up to twice the speed).
 */
export const END_OF_TRACK_SLACK_SECONDS = 1.5;

/** A move of the library's own that nobody took over is taken as it stands after this many status updates. */
const UNANSWERED_MOVE_UPDATES = 3;

/**
 * Audio focus for a spoken book: asked for as lasting (`AUDIOFOCUS_GAIN`),
 * so other apps take the book for long playback, not a short sound; a call
 * or another app's audio takes it and the library pauses.
 */
export const AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMixPersistent',
};

/** The state a status update means; `played` tells paused from ready. */
export function stateOfStatus(
  status: Pick<PlaylistStatus, 'playing' | 'isBuffering' | 'isLoaded'>,
  played: boolean,
): PlayerStateName {
  if (status.isBuffering) return 'buffering';
  if (status.playing) return 'playing';
  if (!status.isLoaded) return 'connecting';
  return played ? 'paused' : 'ready';
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function errorText(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : JSON.stringify(error);
}

function sourceOf(track: ChapterTrack): AudioSource {
  return { uri: track.url, name: decodeCharacterReferences(track.title) };
}

function metadataOf(track: ChapterTrack): AudioMetadata {
  return {
    // Shown decoded; `title` and `album` stay as sent in the queue.
    title: decodeCharacterReferences(track.title),
    artist: track.artist,
    albumTitle: decodeCharacterReferences(track.album),
    artworkUrl: track.artwork || undefined,
  };
}

export function createNativeAudioPlayer(deps: NativeAudioPlayerDeps): AudioPlayer {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const hub = createPlayerEventHub(log);

  let playlist: ExpoPlaylistLike | undefined;
  let listeners: { remove(): void }[] = [];
  let setUp = false;
  let queue: ChapterTrack[] = [];
  /** The current track as the app knows it. */
  let current: number | undefined;
  /** The queue's stretch in the playlist: queue indexes from `base` up to, not including, `end`. */
  let base = 0;
  let end = 0;
  const span = Math.max(3, deps.playlistSpan ?? PLAYLIST_SPAN);
  /** The queue index of the track the library's playlist is on, as far as its events have told. */
  let nativeIndex: number | undefined;
  /** Indexes the app asked the playlist for whose `trackChanged` has not come back yet. */
  let asked: number[] = [];
  /** A move the library made itself, reported as a request and waiting for its answer. */
  let heldMove: { to: number; updates: number } | undefined;
  /**
   * Requests reported for the library's own moves and not answered yet. On
   * the phone only the control service calls `next` and `previous`, and only
   * in answer to those requests: such a call takes the move over, and never
   * moves the playlist again.
   */
  let unanswered = 0;
  let stateName: PlayerStateName = 'idle';
  let rate = 1;
  let volume = 1;
  let playWhenReady = false;
  /** Whether the current track has played since it became current. */
  let played = false;
  let lastError: string | null = null;
  /** Position and duration of the current track, as the last status update gave them. */
  let reached: Progress = { position: 0, duration: 0 };

  const setups: (() => void)[] = [];
  let started = false;
  const watchers = new Set<{ handler: (progress: Progress) => void }>();
  let timer: unknown;
  /** A status update has reported progress since the watchers' timer last ran. */
  let reportedSinceTimer = false;

  const isLive = () => setUp && current !== undefined && playlist !== undefined;

  function setState(name: PlayerStateName): void {
    if (name === stateName) return;
    stateName = name;
    hub.emit({ type: 'stateChanged', state: playerState(name) });
  }

  function report(progress: Progress): void {
    for (const w of Array.from(watchers)) {
      try {
        w.handler({ ...progress });
      } catch (error) {
        log('audio: progress watcher failed', error);
      }
    }
  }

  function tick(): void {
    try {
      deps.onStatus?.();
    } catch (error) {
      log('audio: status clock failed', error);
    }
  }

  function onStatus(status: PlaylistStatus): void {
    // A status of another track than the current one: from before a move
    // the app asked for, or after one of the library's own not taken over yet.
    const at = status.currentIndex + base;
    const ofCurrent = isLive() && at === current;
    if (!ofCurrent) {
      tick();
      if (heldMove && at === heldMove.to) {
        heldMove.updates += 1;
        if (heldMove.updates >= UNANSWERED_MOVE_UPDATES) takeOver(heldMove.to);
      }
      return;
    }
    reached = { position: finiteOrZero(status.currentTime), duration: finiteOrZero(status.duration) };
    // Progress first, so that a timer due now and a handler of the state
    // change below read the position of this update.
    reportedSinceTimer = true;
    report(reached);
    tick();
    if (!isLive()) return;
    const error = errorText(status.error);
    if (error && error !== lastError) {
      lastError = error;
      hub.emit({
        type: 'playbackFailed',
        error: { message: error, url: queue[current as number]?.url },
      });
    }
    if (status.playing) played = true;
    if (status.didJustFinish) {
      // The end of the last track: the queue has played out.
      playWhenReady = false;
      setState('paused');
      return;
    }
    setState(stateOfStatus(status, played));
  }

  /** The library's playlist moved from `from` to `to`. */
  function onTrackChanged(change: { previousIndex: number; currentIndex: number }): void {
    if (!isLive()) return;
    const from = change.previousIndex + base;
    const to = change.currentIndex + base;
    const mine = asked.indexOf(to);
    if (mine >= 0) {
      asked = asked.slice(mine + 1);
      return;
    }
    nativeIndex = to;
    const left = current as number;
    if (to === left) {
      // Back where the app is (next and previous pressed in quick turn): nothing moved for it.
      heldMove = undefined;
      return;
    }
    if (from !== left && heldMove === undefined) {
      // The app's view of the playlist was behind; go along with it.
      log('audio: the playlist moved from a track the app had left', { from, to, current });
    }
    const { position, duration } = reached;
    const playedOut = to === left + 1 && duration > 0 && position >= duration - END_OF_TRACK_SLACK_SECONDS;
    if (playedOut) {
      heldMove = undefined;
      becomeCurrent(to, true, duration);
      return;
    }
    if (to === left + 1 || to === left - 1) {
      heldMove = { to, updates: 0 };
      unanswered += 1;
      hub.emit({ type: to > left ? 'nextRequested' : 'previousRequested' });
      return;
    }
    heldMove = undefined;
    becomeCurrent(to, false);
  }

  /** The track at `index` is current for the app too; the change is reported. */
  function becomeCurrent(index: number, endOfTrack: boolean, position?: number): void {
    const left = current;
    const positionLeft = position ?? reached.position;
    current = index;
    played = false;
    lastError = null;
    reached = { position: 0, duration: 0 };
    const atEdge = (index === base && base > 0) || (index === end - 1 && end < queue.length);
    if (atEdge) {
      openPlaylistAround(index);
    } else {
      try {
        playlist?.updateLockScreenMetadata(metadataOf(queue[index]));
      } catch (error) {
        log('audio: lock screen metadata failed', error);
      }
    }
    hub.emit(trackChanged(left, index, positionLeft, endOfTrack));
  }

  /** The library's own move, answered (or left unanswered): the app follows it. */
  function takeOver(index: number): void {
    heldMove = undefined;
    becomeCurrent(index, false);
  }

  /** A `next` or `previous` that answers a request made for one of the library's own moves. */
  function answered(): boolean {
    if (unanswered === 0) return false;
    unanswered -= 1;
    // Taken over already when its answer came late.
    if (heldMove) takeOver(heldMove.to);
    return true;
  }

  function changeTrack(index: number): void {
    heldMove = undefined;
    if (index < base || index >= end) {
      openPlaylistAround(index);
    } else if (index !== nativeIndex) {
      asked.push(index);
      nativeIndex = index;
      playlist!.skipTo(index - base);
    }
    becomeCurrent(index, false);
    if (playWhenReady) playlist!.play();
  }

  function closePlaylist(): void {
    const closing = playlist;
    playlist = undefined;
    for (const listener of listeners) listener.remove();
    listeners = [];
    asked = [];
    nativeIndex = undefined;
    if (!closing) return;
    try {
      closing.pause();
      closing.clearLockScreenControls();
      closing.destroy();
      closing.release();
    } catch (error) {
      log('audio: release of the native playlist failed', error);
    }
  }

  /** A new playlist of the queue's stretch around `index`, on `index`, playing when playback is wanted. */
  function openPlaylistAround(index: number): void {
    closePlaylist();
    heldMove = undefined;
    base = Math.max(0, Math.min(index - Math.floor(span / 2), queue.length - span));
    end = Math.min(queue.length, base + span);
    const made = deps.createPlaylist({
      sources: queue.slice(base, end).map(sourceOf),
      updateInterval: NATIVE_PROGRESS_PERIOD_MS,
    });
    listeners = [
      made.addListener('playlistStatusUpdate', onStatus),
      made.addListener('trackChanged', onTrackChanged),
    ];
    made.playbackRate = rate;
    made.volume = volume;
    playlist = made;
    nativeIndex = index;
    if (index > base) {
      asked.push(index);
      made.skipTo(index - base);
    }
    made.setActiveForLockScreen(true, metadataOf(queue[index]), LOCK_SCREEN_OPTIONS);
    if (playWhenReady) made.play();
  }

  function quietly(operation: string, body: () => void): Promise<void> {
    try {
      body();
    } catch (error) {
      log(`audio: ${operation} failed`, error);
    }
    return Promise.resolve();
  }

  function readProgress(): Progress {
    if (!isLive()) return { position: 0, duration: 0 };
    // The playlist's own values describe the track it is on, which is not
    // the app's current one while one of its moves waits for an answer.
    if (heldMove) return { ...reached };
    return {
      position: finiteOrZero(playlist!.currentTime),
      duration: finiteOrZero(playlist!.duration),
    };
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
    current: () => current,
    changeTrack,
  });

  return {
    async registerControlService(setup) {
      setups.push(setup);
      if (started) runSetup(setup);
    },

    async prepare() {
      if (setUp) return;
      await deps.setAudioModeAsync(AUDIO_MODE);
      setUp = true;
      queue = [];
      current = undefined;
      if (!started) {
        started = true;
        setups.forEach(runSetup);
      }
    },

    configure() {
      // Nothing of the options has a counterpart for the library's playlist.
      return Promise.resolve();
    },

    async enqueue(tracks, startIndex) {
      requireSetUp(setUp, 'enqueue');
      if (tracks.length === 0) return;
      const wasEmpty = queue.length === 0;
      for (let i = 0; i < tracks.length; i += 1) queue.push(tracks[i]);
      if (wasEmpty && playlist === undefined) {
        // One call for the stretch; adding tracks one by one would send a
        // status update for each. The queue starts on the chapter to be heard.
        const first = startIndexWithin(startIndex, queue.length);
        current = first;
        openPlaylistAround(first);
        hub.emit({ type: 'trackChanged', nextTrack: first, position: 0 });
      } else if (playlist && end === queue.length - tracks.length) {
        // The stretch reached the queue's end: it grows with it, up to its span.
        while (end < queue.length && end - base < span) {
          playlist.add(sourceOf(queue[end]));
          end += 1;
        }
      }
    },

    async readQueue() {
      return queue;
    },

    play() {
      return quietly('play', () => {
        if (!isLive()) return;
        playWhenReady = true;
        playlist!.play();
      });
    },

    pause() {
      return quietly('pause', () => {
        playWhenReady = false;
        if (isLive()) playlist!.pause();
      });
    },

    stop() {
      return quietly('stop', () => {
        playWhenReady = false;
        if (!isLive()) return;
        playlist!.pause();
        playlist!.seekTo(0).catch((error: unknown) => log('audio: stop failed', error));
      });
    },

    skipTo: moves.skipTo,

    async next() {
      if (answered()) return;
      await moves.next();
    },

    async previous() {
      if (answered()) return;
      await moves.previous();
    },

    seek(position) {
      return quietly('seek', () => {
        if (!isLive() || !Number.isFinite(position)) return;
        const duration = readProgress().duration;
        const target =
          duration > 0 ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
        playlist!.seekTo(target).catch((error: unknown) => log('audio: seek failed', error));
      });
    },

    setSpeed(value) {
      return quietly('setSpeed', () => {
        if (!Number.isFinite(value) || value <= 0) {
          log('audio: ignoring playback rate', value);
          return;
        }
        // What the player would clamp it to anyway, so that `rate` is the one heard.
        rate = Math.min(value, NATIVE_MAX_RATE);
        if (playlist) playlist.playbackRate = rate;
      });
    },

    setVolume(value) {
      return quietly('setVolume', () => {
        if (Number.isNaN(value)) {
          log('audio: ignoring volume', value);
          return;
        }
        volume = Math.min(Math.max(value, 0), 1);
        if (playlist) playlist.volume = volume;
      });
    },

    async readTrack(index) {
      return queue[index];
    },

    async readCurrentIndex() {
      return setUp ? current : undefined;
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
      playWhenReady = false;
      queue = [];
      current = undefined;
      heldMove = undefined;
      unanswered = 0;
      closePlaylist();
      base = 0;
      end = 0;
      setState('idle');
    },

    subscribe(kinds, handler) {
      return hub.subscribe(kinds, handler);
    },

    watchProgress(handler): Subscription {
      const watcher = { handler };
      watchers.add(watcher);
      if (timer === undefined) {
        // The status updates report progress while audio plays, also in the
        // background; this timer covers the rest (paused, not loaded yet),
        // in the foreground only.
        timer = deps.setInterval(() => {
          if (reportedSinceTimer) {
            reportedSinceTimer = false;
            return;
          }
          report(readProgress());
        }, NATIVE_PROGRESS_PERIOD_MS);
      }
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
