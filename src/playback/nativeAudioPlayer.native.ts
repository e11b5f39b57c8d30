/**
 * The phone's audio player, over expo-audio.
 *
 * expo-audio plays one source per player and offers lock-screen and
 * notification controls for a single player only (its playlist object has
 * none), so the queue is kept here in JS, as on the web: one expo-audio
 * player, whose source is replaced on every track change. That also keeps a
 * queue of tens of thousands of chapters a plain array.
 *
 * What the library does not hand to JS, and so never arrives as events:
 * - media-control requests: the lock screen and notification's play, pause
 *   and ±10 s buttons act on the native player directly (we see only the
 *   resulting `stateChanged`); next, previous and stop buttons are not
 *   offered at all, so `nextRequested`, `previousRequested`, `stopRequested`,
 *   `seekRequested` and the jump requests never come;
 * - `interruption`: audio focus is handled natively (a short loss pauses and
 *   the regain resumes; a permanent loss pauses);
 * - the capability lists, `stopWithApp` and the buffer options other than
 *   the forward buffer (`maxBuffer`), which have no counterpart.
 * The library is imported only by audioService.native.ts; this module takes
 * it as dependencies, so its logic can be tested without a device.
 */
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioSource,
  AudioStatus,
} from 'expo-audio';
import { decodeCharacterReferences } from '../api/characterReferences';
import type { ChapterTrack } from '../api/records';
import {
  playerState,
  type AudioPlayer,
  type PlayerOptions,
  type PlayerStateName,
  type Progress,
  type Subscription,
} from './AudioPlayer';
import { createPlayerEventHub } from './playerEventHub';
import { queueMoves, requireSetUp, startIndexWithin, trackChanged } from './queueMoves';

/** The part of expo-audio's AudioPlayer used here. */
export interface ExpoPlayerLike {
  readonly currentTime: number;
  readonly duration: number;
  shouldCorrectPitch: boolean;
  play(): void;
  pause(): void;
  replace(source: AudioSource): void;
  seekTo(seconds: number): Promise<void>;
  setPlaybackRate(rate: number): void;
  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
  clearLockScreenControls(): void;
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void };
  remove(): void;
}

export interface NativeAudioPlayerDeps {
  createPlayer(options: {
    updateInterval: number;
    preferredForwardBufferDuration: number;
  }): ExpoPlayerLike;
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  log?: (...args: unknown[]) => void;
}

export const NATIVE_PROGRESS_PERIOD_MS = 500;

const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showSeekForward: true,
  showSeekBackward: true,
};

/** The state a status update means; `played` tells paused from ready. */
export function stateOfStatus(
  status: Pick<AudioStatus, 'playing' | 'isBuffering' | 'isLoaded'>,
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

export function createNativeAudioPlayer(deps: NativeAudioPlayerDeps): AudioPlayer {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const hub = createPlayerEventHub(log);

  let player: ExpoPlayerLike | undefined;
  let statusSubscription: { remove(): void } | undefined;
  let onLockScreen = false;
  let setUp = false;
  let queue: ChapterTrack[] = [];
  let current: number | undefined;
  let stateName: PlayerStateName = 'idle';
  let rate = 1;
  let playWhenReady = false;
  /** Whether the current track has played since it was loaded. */
  let played = false;
  let lastError: string | null = null;
  let options: PlayerOptions | undefined;

  const setups: (() => void)[] = [];
  let started = false;
  const watchers = new Set<{ handler: (progress: Progress) => void }>();
  let timer: unknown;

  const isLive = () => setUp && current !== undefined && player !== undefined;

  function setState(name: PlayerStateName): void {
    if (name === stateName) return;
    stateName = name;
    hub.emit({ type: 'stateChanged', state: playerState(name) });
  }

  function thePlayer(): ExpoPlayerLike {
    if (player) return player;
    const made = deps.createPlayer({
      updateInterval: NATIVE_PROGRESS_PERIOD_MS,
      preferredForwardBufferDuration: options?.maxBuffer ?? 0,
    });
    made.shouldCorrectPitch = true;
    statusSubscription = made.addListener('playbackStatusUpdate', onStatus);
    player = made;
    return made;
  }

  function onStatus(status: AudioStatus): void {
    if (!isLive()) return;
    if (status.error && status.error !== lastError) {
      lastError = status.error;
      hub.emit({
        type: 'playbackFailed',
        error: { message: status.error, url: queue[current as number]?.url },
      });
    }
    if (status.playing) played = true;
    if (status.didJustFinish) {
      onEnded(finiteOrZero(status.duration) || finiteOrZero(status.currentTime));
      return;
    }
    setState(stateOfStatus(status, played));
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

  function load(index: number): void {
    const p = thePlayer();
    const track = queue[index];
    current = index;
    played = false;
    lastError = null;
    p.replace({ uri: track.url, name: decodeCharacterReferences(track.title) });
    p.setPlaybackRate(rate);
    if (onLockScreen) {
      p.updateLockScreenMetadata(metadataOf(track));
    } else {
      p.setActiveForLockScreen(true, metadataOf(track), LOCK_SCREEN_OPTIONS);
      onLockScreen = true;
    }
    if (playWhenReady) p.play();
  }

  function changeTrack(index: number, endOfTrack: boolean, reached?: number): void {
    const left = current;
    const position = reached ?? (player ? finiteOrZero(player.currentTime) : 0);
    load(index);
    hub.emit(trackChanged(left, index, position, endOfTrack));
  }

  function onEnded(position: number): void {
    // As on the web, the player is paused for a moment at the end of a track.
    setState('paused');
    const next = (current as number) + 1;
    if (next < queue.length) {
      playWhenReady = true;
      changeTrack(next, true, position);
    } else {
      playWhenReady = false;
    }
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
    return {
      position: finiteOrZero(player!.currentTime),
      duration: finiteOrZero(player!.duration),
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
    changeTrack: (index) => changeTrack(index, false),
  });

  return {
    async registerControlService(setup) {
      setups.push(setup);
      if (started) runSetup(setup);
    },

    async prepare() {
      if (setUp) return;
      // Background playback and the lock-screen controls need exclusive focus.
      await deps.setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      });
      setUp = true;
      queue = [];
      current = undefined;
      if (!started) {
        started = true;
        setups.forEach(runSetup);
      }
    },

    configure(given) {
      return quietly('configure', () => {
        options = given;
      });
    },

    async enqueue(tracks, startIndex) {
      requireSetUp(setUp, 'enqueue');
      const wasEmpty = queue.length === 0;
      for (let i = 0; i < tracks.length; i += 1) queue.push(tracks[i]);
      if (wasEmpty && current === undefined && queue.length > 0) {
        const first = startIndexWithin(startIndex, queue.length);
        load(first);
        hub.emit({ type: 'trackChanged', nextTrack: first, position: 0 });
      }
    },

    async readQueue() {
      return queue;
    },

    play() {
      return quietly('play', () => {
        if (!isLive()) return;
        playWhenReady = true;
        player!.play();
      });
    },

    pause() {
      return quietly('pause', () => {
        playWhenReady = false;
        if (isLive()) player!.pause();
      });
    },

    stop() {
      return quietly('stop', () => {
        playWhenReady = false;
        if (!isLive()) return;
        player!.pause();
        player!.seekTo(0).catch((error: unknown) => log('audio: stop failed', error));
      });
    },

    ...moves,

    seek(position) {
      return quietly('seek', () => {
        if (!isLive() || !Number.isFinite(position)) return;
        const duration = finiteOrZero(player!.duration);
        const target =
          duration > 0 ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
        player!.seekTo(target).catch((error: unknown) => log('audio: seek failed', error));
      });
    },

    setSpeed(value) {
      return quietly('setSpeed', () => {
        if (!Number.isFinite(value) || value <= 0) {
          log('audio: ignoring playback rate', value);
          return;
        }
        // Android's player caps the rate at 2; the rest is the platform's.
        rate = value;
        player?.setPlaybackRate(rate);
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
      const released = player;
      player = undefined;
      onLockScreen = false;
      statusSubscription?.remove();
      statusSubscription = undefined;
      if (released) {
        try {
          released.pause();
          released.clearLockScreenControls();
          released.remove();
        } catch (error) {
          log('audio: release of the native player failed', error);
        }
      }
      setState('idle');
    },

    subscribe(kinds, handler) {
      return hub.subscribe(kinds, handler);
    },

    watchProgress(handler): Subscription {
      const watcher = { handler };
      watchers.add(watcher);
      if (timer === undefined) {
        timer = deps.setInterval(() => {
          const progress = readProgress();
          for (const w of Array.from(watchers)) {
            try {
              w.handler({ ...progress });
            } catch (error) {
              log('audio: progress watcher failed', error);
            }
          }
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
