/**
 * The player session with chapters on the device: they open without a
 * connection and keep playing through its changes; streamed chapters keep
 * the release on every change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterEntry } from '../api/records';
import { playerOptions } from './playerOptions';
import { createPlayerSession, type Connected } from './playerSession';
import { createFakeAudioPlayer, fakeTrack } from './testing/fakeAudioPlayer';

/**
 * Handed to the session as its page width, so a scroll offset of n * PAGE stands for page n: 2 *
 * PAGE is the third chapter.
 */
const PAGE = 400;

const TRACKS = [0, 1, 2].map((i) => fakeTrack(i));

/**
 * Thirty turns of the microtask queue let promise chains of that depth settle without moving the
 * fake clock, so timers stay pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * onDevice becomes the session's playsFromDevice, asked per chapter. tapped selects the opened
 * chapter by its title, and defaults to 1, the one that kept accepts.
 */
function harness(onDevice: (chapter: ChapterEntry) => boolean, tapped = 1) {
  const audio = createFakeAudioPlayer({ log: () => {} });
  const handlers = new Set<(connected: Connected) => void>();
  const session = createPlayerSession(
    {
      audio,
      getActorsList: async () => TRACKS.slice(),
      storageSet: async () => {},
      connectivity: {
        subscribe(handler) {
          handlers.add(handler);
          return () => void handlers.delete(handler);
        },
      },
      pageWidth: PAGE,
      playerOptions: playerOptions('logo.png'),
      playsFromDevice: onDevice,
    },
    { item: TRACKS, index_: tapped, ozetTitle_: TRACKS[tapped].ozetTitle },
  );
  const report = (connected: Connected) => handlers.forEach((handler) => handler(connected));
  // The view places its carousel on the first page it is given.
  const place = () => session.onCarouselScroll(session.getSnapshot().initialPageIndex * PAGE);
  return { audio, session, report, place };
}

/**
 * Matches by url, so chapter 1 is on the device while chapters 0 and 2 are streamed.
 */
const kept = (chapter: ChapterEntry) => chapter.url === TRACKS[1].url;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('chapters on the device', () => {
  it.each<[string, Connected[]]>([
    ['offline from the first report', [false]],
    ['offline after a report without a value', [null, false]],
  ])('open and play %s', async (_name, reports) => {
    const h = harness(kept);
    h.session.open();
    for (const connected of reports) {
      h.report(connected);
      await flush();
    }
    h.place();
    // Playing starts on a timer after the queue is filled, so the clock has to move here; the
    // flushes alone would leave the player set up but silent.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.isSetUp).toBe(true);
    expect(h.audio.currentIndex).toBe(1);
    expect(h.audio.state.name).toBe('playing');
  });

  it('a streamed chapter opened offline waits for the connection, as before', async () => {
    const h = harness(kept, 2);
    h.session.open();
    h.report(false);
    await flush();
    // The same wait that starts a kept chapter above, so isSetUp being false afterwards means that
    // no set-up ran, not that one was slow.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.isSetUp).toBe(false);
  });

  it.each([
    ['a kept chapter keeps playing through a loss and a return of the connection', kept, 0],
    ['a streamed chapter is released on each change', () => false, 2],
  ] as const)('%s', async (_name, onDevice, releases) => {
    const h = harness(onDevice);
    h.session.open();
    h.report(true);
    await flush();
    h.place();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.state.name).toBe('playing');
    h.report(false);
    await flush();
    h.report(true);
    await flush();
    // The opening report releases nothing. A streamed chapter then gives one release for the loss
    // and one for the return, hence 2; a kept chapter gives 0.
    expect(h.audio.callsOf('release')).toHaveLength(releases);
    if (releases === 0) {
      expect(h.audio.state.name).toBe('playing');
      expect(h.session.getSnapshot().isPlaying).toBe(true);
    }
  });
});

describe('the word that the connection is gone', () => {
  it('is not said over a kept chapter, and is for a streamed one swiped to, or opened', async () => {
    const h = harness(kept);
    h.session.open();
    h.report(true);
    await flush();
    h.place();
    await vi.advanceTimersByTimeAsync(2000);
    // Reads a fresh snapshot on each call, because a changed value comes in a new snapshot object.
    const said = () => h.session.getSnapshot().offline;
    h.report(false);
    await flush();
    expect(said()).toBe(false);
    // No report comes between these scrolls: the flag follows the chapter of the current page,
    // turning true on streamed chapter 2 and false again on kept chapter 1.
    h.session.onCarouselScroll(2 * PAGE);
    expect(said()).toBe(true);
    h.session.onCarouselScroll(1 * PAGE);
    expect(said()).toBe(false);
    h.report(true);
    await flush();
    // The same streamed page as before, but with the connection back, so the page alone does not
    // raise the flag.
    h.session.onCarouselScroll(2 * PAGE);
    expect(said()).toBe(false);
  });

  it.each([
    ['a kept chapter', 1, false],
    ['a streamed chapter', 2, true],
  ] as const)('opened offline: %s', async (_name, tapped, offline) => {
    const h = harness(kept, tapped);
    h.session.open();
    h.report(false);
    await flush();
    expect(h.session.getSnapshot().offline).toBe(offline);
  });
});
