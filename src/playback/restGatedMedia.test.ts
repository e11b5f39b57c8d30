import { describe, expect, it } from 'vitest';
import { restGatedElement, restGatedMediaSession } from './restGatedMedia';
import { createScrollRest } from './scrollRest';
import type { AudioElementLike, MediaSessionLike } from './webAudioPlayer';

/** An element that records what reaches it and fires the events it is told to. */
function recordingElement() {
  const calls: string[] = [];
  const listeners = new Map<string, (() => void)[]>();
  let src = '';
  let currentTime = 0;
  let paused = false;
  const element: AudioElementLike = {
    get src() {
      return src;
    },
    set src(value) {
      calls.push(`src ${value}`);
      src = value;
      currentTime = 0;
    },
    get currentTime() {
      return currentTime;
    },
    set currentTime(value) {
      calls.push(`currentTime ${value}`);
      currentTime = value;
    },
    duration: 120,
    get paused() {
      return paused;
    },
    ended: false,
    readyState: 4,
    error: null,
    playbackRate: 1,
    volume: 1,
    defaultPlaybackRate: 1,
    preservesPitch: true,
    preload: 'auto',
    play: async () => {
      calls.push('play');
      paused = false;
    },
    pause: () => {
      calls.push('pause');
      paused = true;
    },
    load: () => calls.push('load'),
    removeAttribute: (name) => calls.push(`removeAttribute ${name}`),
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((l) => l());
  return { element, calls, fire };
}

function setUp() {
  const rest = createScrollRest();
  const real = recordingElement();
  const gated = restGatedElement(real.element, rest);
  return { rest, real, gated };
}

describe('restGatedElement', () => {
  it('passes a source straight through while the covers rest', () => {
    const { real, gated } = setUp();
    gated.src = '/a.mp3';
    void gated.play();
    expect(real.calls).toEqual(['src /a.mp3', 'play']);
  });

  it('holds sources while the covers move and loads only the last one, with its start and its play, at rest', async () => {
    const { rest, real, gated } = setUp();
    real.element.currentTime = 30;
    real.calls.length = 0;
    rest.moving();
    gated.src = '/b.mp3';
    const first = gated.play();
    gated.src = '/c.mp3';
    gated.currentTime = 12;
    const second = gated.play();
    // The chapter left stops at the first source held; nothing else reaches the element.
    expect(real.calls).toEqual(['pause']);
    // Read as the held track about to load.
    expect({
      src: gated.src,
      time: gated.currentTime,
      ready: gated.readyState,
      ended: gated.ended,
      held: gated.sourceHeld,
    }).toEqual({
      src: '/c.mp3',
      time: 12,
      ready: 0,
      ended: false,
      held: true,
    });
    expect(gated.duration).toBeNaN();
    expect(gated.paused).toBe(false);
    rest.rested();
    expect(real.calls).toEqual(['pause', 'src /c.mp3', 'currentTime 12', 'play']);
    expect(gated.sourceHeld).toBe(false);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(gated.currentTime).toBe(12);
  });

  it('keeps the old source’s events from the service while a source is held', () => {
    const { rest, real, gated } = setUp();
    const seen: string[] = [];
    gated.addEventListener('ended', () => seen.push('ended'));
    real.fire('ended');
    rest.moving();
    gated.src = '/b.mp3';
    real.fire('ended');
    rest.rested();
    real.fire('ended');
    expect(seen).toEqual(['ended', 'ended']);
  });

  it.each([
    ['a pause', (el: AudioElementLike) => el.pause(), ['pause', 'pause', 'src /b.mp3']],
    ['load()', (el: AudioElementLike) => el.load(), ['pause', 'load']],
    ['dropping the source', (el: AudioElementLike) => el.removeAttribute('src'), ['pause', 'removeAttribute src']],
  ])('%s while a source is held reaches the element at once and no play follows at rest', (_, act, expected) => {
    const { rest, real, gated } = setUp();
    rest.moving();
    gated.src = '/b.mp3';
    void gated.play();
    act(gated);
    rest.rested();
    expect(real.calls).toEqual(expected);
  });

  it('leaves a paused chapter as it is when a source is held', () => {
    const { rest, real, gated } = setUp();
    gated.pause();
    real.calls.length = 0;
    rest.moving();
    gated.src = '/b.mp3';
    expect(real.calls).toEqual([]);
    rest.rested();
    expect(real.calls).toEqual(['src /b.mp3']);
  });

  it('passes a refused play on to the caller once the source is set', async () => {
    const rest = createScrollRest();
    const real = recordingElement();
    real.element.play = () => Promise.reject(new Error('NotAllowedError'));
    const gated = restGatedElement(real.element, rest);
    rest.moving();
    gated.src = '/b.mp3';
    const request = gated.play();
    rest.rested();
    await expect(request).rejects.toThrow('NotAllowedError');
  });
});

describe('restGatedMediaSession', () => {
  function session() {
    const set: unknown[] = [];
    let metadata: unknown = null;
    const real: MediaSessionLike = {
      get metadata() {
        return metadata;
      },
      set metadata(value) {
        set.push(value);
        metadata = value;
      },
      playbackState: 'none',
      setActionHandler: () => undefined,
    };
    return { real, set };
  }

  it('sets the latest metadata once the covers rest, and a clearing at once', () => {
    const rest = createScrollRest();
    const { real, set } = session();
    const gated = restGatedMediaSession(real, rest);
    gated.metadata = 'first';
    rest.moving();
    gated.metadata = 'second';
    gated.metadata = 'third';
    expect(set).toEqual(['first']);
    expect(gated.metadata).toBe('third');
    rest.rested();
    expect(set).toEqual(['first', 'third']);
    rest.moving();
    gated.metadata = 'fourth';
    gated.metadata = null;
    rest.rested();
    expect(set).toEqual(['first', 'third', null]);
  });
});

describe('createScrollRest', () => {
  it('runs held work once at rest, in order, drops cancelled work and goes on past a failure', () => {
    const logged: unknown[] = [];
    const rest = createScrollRest((...args) => logged.push(args[0]));
    const ran: string[] = [];
    rest.whenResting(() => ran.push('now'));
    rest.moving();
    rest.whenResting(() => ran.push('a'));
    const cancel = rest.whenResting(() => ran.push('cancelled'));
    rest.whenResting(() => {
      throw new Error('boom');
    });
    rest.whenResting(() => ran.push('b'));
    cancel();
    expect(ran).toEqual(['now']);
    rest.rested();
    rest.rested();
    expect(ran).toEqual(['now', 'a', 'b']);
    expect(logged).toEqual(['scroll rest: held work failed']);
  });
});
