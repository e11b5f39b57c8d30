import { describe, expect, it, vi } from 'vitest';
import type { PlayerEvent } from './AudioPlayer';
import { createNativeAudioPlayer, stateOfStatus } from './nativeAudioPlayer.native';
import { fakeTracks } from './testing/fakeAudioPlayer';
import { FakeAndroidPlaylist } from './testing/fakeExpoAudio.native';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The adapter over the fake playlist (chapters of 60 s), set up with `count` tracks. */
async function rig(count = 3, startIndex?: number) {
  let playlist: FakeAndroidPlaylist | undefined;
  const setAudioModeAsync = vi.fn(async () => {});
  const intervals: (() => void)[] = [];
  const ticks: number[] = [];
  const log = vi.fn();
  const audio = createNativeAudioPlayer({
    createPlaylist: ({ sources, updateInterval }) =>
      (playlist = new FakeAndroidPlaylist([...sources], updateInterval, () => 60)),
    setAudioModeAsync,
    setInterval: (callback) => intervals.push(callback),
    clearInterval: () => {},
    onStatus: () => ticks.push(1),
    log,
  });
  const events: PlayerEvent[] = [];
  audio.subscribe(
    ['stateChanged', 'trackChanged', 'playbackFailed', 'nextRequested', 'previousRequested'],
    (event) => events.push(event),
  );
  const progress: number[] = [];
  audio.watchProgress(({ position }) => progress.push(position));
  await audio.prepare();
  await audio.enqueue(fakeTracks(count), startIndex);
  const native = playlist!;
  return {
    audio,
    native,
    /** The playlist made last (a new one for each stretch of the queue). */
    latest: () => playlist!,
    events,
    progress,
    intervals,
    ticks,
    log,
    setAudioModeAsync,
    moves: () => events.filter((e) => e.type === 'trackChanged'),
  };
}

/** `seconds` of clock time of playback, its events handed over as they come. */
async function playFor(native: FakeAndroidPlaylist, seconds: number) {
  for (let ms = 0; ms < seconds * 1000; ms += 50) {
    native.advance(50);
    await native.deliver(flush);
  }
}

describe('native audio player over expo-audio\'s playlist', () => {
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

  it('sets up background playback with lasting focus, the whole queue as the playlist, and the full lock screen', async () => {
    const { native, setAudioModeAsync, events } = await rig();
    // Lasting audio focus: other apps take a spoken book for long playback.
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMixPersistent' }),
    );
    expect(native.sources).toEqual([0, 1, 2].map((i) => ({ uri: `/media/audio/${i}.mp3`, name: 'Kitap' })));
    expect(native.lockScreenOptions).toEqual([
      expect.objectContaining({
        showNextTrack: true,
        showPreviousTrack: true,
        seekForwardIntervalSeconds: 30,
        seekBackwardIntervalSeconds: 10,
      }),
    ]);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: 0, position: 0 }]);
  });

  it.each([
    [2, 2],
    [7, 2],
    [-1, 0],
  ])('a queue started on track %i plays track %i first, and no other is skipped to', async (startIndex, first) => {
    const { native, events } = await rig(3, startIndex);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: first, position: 0 }]);
    expect(native.calls.filter((c) => c.startsWith('skipTo'))).toEqual(first > 0 ? [`skipTo ${first}`] : []);
  });

  it('a later enqueue appends to the playlist', async () => {
    const { audio, native } = await rig(2);
    await audio.enqueue(fakeTracks(3).slice(2));
    expect(native.sources).toHaveLength(3);
    expect((await audio.readQueue()).length).toBe(3);
  });

  it('sets the playlist\'s volume within 0..1 and ignores one that is no number', async () => {
    const { audio, native } = await rig(2);
    for (const [asked, heard] of [[0.3, 0.3], [4, 1], [-1, 0], [NaN, 0]] as const) {
      await audio.setVolume(asked);
      expect(native.volume).toBe(heard);
    }
  });

  it('a chapter played to its end goes on by itself, reported with endOfTrack; the last one ends paused', async () => {
    const { audio, native, moves, events } = await rig(2);
    await audio.setSpeed(1.5);
    await audio.play();
    await native.deliver(flush);
    await playFor(native, 41);
    expect(moves().at(-1)).toMatchObject({ type: 'trackChanged', track: 0, nextTrack: 1, endOfTrack: true });
    expect(moves().at(-1)?.position).toBeCloseTo(60, 0);
    expect(native.rate).toBe(1.5);
    expect(native.playing).toBe(true);
    await playFor(native, 41);
    expect(events.at(-1)).toEqual({ type: 'stateChanged', state: { name: 'paused', code: 2 } });
    expect(moves()).toHaveLength(2);
    expect(events.filter((e) => e.type === 'nextRequested')).toEqual([]);

  });

  it("the app's own skips move the playlist once each; their echoes are not moves of the library's", async () => {
    const { audio, native, moves, events } = await rig();
    await audio.skipTo(1);
    await audio.skipTo(2);
    await native.deliver(flush);
    expect(native.calls.filter((c) => c.startsWith('skipTo'))).toEqual(['skipTo 1', 'skipTo 2']);
    expect(moves().map((e) => [e.track, e.nextTrack])).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
    expect(events.filter((e) => e.type === 'nextRequested' || e.type === 'previousRequested')).toEqual([]);
    expect(await audio.readCurrentIndex()).toBe(2);
  });

  it('a move of the library that nobody answers is taken over after three status updates', async () => {
    const { audio, native, moves, events } = await rig();
    await audio.play();
    await native.deliver(flush);
    native.systemNext();
    await native.deliver(flush);
    expect(events.filter((e) => e.type === 'nextRequested')).toHaveLength(1);
    expect(await audio.readCurrentIndex()).toBe(0);
    await audio.seek(5);
    await native.deliver(flush);
    await audio.seek(6);
    await native.deliver(flush);
    expect(await audio.readCurrentIndex()).toBe(1);
    expect(moves().at(-1)).toMatchObject({ track: 0, nextTrack: 1 });
    // A late answer does not move the playlist again.
    await audio.next();
    expect(native.currentIndex).toBe(1);
    expect(await audio.readCurrentIndex()).toBe(1);
  });

  it('next and previous pressed in quick turn, before any answer, leave the app where it was', async () => {
    const { audio, native, moves } = await rig();
    await audio.skipTo(1);
    await native.deliver(flush);
    const before = moves().length;
    native.systemNext();
    native.systemPrevious();
    await native.deliver(flush);
    await audio.next();
    expect(native.currentIndex).toBe(1);
    expect(await audio.readCurrentIndex()).toBe(1);
    expect(moves()).toHaveLength(before);
  });

  it('progress comes with every status update of the current track, without a JavaScript timer; the timer fills in only when none came', async () => {
    const { audio, native, progress, intervals, ticks } = await rig();
    await audio.play();
    await native.deliver(flush);
    native.advance(500);
    await native.deliver(flush);
    expect(progress.at(-1)).toBeCloseTo(0.5);
    const seen = progress.length;
    expect(ticks.length).toBeGreaterThanOrEqual(seen);
    intervals[0]();
    expect(progress).toHaveLength(seen);
    intervals[0]();
    expect(progress).toHaveLength(seen + 1);
  });

  it.each([
    [3.5, 2],
    [2, 2],
    [0.8, 0.8],
  ])('a rate of %s is given to the playlist as %s, what Android plays', async (asked, given) => {
    const { audio, native } = await rig();
    await audio.setSpeed(asked);
    expect(native.rate).toBe(given);
  });

  it.each([
    [0.3, 0.3],
    [1.8, 1],
    [-2, 0],
  ])('a volume of %s reaches the playlist as %s, and every playlist made later', async (asked, given) => {
    const { audio, native, latest } = await rig(70);
    await audio.setVolume(asked);
    expect(native.volume).toBe(given);
    await audio.skipTo(69);
    expect(latest()).not.toBe(native);
    expect(latest().volume).toBe(given);
  });

  it('a volume set before the queue is filled, or no number, is the one the first playlist plays', async () => {
    const audio = createNativeAudioPlayer({
      createPlaylist: ({ sources, updateInterval }) => (made = new FakeAndroidPlaylist([...sources], updateInterval, () => 60)),
      setAudioModeAsync: async () => {},
      setInterval: () => 0,
      clearInterval: () => {},
      log: () => {},
    });
    let made: FakeAndroidPlaylist | undefined;
    await audio.setVolume(0.25);
    await audio.setVolume(Number.NaN);
    await audio.prepare();
    await audio.enqueue(fakeTracks(2));
    expect(made?.volume).toBe(0.25);
  });

  it.each([
    ['stop', async (r: Awaited<ReturnType<typeof rig>>) => {
      await r.audio.stop();
      await r.audio.skipTo(1);
    }],
    ['a release and a new queue', async (r: Awaited<ReturnType<typeof rig>>) => {
      await r.audio.release();
      await r.audio.prepare();
      await r.audio.enqueue(fakeTracks(2));
    }],
  ])('after %s, the next chapter is not played', async (_, act) => {
    const r = await rig(80);
    await r.audio.play();
    const before = r.latest();
    const seen = before.calls.length;
    await act(r);
    const after = r.latest() === before ? before.calls.slice(seen) : r.latest().calls;
    expect(after.filter((call) => call === 'play')).toEqual([]);
    expect(r.latest().playing).toBe(false);
  });

  it('a second prepare that finishes after the queue is filled keeps it', async () => {
    const modes: (() => void)[] = [];
    const audio = createNativeAudioPlayer({
      createPlaylist: ({ sources, updateInterval }) => new FakeAndroidPlaylist([...sources], updateInterval, () => 60),
      setAudioModeAsync: () => new Promise<void>((resolve) => modes.push(resolve)),
      setInterval: () => 0,
      clearInterval: () => {},
      log: () => {},
    });
    const first = audio.prepare();
    const second = audio.prepare();
    modes[0]();
    await first;
    await audio.enqueue(fakeTracks(3), 2);
    modes[1]();
    await second;
    expect((await audio.readQueue()).length).toBe(3);
    expect(await audio.readCurrentIndex()).toBe(2);
  });

  it('release frees the native playlist; the index is gone', async () => {
    const { audio, native, events } = await rig();
    await native.deliver(flush);
    await audio.release();
    expect(native.calls.slice(-4)).toEqual(['pause', 'clearLockScreen', 'destroy', 'release']);
    expect(await audio.readCurrentIndex()).toBeUndefined();
    expect(events.at(-1)).toEqual({ type: 'stateChanged', state: { name: 'idle', code: 0 } });
  });

  it.each([
    ['a text', 'Source error'],
    ['an object with a message', { message: 'Source error', code: 2004 }],
  ])('a playback error (%s) is reported once', async (_, error) => {
    const { native, events } = await rig();
    const status = {
      currentIndex: 0,
      currentTime: 0,
      duration: 0,
      playing: false,
      isBuffering: false,
      isLoaded: false,
      didJustFinish: false,
      playbackRate: 1,
      error,
    };
    const listener = (native as unknown as { listeners: Map<string, (s: unknown) => void> }).listeners.get(
      'playlistStatusUpdate',
    )!;
    listener(status);
    listener(status);
    expect(events.filter((e) => e.type === 'playbackFailed')).toEqual([
      { type: 'playbackFailed', error: { message: 'Source error', url: '/media/audio/0.mp3' } },
    ]);
  });
});
