import { describe, expect, it, vi } from 'vitest';
import type { PlayerEvent, PlayerStateName } from './AudioPlayer';
import { createControlService } from './controlService';
import {
  createFakeAudioPlayer,
  fakeTracks,
  type FakeAudioPlayerOptions,
} from './testing/fakeAudioPlayer';

/** Lets every pending handler step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function started(init: FakeAudioPlayerOptions = { tracks: fakeTracks(3) }) {
  const audio = createFakeAudioPlayer(init);
  const log = vi.fn();
  createControlService({ audio, log }).setup();
  audio.clearCalls();
  const request = async (event: PlayerEvent) => {
    audio.emit(event);
    await settle();
  };
  /** The operations that act on playback (readers left out). */
  const actions = () => audio.ops().filter((op) => !op.startsWith('read'));
  return { audio, log, request, actions };
}

describe('setup', () => {
  it('subscribes one handler per request kind, in order, and nothing else', () => {
    const audio = createFakeAudioPlayer();
    createControlService({ audio }).setup();
    expect(audio.subscriptions()).toEqual([
      ['stopRequested'],
      ['seekRequested'],
      ['nextRequested'],
      ['previousRequested'],
      ['playRequested'],
      ['pauseRequested'],
      ['jumpForwardRequested'],
      ['jumpBackwardRequested'],
      ['interruption'],
    ]);
    expect(audio.ops()).toEqual(Array(9).fill('subscribe'));
  });
});

describe('plain requests', () => {
  it.each([
    ['playRequested', 'play'],
    ['pauseRequested', 'pause'],
  ] as const)('%s asks for %s', async (type, op) => {
    const { request, actions } = started();
    await request({ type });
    expect(actions()).toEqual([op]);
  });

  it('seekRequested seeks to the position the request carries', async () => {
    const { audio, request } = started({ tracks: fakeTracks(1), duration: 100 });
    await request({ type: 'seekRequested', position: 42.5 });
    expect(audio.callsOf('seek')).toEqual([[42.5]]);
    expect(audio.position).toBe(42.5);
  });

  it('stopRequested releases the player: no current index afterwards', async () => {
    const { audio, request } = started();
    await request({ type: 'stopRequested' });
    expect(audio.ops()).toEqual(['release']);
    await expect(audio.readCurrentIndex()).resolves.toBeUndefined();
  });
});

describe('jumps', () => {
  it.each([
    // [position, duration, forward target, backward target]
    [100, 600, 130, 90],
    [590, 600, 600, 580],
    [5, 600, 35, 0],
    [0, 0, 0, 0],
    [10, 20, 20, 0],
  ])(
    'at %s s of %s s: forward to %s, back to %s',
    async (position, duration, forward, backward) => {
      const { audio, request } = started({ tracks: fakeTracks(1), position, duration });
      await request({ type: 'jumpForwardRequested', interval: 10 });
      audio.setProgress({ position });
      await request({ type: 'jumpBackwardRequested', interval: 30 });
      expect(audio.callsOf('seek')).toEqual([[forward], [backward]]);
    },
  );
});

describe('next and previous', () => {
  it('next on a middle track moves the queue on', async () => {
    const { audio, log, request } = started({ tracks: fakeTracks(3), current: 1 });
    await request({ type: 'nextRequested' });
    expect(audio.currentIndex).toBe(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('next on the last track asks for next, which fails: logged with the request, nothing else', async () => {
    const { audio, log, request, actions } = started({
      tracks: fakeTracks(3),
      current: 2,
      state: 'playing',
    });
    const event: PlayerEvent = { type: 'nextRequested' };
    await request(event);
    expect(actions()).toEqual(['next']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('remote next error');
    expect(log.mock.calls[0][1]).toBe(event);
    expect(audio.currentIndex).toBe(2);
    expect(audio.state.name).toBe('playing');
  });

  it.each([
    ['next', 'nextRequested', 'remote next error'],
    ['previous', 'previousRequested', 'remote previous error'],
  ] as const)('a failing %s is written as "%s"', async (op, type, line) => {
    const { audio, log, request } = started({ tracks: fakeTracks(3), current: 1 });
    audio.failNext(op);
    await request({ type });
    expect(log.mock.calls.map((call) => call[0])).toEqual([line]);
    expect(audio.currentIndex).toBe(1);
  });

  it.each([
    ['no current index (not set up)', {}, 'nextRequested'],
    ['an empty queue', { setUp: true }, 'nextRequested'],
    ['no current index (not set up)', {}, 'previousRequested'],
    ['the first track', { tracks: fakeTracks(3), current: 0 }, 'previousRequested'],
  ] as const)('with %s, %s asks for nothing', async (_, init, type) => {
    const { log, request, actions } = started(init);
    await request({ type });
    expect(actions()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('previous on a later track moves the queue back', async () => {
    const { audio, request } = started({ tracks: fakeTracks(3), current: 2 });
    await request({ type: 'previousRequested' });
    expect(audio.currentIndex).toBe(1);
  });
});

describe('interruptions', () => {
  type Step = PlayerEvent | { state: PlayerStateName };
  const short: PlayerEvent = { type: 'interruption', paused: true };
  const permanent: PlayerEvent = { type: 'interruption', permanent: true };
  const back: PlayerEvent = { type: 'interruption' };

  it.each<[string, PlayerStateName, Step[], string[], PlayerStateName]>([
    [
      'short while playing, then back: pauses, then resumes',
      'playing',
      [short, back],
      ['pause', 'play'],
      'playing',
    ],
    ['short while paused, then back: stays paused', 'paused', [short, back], ['pause'], 'paused'],
    [
      'a second short one before the first ends: finds paused, stays paused',
      'playing',
      [short, short, back],
      ['pause', 'pause'],
      'paused',
    ],
    ['permanent: stops', 'playing', [permanent], ['stop'], 'paused'],
    [
      'permanent after a short one keeps the flag: the return resumes',
      'playing',
      [short, permanent, back],
      ['pause', 'stop', 'play'],
      'playing',
    ],
    ['a return with no short one before: nothing', 'paused', [back], [], 'paused'],
    [
      'the flag is cleared after a resume: a second return does nothing',
      'playing',
      [short, back, back],
      ['pause', 'play'],
      'playing',
    ],
    [
      'resumed by hand while short-interrupted, the flag still resumes after the return',
      'playing',
      [short, { state: 'playing' }, back],
      ['pause', 'play'],
      'playing',
    ],
  ])('%s', async (_, initial, steps, expected, final) => {
    const { audio, request, actions } = started({ tracks: fakeTracks(2), state: initial });
    for (const step of steps) {
      if ('type' in step) await request(step);
      else audio.setState(step.state);
    }
    expect(actions()).toEqual(expected);
    expect(audio.state.name).toBe(final);
  });

  it('the flag belongs to one service instance', async () => {
    const audio = createFakeAudioPlayer({ tracks: fakeTracks(1), state: 'playing' });
    const first = createControlService({ audio });
    first.setup();
    audio.emit(short);
    await settle();
    audio.clearCalls();
    // A second instance subscribed later starts with its own cleared flag:
    // only the first one resumes.
    createControlService({ audio }).setup();
    audio.emit(back);
    await settle();
    expect(audio.ops().filter((op) => op === 'play')).toHaveLength(1);
  });
});

describe('failures end their handler', () => {
  it.each([
    ['readCurrentIndex', { type: 'nextRequested' }, 'next'],
    ['readQueue', { type: 'nextRequested' }, 'next'],
    ['readCurrentIndex', { type: 'previousRequested' }, 'previous'],
    ['readPosition', { type: 'jumpForwardRequested' }, 'seek'],
    ['readDuration', { type: 'jumpForwardRequested' }, 'seek'],
    ['readPosition', { type: 'jumpBackwardRequested' }, 'seek'],
    ['readState', { type: 'interruption', paused: true }, 'pause'],
  ] as const)('a failing %s stops %s before %s, logged', async (failing, event, skipped) => {
    const { audio, log, request } = started({
      tracks: fakeTracks(3),
      current: 1,
      state: 'playing',
    });
    audio.failNext(failing);
    await request(event);
    expect(audio.ops()).not.toContain(skipped);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each(['play', 'pause', 'seek', 'release'] as const)(
    'a rejected %s is logged, never unhandled',
    async (op) => {
      const { audio, log, request } = started({ tracks: fakeTracks(1), state: 'paused' });
      audio.failAlways(op);
      const type = {
        play: 'playRequested',
        pause: 'pauseRequested',
        seek: 'seekRequested',
        release: 'stopRequested',
      }[op];
      await request({ type, position: 1 } as PlayerEvent);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );
});
