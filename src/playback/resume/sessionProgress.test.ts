/**
 * The player session with a real progress keeper and store over the fake
 * audio player: the screen's own moves (the pause button, closing) save the
 * position reached, and the tapped chapter opens where it was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressStore, PROGRESS_KEY } from '../../storage/progressStore';
import { createMemoryStorage } from '../../storage/testing/memoryStorage';
import { createControlService } from '../controlService';
import { playerOptions } from '../playerOptions';
import { createPlayerSession } from '../playerSession';
import { createFakeAudioPlayer, fakeTracks } from '../testing/fakeAudioPlayer';
import { createProgressKeeper } from './progressKeeper';

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/** `readDelayMs`: how long the store takes to read a stored position (on the fake clock). */
function setup(stored?: string, readDelayMs = 0) {
  const storage = createMemoryStorage(stored === undefined ? {} : { [PROGRESS_KEY]: stored });
  const audio = createFakeAudioPlayer();
  const realStore = createProgressStore({ storage, audio, log: () => {} });
  const store = {
    ...realStore,
    storageGetResume: async (ozetTitle: string | undefined) => {
      if (readDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, readDelayMs));
      return realStore.storageGetResume(ozetTitle);
    },
  };
  // The media controls' requests are answered by the control service, as in the app.
  void audio.registerControlService(() => createControlService({ audio, log: () => {} }).setup());
  const tracks = fakeTracks(4);
  let reportConnection: (connected: boolean) => void = () => {};
  const session = createPlayerSession(
    {
      audio,
      getActorsList: async () => tracks,
      storageSet: store.storageSet,
      connectivity: {
        subscribe: (handler) => {
          reportConnection = handler;
          handler(true);
          return () => {};
        },
      },
      pageWidth: 400,
      playerOptions: playerOptions(1),
      log: () => {},
      progressKeeper: createProgressKeeper({
        audio,
        store,
        log: () => {},
        timers: {
          setTimeout: (cb, ms) => setTimeout(cb, ms),
          clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
          now: () => Date.now(),
        },
      }),
    },
    { item: [], index_: 0, ozetTitle_: 'Bölüm 0' },
  );
  const saved = () => JSON.parse(storage.data.get(PROGRESS_KEY) ?? '[]').map((e: { ozetTitle: string; position: number }) => [e.ozetTitle, e.position]);
  return { audio, session, saved, report: (connected: boolean) => reportConnection(connected) };
}

describe('the player session keeps the listening position', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves on the pause button and on close, before the audio is released', async () => {
    const { audio, session, saved } = setup();
    session.open();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(audio.state.name).toBe('playing');
    audio.setProgress({ position: 20.5, duration: 90 });
    audio.tick();
    expect(session.getSnapshot().isPlaying).toBe(true);
    session.onButtonPressed();
    await flush();
    expect(saved()).toEqual([['Bölüm 0', 20.5]]);

    audio.setProgress({ position: 42.5, duration: 90 });
    audio.tick();
    session.close();
    await flush();
    expect(audio.isSetUp).toBe(false);
    expect(saved()).toEqual([['Bölüm 0', 42.5]]);
  });

  it('opens the tapped chapter 5 s before where it was left', async () => {
    const { audio, session } = setup(JSON.stringify([{ ozetTitle: 'Bölüm 0', tarih: 'x', position: 50, duration: 90 }]));
    session.open();
    await flush();
    expect(audio.callsOf('seek')).toEqual([[45]]);
  });

  const seekWays: [string, (t: ReturnType<typeof setup>) => void][] = [
    ['the slider', (t) => t.session.onSliderReleased(20)],
    ["the media controls' seek", (t) => t.audio.emit({ type: 'seekRequested', position: 20 })],
  ];

  it.each(seekWays)('%s made while the stored position is read is where the chapter goes on', async (_way, seek) => {
    const t = setup(JSON.stringify([{ ozetTitle: 'Bölüm 0', tarih: 'x', position: 70, duration: 90 }]), 800);
    t.session.open();
    await flush();
    t.audio.setProgress({ position: 3, duration: 90 });
    await vi.advanceTimersByTimeAsync(300);
    seek(t);
    await flush();
    expect(t.audio.position).toBe(20);
    // The read lands 800 ms in, within the time it may take.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.audio.callsOf('seek')).toEqual([[20]]);
    expect(t.audio.position).toBe(20);
  });

  it('without a seek of its own, the slow read still resumes the chapter', async () => {
    const t = setup(JSON.stringify([{ ozetTitle: 'Bölüm 0', tarih: 'x', position: 70, duration: 90 }]), 800);
    t.session.open();
    await flush();
    await vi.advanceTimersByTimeAsync(900);
    expect(t.audio.callsOf('seek')).toEqual([[65]]);
  });
});

describe('a release keeps the place the audio service reports, not the last progress update', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Bölüm 0 was left at 30 s in an earlier listening; this one has reached 200 s.
  const earlier = JSON.stringify([{ ozetTitle: 'Bölüm 0', tarih: 'x', position: 30, duration: 900 }]);
  const releases: [string, (t: ReturnType<typeof setup>) => Promise<void>][] = [
    [
      'a lost connection, then back',
      async (t) => {
        t.report(false);
        await flush();
        expect(t.audio.isSetUp).toBe(false);
        t.report(true);
      },
    ],
    [
      "the media controls' stop, then play",
      async (t) => {
        t.audio.emit({ type: 'stopRequested' });
        await flush();
        expect(t.audio.queue).toEqual([]);
        t.audio.emit({ type: 'playRequested' });
      },
    ],
  ];

  it.each(releases)('%s: the chapter goes on from the place read, and the stored one is not applied over it', async (_way, release) => {
    const t = setup(earlier);
    t.session.open();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.audio.callsOf('seek')).toEqual([[25]]);
    t.audio.setProgress({ position: 200, duration: 900 });
    t.audio.tick();
    // The audio has gone on since that update; the next one is half a second away.
    t.audio.setProgress({ position: 200.4 });
    await release(t);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.audio.currentIndex).toBe(0);
    expect(t.audio.position).toBe(200.4);
    expect(t.audio.state.name).toBe('playing');
    // Its next update, and the save of the pause after it, are of that place.
    t.audio.setProgress({ position: 201 });
    t.audio.tick();
    t.session.onButtonPressed();
    await flush();
    expect(t.saved()).toEqual([['Bölüm 0', 201]]);
  });
});
