/**
 * A fake of expo-audio's Android playlist, as it behaves with the app in the
 * background: the native side keeps playing and sends status updates every
 * `updateInterval` of clock time while audio plays (and one on each change:
 * play, pause, seek, a move), while JavaScript timers never run. At a
 * chapter's end it goes on to the next one by itself; after the last it
 * ends (`didJustFinish`). Rates are clamped to 0.1–2.0, as the library's
 * `setPlaybackRate` does.
 *
 * Events reach JS later, not from inside the call that caused them: they
 * wait in an outbox until `deliver` (each step of the clock delivers).
 *
 * What the system does without the app asking: `systemPause` (the
 * notification, lock screen, a headset, unplugged headphones, a call),
 * `systemNext` / `systemPrevious` (the notification's, lock screen's,
 * Bluetooth buttons: the playlist moves first, as `AudioPlaylist.next()`).
 */
import type { AudioMode, AudioSource } from 'expo-audio';
import type { ExpoPlaylistLike, NativeAudioPlayerDeps, PlaylistStatus } from '../nativeAudioPlayer.native';

const ANDROID_MIN_RATE = 0.1;
const ANDROID_MAX_RATE = 2;

type Listener = (payload: never) => void;

export class FakeAndroidPlaylist implements ExpoPlaylistLike {
  currentIndex = 0;
  currentTime = 0;
  playing = false;
  finished = false;
  rate = 1;
  /** Android's players keep a volume within 0..1. */
  private level = 1;
  calls: string[] = [];
  lockScreenOptions: unknown[] = [];
  private listeners = new Map<string, Listener>();
  private sinceUpdate = 0;
  private outbox: [string, unknown][] = [];

  constructor(
    public sources: AudioSource[],
    private readonly updateInterval: number,
    private readonly durationOf: (source: AudioSource) => number,
  ) {
    // As the library's periodic updates start, one status at once.
    this.send();
  }

  get duration() {
    return this.sources[this.currentIndex] ? this.durationOf(this.sources[this.currentIndex]) : 0;
  }
  get playbackRate() {
    return this.rate;
  }
  set playbackRate(rate: number) {
    this.rate = Math.min(Math.max(rate, ANDROID_MIN_RATE), ANDROID_MAX_RATE);
  }
  get volume() {
    return this.level;
  }
  set volume(value: number) {
    this.level = Math.min(Math.max(value, 0), 1);
  }

  play() {
    this.calls.push('play');
    if (this.playing || this.finished) return;
    this.playing = true;
    this.sinceUpdate = 0;
    this.send();
  }
  pause() {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.send();
  }
  skipTo(index: number) {
    this.calls.push(`skipTo ${index}`);
    if (index < 0 || index >= this.sources.length) return;
    this.moveTo(index);
  }
  add(source: AudioSource) {
    this.calls.push('add');
    this.sources.push(source);
    this.send();
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = Math.min(Math.max(seconds, 0), this.duration);
    this.send();
  }
  setActiveForLockScreen(_active: boolean, _metadata?: unknown, options?: unknown) {
    this.calls.push('lockScreen');
    this.lockScreenOptions.push(options);
  }
  updateLockScreenMetadata() {
    this.calls.push('lockScreenMetadata');
  }
  clearLockScreenControls() {
    this.calls.push('clearLockScreen');
  }
  addListener(eventName: string, listener: Listener) {
    this.listeners.set(eventName, listener);
    return { remove: () => this.listeners.delete(eventName) };
  }
  destroy() {
    this.calls.push('destroy');
  }
  release() {
    this.calls.push('release');
  }

  /** The system pauses playback without the app asking. */
  systemPause() {
    if (!this.playing) return;
    this.playing = false;
    this.send();
  }
  /** The library's `next()`: nothing on the last track. */
  systemNext() {
    if (this.currentIndex + 1 < this.sources.length) this.moveTo(this.currentIndex + 1);
  }
  /** The library's `previous()`: nothing on the first track. */
  systemPrevious() {
    if (this.currentIndex > 0) this.moveTo(this.currentIndex - 1);
  }

  /** `ms` of playback, with the periodic status updates on the way. */
  advance(ms: number) {
    if (!this.playing) return;
    this.currentTime += (ms / 1000) * this.rate;
    if (this.currentTime >= this.duration) {
      if (this.currentIndex + 1 < this.sources.length) {
        this.moveTo(this.currentIndex + 1);
      } else {
        this.currentTime = this.duration;
        this.playing = false;
        this.finished = true;
        this.send({ didJustFinish: true });
      }
      return;
    }
    this.sinceUpdate += ms;
    if (this.sinceUpdate >= this.updateInterval) {
      this.sinceUpdate = 0;
      this.send();
    }
  }

  /** Hands the next event waiting in the outbox to JS; false when there was none. */
  deliverOne(): boolean {
    const event = this.outbox.shift();
    if (!event) return false;
    (this.listeners.get(event[0]) as ((payload: unknown) => void) | undefined)?.(event[1]);
    return true;
  }

  /** Hands every event waiting to JS, in order, each as a task of its own: `settle` runs after each. */
  async deliver(settle: () => Promise<void> = async () => {}) {
    while (this.deliverOne()) await settle();
  }

  private moveTo(index: number) {
    const previousIndex = this.currentIndex;
    this.currentIndex = index;
    this.currentTime = 0;
    this.finished = false;
    if (index !== previousIndex) this.outbox.push(['trackChanged', { previousIndex, currentIndex: index }]);
    this.send();
  }

  private send(extra: Partial<PlaylistStatus> = {}) {
    const status: PlaylistStatus = {
      currentIndex: this.currentIndex,
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      isBuffering: false,
      isLoaded: true,
      didJustFinish: false,
      playbackRate: this.rate,
      ...extra,
    };
    this.outbox.push(['playlistStatusUpdate', status]);
  }
}

interface JsTimer {
  callback: () => void;
  due: number;
  /** Set for an interval. */
  every?: number;
  cleared: boolean;
}

/**
 * The module's side of the native adapter's dependencies, with a clock that
 * `advance` moves and JavaScript timers that run only while the app is in
 * the foreground (the screen opens there); after `toBackground` they are
 * taken but never run, as React Native's timers on Android.
 */
export function createFakeAndroidAudio(durationOf: (source: AudioSource) => number = () => 600) {
  let now = 0;
  let foreground = true;
  const modes: Partial<AudioMode>[] = [];
  const jsTimers: JsTimer[] = [];
  let player: FakeAndroidPlaylist | undefined;
  let made = 0;
  const take = (timer: JsTimer) => (jsTimers.push(timer), timer);
  const clear = (id: unknown) => {
    if (id) (id as JsTimer).cleared = true;
  };
  const deps: Omit<NativeAudioPlayerDeps, 'onStatus' | 'log'> = {
    createPlaylist: ({ sources, updateInterval }) => {
      made += 1;
      return (player = new FakeAndroidPlaylist([...sources], updateInterval, durationOf));
    },
    setAudioModeAsync: async (mode) => void modes.push(mode),
    setInterval: (callback, ms) => take({ callback, due: now + ms, every: ms, cleared: false }),
    clearInterval: clear,
  };
  function runJsTimers() {
    for (const timer of jsTimers.slice()) {
      if (!foreground || timer.cleared || timer.due > now) continue;
      if (timer.every === undefined) timer.cleared = true;
      else timer.due += timer.every;
      timer.callback();
    }
  }
  return {
    deps,
    modes,
    jsTimers,
    /** The playlist made last. */
    player: () => player,
    /** How many playlists were made. */
    made: () => made,
    now: () => now,
    timers: {
      setTimeout: (callback: () => void, ms: number): unknown => take({ callback, due: now + ms, cleared: false }),
      clearTimeout: clear,
    },
    /** The screen goes off: from now on no JavaScript timer runs. */
    toBackground() {
      foreground = false;
    },
    /**
     * Clock time passes; the player plays on and reports. Each event, and
     * each step, is a task of its own: `settle` lets the promises it started
     * run before the next.
     */
    async advance(ms: number, settle: () => Promise<void>, step = 50) {
      for (let done = 0; done < ms; done += step) {
        now += step;
        player?.advance(step);
        await player?.deliver(settle);
        runJsTimers();
        await settle();
      }
    },
  };
}
