/**
 * A fake of expo-audio's Android player, as it behaves with the app in the
 * background: the native side keeps playing and sends status updates every
 * `updateInterval` of clock time while audio plays (and one on each change:
 * a load, play, pause, seek, the end), while JavaScript timers never run.
 * Rates are clamped to 0.1–2.0, as `AudioPlayer.setPlaybackRate` does.
 *
 * The test moves the clock with `advance`; nothing happens between calls.
 * A pause that the system makes (notification, lock screen, headset,
 * unplugged headphones, a call) is `systemPause`: the app hears only the
 * status update, no request.
 */
import type { AudioMode, AudioSource, AudioStatus } from 'expo-audio';
import type { ExpoPlayerLike, NativeAudioPlayerDeps } from '../nativeAudioPlayer.native';

const ANDROID_MIN_RATE = 0.1;
const ANDROID_MAX_RATE = 2;

export class FakeAndroidPlayer implements ExpoPlayerLike {
  currentTime = 0;
  duration = 0;
  shouldCorrectPitch = false;
  playing = false;
  rate = 1;
  loaded = false;
  finished = false;
  sources: AudioSource[] = [];
  calls: string[] = [];
  lockScreenOptions: unknown[] = [];
  private listener: ((status: AudioStatus) => void) | undefined;
  private sinceUpdate = 0;

  constructor(
    private readonly updateInterval: number,
    private readonly durationOf: (source: AudioSource) => number,
  ) {}

  play() {
    this.calls.push('play');
    if (this.playing || !this.loaded || this.finished) return;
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
  replace(source: AudioSource) {
    this.calls.push('replace');
    this.sources.push(source);
    this.currentTime = 0;
    this.finished = false;
    this.loaded = true;
    this.duration = this.durationOf(source);
    this.send();
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = Math.min(Math.max(seconds, 0), this.duration);
    this.send();
  }
  setPlaybackRate(rate: number) {
    this.rate = Math.min(Math.max(rate, ANDROID_MIN_RATE), ANDROID_MAX_RATE);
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
  addListener(_: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }
  remove() {
    this.calls.push('remove');
  }

  /** The system pauses playback without the app asking. */
  systemPause() {
    if (!this.playing) return;
    this.playing = false;
    this.send();
  }

  /** `ms` of playback, with the periodic status updates on the way. */
  advance(ms: number, step = 50) {
    for (let done = 0; done < ms; done += step) {
      if (!this.playing) continue;
      this.currentTime += (step / 1000) * this.rate;
      if (this.currentTime >= this.duration) {
        this.currentTime = this.duration;
        this.playing = false;
        this.finished = true;
        this.send({ didJustFinish: true });
        continue;
      }
      this.sinceUpdate += step;
      if (this.sinceUpdate >= this.updateInterval) {
        this.sinceUpdate = 0;
        this.send();
      }
    }
  }

  private outbox: AudioStatus[] = [];
  private sending = false;

  /** Status updates reach JS one at a time, never from inside a call that JS made during one. */
  private send(extra: Partial<AudioStatus> = {}) {
    this.outbox.push({
      id: 'fake',
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      isBuffering: false,
      isLoaded: this.loaded,
      didJustFinish: false,
      playbackRate: this.rate,
      error: null,
      ...extra,
    } as unknown as AudioStatus);
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.outbox.length > 0) this.listener?.(this.outbox.shift() as AudioStatus);
    } finally {
      this.sending = false;
    }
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
  let player: FakeAndroidPlayer | undefined;
  const take = (timer: JsTimer) => (jsTimers.push(timer), timer);
  const clear = (id: unknown) => {
    if (id) (id as JsTimer).cleared = true;
  };
  const deps: Omit<NativeAudioPlayerDeps, 'onStatus' | 'log'> = {
    createPlayer: ({ updateInterval }) => (player = new FakeAndroidPlayer(updateInterval, durationOf)),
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
    player: () => player,
    now: () => now,
    timers: {
      setTimeout: (callback: () => void, ms: number): unknown => take({ callback, due: now + ms, cleared: false }),
      clearTimeout: clear,
    },
    /** The screen goes off: from now on no JavaScript timer runs. */
    toBackground() {
      foreground = false;
    },
    /** JavaScript timers that ran in the background: always 0. */
    isForeground: () => foreground,
    /** Clock time passes; the player plays on and reports. */
    advance(ms: number, step = 50) {
      for (let done = 0; done < ms; done += step) {
        now += step;
        player?.advance(step, step);
        runJsTimers();
      }
    },
  };
}
