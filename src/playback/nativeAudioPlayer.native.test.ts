import { describe, expect, it, vi } from 'vitest';
import type { AudioSource, AudioStatus } from 'expo-audio';
import type { PlayerEvent } from './AudioPlayer';
import {
  createNativeAudioPlayer,
  stateOfStatus,
  type ExpoPlayerLike,
} from './nativeAudioPlayer.native';
import { fakeTracks } from './testing/fakeAudioPlayer';

/** Just enough of expo-audio's player: it records calls; the test sends status updates. */
class FakeExpoPlayer implements ExpoPlayerLike {
  currentTime = 0;
  duration = 0;
  shouldCorrectPitch = false;
  sources: AudioSource[] = [];
  rates: number[] = [];
  calls: string[] = [];
  private listener: ((status: AudioStatus) => void) | undefined;
  play = () => void this.calls.push('play');
  pause = () => void this.calls.push('pause');
  replace(source: AudioSource) {
    this.calls.push('replace');
    this.sources.push(source);
    this.currentTime = 0;
  }
  seekTo = async (seconds: number) => void this.calls.push(`seekTo ${seconds}`);
  setPlaybackRate = (rate: number) => void this.rates.push(rate);
  lockScreenOptions: unknown[] = [];
  setActiveForLockScreen = (_active: boolean, _metadata?: unknown, options?: unknown) => {
    this.calls.push('lockScreen');
    this.lockScreenOptions.push(options);
  };
  updateLockScreenMetadata = () => void this.calls.push('lockScreenMetadata');
  clearLockScreenControls = () => void this.calls.push('clearLockScreen');
  addListener(_: 'playbackStatusUpdate', handler: (status: AudioStatus) => void) {
    this.listener = handler;
    return { remove: () => (this.listener = undefined) };
  }
  remove = () => void this.calls.push('remove');
  /** One status update from the native side. */
  status(partial: Partial<AudioStatus>) {
    this.listener?.({
      playing: false,
      isBuffering: false,
      isLoaded: true,
      didJustFinish: false,
      error: null,
      ...partial,
    } as AudioStatus);
  }
}

async function rig(count = 3) {
  const player = new FakeExpoPlayer();
  const setAudioModeAsync = vi.fn(async () => {});
  const audio = createNativeAudioPlayer({
    createPlayer: () => player,
    setAudioModeAsync,
    setInterval: () => 1,
    clearInterval: () => {},
    log: vi.fn(),
  });
  const events: PlayerEvent[] = [];
  audio.subscribe(['stateChanged', 'trackChanged', 'playbackFailed'], (event) =>
    events.push(event),
  );
  await audio.prepare();
  await audio.enqueue(fakeTracks(count));
  return { audio, expo: player, events, setAudioModeAsync };
}

describe('native audio player over expo-audio', () => {
  it.each([
    [{ isLoaded: false }, false, 'connecting'],
    [{ isBuffering: true, playing: true }, true, 'buffering'],
    [{ playing: true }, false, 'playing'],
    [{}, false, 'ready'],
    [{}, true, 'paused'],
  ] as const)('status %o (played before: %s) means %s', (status, played, name) => {
    expect(
      stateOfStatus({ playing: false, isBuffering: false, isLoaded: true, ...status }, played),
    ).toBe(name);
  });

  it('sets up background playback and loads the first track for the lock screen', async () => {
    const { expo, setAudioModeAsync, events } = await rig();
    // Lasting audio focus: other apps take a spoken book for long playback.
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMixPersistent' }),
    );
    // The media controls jump 30 s forward and 10 s back, as the control service does.
    expect(expo.lockScreenOptions).toEqual([
      expect.objectContaining({
        showSeekForward: true,
        showSeekBackward: true,
        seekForwardIntervalSeconds: 30,
        seekBackwardIntervalSeconds: 10,
      }),
    ]);
    expect(expo.sources).toEqual([{ uri: '/media/audio/0.mp3', name: 'Kitap' }]);
    expect(expo.calls).toEqual(['replace', 'lockScreen']);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: 0, position: 0 }]);
  });

  it('a finished track moves on by itself with endOfTrack, keeping the rate', async () => {
    const { audio, expo, events } = await rig();
    await audio.setSpeed(1.5);
    await audio.play();
    expo.status({ playing: true });
    expo.status({ didJustFinish: true, duration: 61, currentTime: 61 });
    expect(events.filter((e) => e.type === 'trackChanged').at(-1)).toEqual({
      type: 'trackChanged',
      track: 0,
      nextTrack: 1,
      position: 61,
      endOfTrack: true,
    });
    expect(expo.rates.at(-1)).toBe(1.5);
    expect(expo.calls.slice(-3)).toEqual(['replace', 'lockScreenMetadata', 'play']);
  });

  it.each([
    [3.5, 2],
    [2, 2],
    [0.8, 0.8],
  ])('a rate of %s is given to the player as %s, what Android plays', async (asked, given) => {
    const { audio, expo } = await rig();
    await audio.setSpeed(asked);
    expect(expo.rates.at(-1)).toBe(given);
  });

  it('progress comes with every status update, without a JavaScript timer; the timer fills in only when none came', async () => {
    const expo = new FakeExpoPlayer();
    const intervals: (() => void)[] = [];
    const ticks: number[] = [];
    const audio = createNativeAudioPlayer({
      createPlayer: () => expo,
      setAudioModeAsync: async () => {},
      setInterval: (callback) => intervals.push(callback),
      clearInterval: () => {},
      onStatus: () => ticks.push(expo.currentTime),
      log: vi.fn(),
    });
    const seen: number[] = [];
    audio.watchProgress(({ position }) => seen.push(position));
    await audio.prepare();
    await audio.enqueue(fakeTracks(2));
    expo.status({ playing: true, currentTime: 12.5, duration: 90 });
    expo.status({ playing: true, currentTime: 13, duration: 90 });
    expect(seen).toEqual([12.5, 13]);
    expect(ticks).toHaveLength(2);
    intervals[0]();
    expect(seen).toEqual([12.5, 13]);
    expo.currentTime = 13;
    intervals[0]();
    expect(seen).toEqual([12.5, 13, 13]);
  });

  it('release frees the native player; the index is gone', async () => {
    const { audio, expo, events } = await rig();
    expo.status({});
    await audio.release();
    expect(expo.calls.slice(-3)).toEqual(['pause', 'clearLockScreen', 'remove']);
    expect(await audio.readCurrentIndex()).toBeUndefined();
    expect(events.at(-1)).toEqual({ type: 'stateChanged', state: { name: 'idle', code: 0 } });
  });

  it('a playback error is reported once', async () => {
    const { expo, events } = await rig();
    expo.status({ error: 'Source error', isLoaded: false });
    expo.status({ error: 'Source error', isLoaded: false });
    expect(events.filter((e) => e.type === 'playbackFailed')).toHaveLength(1);
  });
});
