/**
 * The fake must keep the real players' rules, or tests built on it would
 * pass against behaviour the app never meets. The same cases run against
 * the fake, the web player (over a minimal element) and the phone's player
 * (over the fake of expo-audio's playlist, its events not yet delivered).
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, PlayerEvent } from '../AudioPlayer';
import { createNativeAudioPlayer } from '../nativeAudioPlayer.native';
import { createWebAudioPlayer, type AudioElementLike } from '../webAudioPlayer';
import { createFakeAudioPlayer, fakeTracks } from './fakeAudioPlayer';
import { createFakeAndroidAudio } from './fakeExpoAudio.native';

function minimalElement(): AudioElementLike {
  let src = '';
  return {
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      this.currentTime = 0;
    },
    currentTime: 0,
    duration: NaN,
    paused: true,
    readyState: 0,
    error: null,
    playbackRate: 1,
    volume: 1,
    defaultPlaybackRate: 1,
    preservesPitch: true,
    preload: '',
    play: async () => {},
    pause() {},
    load() {},
    removeAttribute() {},
    addEventListener() {},
  };
}

type Log = (...args: unknown[]) => void;
const quiet: Log = () => {};

const players: [string, (log?: Log) => AudioPlayer][] = [
  ['fake', (log = quiet) => createFakeAudioPlayer({ log })],
  [
    'web',
    (log = quiet) =>
      createWebAudioPlayer({
        createAudioElement: minimalElement,
        setInterval: () => 0,
        clearInterval: () => {},
        log,
      }),
  ],
  ['native', (log = quiet) => createNativeAudioPlayer({ ...createFakeAndroidAudio().deps, log })],
];

describe.each(players)('%s player', (_, make) => {
  async function filled(count: number) {
    const audio = make();
    const events: PlayerEvent[] = [];
    audio.subscribe(['trackChanged', 'stateChanged'], (event) => events.push(event));
    await audio.prepare();
    await audio.enqueue(fakeTracks(count));
    return { audio, events };
  }

  it('is not set up before prepare: no index, skips reject, release is a no-op', async () => {
    const audio = make();
    expect(await audio.readCurrentIndex()).toBeUndefined();
    await expect(audio.skipTo(0)).rejects.toThrow(Error);
    await expect(audio.next()).rejects.toThrow(Error);
    await expect(audio.release()).resolves.toBeUndefined();
    expect((await audio.readState()).name).toBe('idle');
  });

  it('makes the first track current when the queue is filled, announcing it', async () => {
    const { audio, events } = await filled(3);
    expect(await audio.readCurrentIndex()).toBe(0);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: 0, position: 0 }]);
  });

  it.each([
    [2, 2],
    [7, 4],
    [-1, 0],
    [1.6, 1],
  ])('a queue filled starting at %s makes track %i current', async (asked, made) => {
    const audio = make();
    const events: PlayerEvent[] = [];
    audio.subscribe(['trackChanged'], (event) => events.push(event));
    await audio.prepare();
    await audio.enqueue(fakeTracks(5), asked);
    expect(await audio.readCurrentIndex()).toBe(made);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: made, position: 0 }]);
  });

  it('an empty enqueue into an empty queue makes nothing current; the next one starts the queue', async () => {
    const audio = make();
    const events: PlayerEvent[] = [];
    audio.subscribe(['trackChanged'], (event) => events.push(event));
    await audio.prepare();
    await audio.enqueue([]);
    expect(await audio.readCurrentIndex()).toBeUndefined();
    expect(events).toEqual([]);
    await audio.enqueue(fakeTracks(2));
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: 0, position: 0 }]);
  });

  it('a seek to no number changes nothing', async () => {
    const { audio } = await filled(2);
    await audio.seek(20);
    for (const target of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) await audio.seek(target);
    expect(await audio.readPosition()).toBe(20);
  });

  it('a later enqueue appends, keeping the current track, with no event', async () => {
    const { audio, events } = await filled(2);
    await audio.skipTo(1);
    const more = fakeTracks(4).slice(2);
    await audio.enqueue(more);
    await audio.enqueue([]);
    expect((await audio.readQueue()).slice(2)).toEqual(more);
    expect(await audio.readCurrentIndex()).toBe(1);
    expect(events.filter((event) => event.type === 'trackChanged')).toHaveLength(2);
  });

  it('skips, rejects outside the queue and ignores a skip to the current track', async () => {
    const { audio, events } = await filled(3);
    await audio.skipTo(2);
    await audio.skipTo(2);
    await expect(audio.next()).rejects.toThrow(Error);
    await audio.previous();
    expect(events.slice(1)).toEqual([
      { type: 'trackChanged', track: 0, nextTrack: 2, position: 0 },
      { type: 'trackChanged', track: 2, nextTrack: 1, position: 0 },
    ]);
  });

  it('release clears the queue and index; prepare starts over empty', async () => {
    const { audio } = await filled(3);
    await audio.release();
    expect(await audio.readCurrentIndex()).toBeUndefined();
    expect((await audio.readState()).name).toBe('idle');
    expect([await audio.readPosition(), await audio.readDuration()]).toEqual([0, 0]);
    await expect(audio.skipTo(1)).rejects.toThrow(Error);
    await audio.prepare();
    expect(await audio.readQueue()).toEqual([]);
    expect(await audio.readCurrentIndex()).toBeUndefined();
  });

  it('the operations nobody waits for do nothing, and have nothing to log, while no track is loaded', async () => {
    const log = vi.fn();
    const audio = make(log);
    const calls = () => [
      audio.play(),
      audio.pause(),
      audio.stop(),
      audio.seek(3),
      audio.setSpeed(1.5),
      audio.setVolume(0.5),
    ];
    await Promise.all(calls());
    await audio.prepare();
    await Promise.all(calls());
    expect(log).not.toHaveBeenCalled();
    expect((await audio.readState()).name).toBe('idle');
    expect(await audio.readPosition()).toBe(0);
  });

  it('never rejects the operations nobody waits for, set up or not', async () => {
    const audio = make();
    for (const call of [
      () => audio.play(),
      () => audio.pause(),
      () => audio.stop(),
      () => audio.seek(3),
      () => audio.setSpeed(2),
      () => audio.setVolume(0.5),
      () => audio.setVolume(7),
      () => audio.setVolume(Number.NaN),
    ]) {
      await expect(call()).resolves.toBeUndefined();
    }
  });
});

describe('fake-only controls', () => {
  it('scripted failures reject once and change nothing', async () => {
    const audio = createFakeAudioPlayer({ tracks: fakeTracks(3) });
    audio.failNext('skipTo');
    await expect(audio.skipTo(1)).rejects.toThrow('fake audio: skipTo failed');
    expect(audio.currentIndex).toBe(0);
    await audio.skipTo(1);
    expect(audio.currentIndex).toBe(1);
  });

  it('a held operation takes effect only when its gate opens', async () => {
    const audio = createFakeAudioPlayer({ tracks: fakeTracks(3) });
    const gate = audio.hold('skipTo');
    const skip = audio.skipTo(2);
    await Promise.resolve();
    expect(audio.currentIndex).toBe(0);
    gate.open();
    await skip;
    expect(audio.currentIndex).toBe(2);
  });

  it('finishTrack pauses, then moves on marked endOfTrack with the position reached', async () => {
    const audio = createFakeAudioPlayer({ tracks: fakeTracks(2), state: 'playing', duration: 90 });
    const events: PlayerEvent[] = [];
    audio.subscribe(['trackChanged', 'stateChanged'], (event) => events.push(event));
    audio.finishTrack();
    expect(events).toEqual([
      { type: 'stateChanged', state: { name: 'paused', code: 2 } },
      { type: 'trackChanged', track: 0, nextTrack: 1, position: 90, endOfTrack: true },
    ]);
  });

  it.each([
    [0.6, 0.6],
    [3, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])('setVolume(%s) keeps %s, before the set-up and after a release', async (asked, kept) => {
    const audio = createFakeAudioPlayer();
    await audio.setVolume(asked);
    await audio.prepare();
    await audio.release();
    expect(audio.volume).toBe(kept);
  });

  it('runs control service setups at the first prepare, as the real players do', async () => {
    const audio = createFakeAudioPlayer();
    let runs = 0;
    await audio.registerControlService(() => (runs += 1));
    expect(runs).toBe(0);
    await audio.prepare();
    await audio.release();
    await audio.prepare();
    expect(runs).toBe(1);
  });
});
