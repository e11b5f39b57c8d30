/**
 * The player session with a real progress keeper and store over the fake
 * audio player: the screen's own moves (the pause button, closing) save the
 * position reached, and the tapped chapter opens where it was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressStore, PROGRESS_KEY } from '../../storage/progressStore';
import { createMemoryStorage } from '../../storage/testing/memoryStorage';
import { playerOptions } from '../playerOptions';
import { createPlayerSession } from '../playerSession';
import { createFakeAudioPlayer, fakeTracks } from '../testing/fakeAudioPlayer';
import { createProgressKeeper } from './progressKeeper';

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

function setup(stored?: string) {
  const storage = createMemoryStorage(stored === undefined ? {} : { [PROGRESS_KEY]: stored });
  const audio = createFakeAudioPlayer();
  const store = createProgressStore({ storage, audio, log: () => {} });
  const tracks = fakeTracks(4);
  const session = createPlayerSession(
    {
      audio,
      getActorsList: async () => tracks,
      storageSet: store.storageSet,
      connectivity: { subscribe: (handler) => (handler(true), () => {}) },
      pageWidth: 400,
      playerOptions: playerOptions(1),
      log: () => {},
      progressKeeper: createProgressKeeper({ audio, store, log: () => {} }),
    },
    { item: [], index_: 0, ozetTitle_: 'Bölüm 0' },
  );
  const saved = () => JSON.parse(storage.data.get(PROGRESS_KEY) ?? '[]').map((e: { ozetTitle: string; position: number }) => [e.ozetTitle, e.position]);
  return { audio, session, saved };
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
});
