/**
 * The fake must keep the real player's rules, or tests built on it would
 * pass against behaviour the app never meets. The same cases run against
 * the fake and against the web player (over a minimal element).
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, PlayerEvent } from '../AudioPlayer';
import { createWebAudioPlayer, type AudioElementLike } from '../webAudioPlayer';
import { createFakeAudioPlayer, fakeTracks } from './fakeAudioPlayer';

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

const players: [string, () => AudioPlayer][] = [
  ['fake', () => createFakeAudioPlayer({ log: () => {} })],
  [
    'web',
    () =>
      createWebAudioPlayer({
        createAudioElement: minimalElement,
        setInterval: () => 0,
        clearInterval: () => {},
        log: () => {},
      }),
  ],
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
    await audio.prepare();
    expect(await audio.readQueue()).toEqual([]);
  });

  it('never rejects the operations nobody waits for, set up or not', async () => {
    const audio = make();
    for (const call of [
      () => audio.play(),
      () => audio.pause(),
      () => audio.stop(),
      () => audio.seek(3),
      () => audio.setSpeed(2),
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
