/**
 * The player session with the listener's controls in the loop: quick presses
 * of next and previous over a carousel whose smooth scroll lags behind, the
 * media controls' stop (answered by the real control service) and the play
 * after it, the times across a chapter change and a lost connection, and a
 * queue started on the tapped chapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterTrack } from '../api/records';
import { headedAfterScroll, pressedPage } from './carouselPresses';
import { createControlService } from './controlService';
import { playerOptions } from './playerOptions';
import { CAROUSEL_CATCH_UP_MS, createPlayerSession, type Connected } from './playerSession';
import { createFakeAudioPlayer, type FakeAudioPlayer } from './testing/fakeAudioPlayer';

const PAGE = 400;
const COUNT = 12;

const TRACKS: ChapterTrack[] = Array.from(
  { length: COUNT },
  (_, i) => ({ url: `/media/a${i}.mp3`, ozetTitle: `Chapter ${i}`, title: `Book ${i}` }) as ChapterTrack,
);

async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * A carousel whose requested scrolls arrive only when the test says
 * (`arrive`), as a smooth scroll ends a while after the press: each arrival
 * reports the pages on the way, one scroll event per page.
 */
function lagging() {
  let offset = 0;
  const requests: number[] = [];
  return {
    requests,
    get offset() {
      return offset;
    },
    handle: { scrollToOffset: (to: number) => void requests.push(to) },
    /** The last request is where the covers come to rest. */
    arrive(session: { onCarouselScroll(offset: number): void }) {
      const to = requests.at(-1);
      if (to === undefined) return;
      const step = Math.sign(to - offset) * PAGE;
      while (offset !== to) {
        offset += step;
        session.onCarouselScroll(offset);
      }
    },
    placeOn(session: { onCarouselScroll(offset: number): void }, page: number) {
      offset = page * PAGE;
      session.onCarouselScroll(offset);
    },
  };
}

function setUp(options: { tapped?: number; controlServiceFirst?: boolean } = {}) {
  const audio: FakeAudioPlayer = createFakeAudioPlayer({ log: () => {} });
  const handlers = new Set<(connected: Connected) => void>();
  const net = {
    subscribe(handler: (connected: Connected) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    report: (connected: Connected) => handlers.forEach((handler) => handler(connected)),
  };
  const carousel = lagging();
  const keeper = { start: vi.fn(), save: vi.fn(), listenerSeeked: vi.fn(), stop: vi.fn() };
  const session = createPlayerSession(
    {
      audio,
      getActorsList: async () => TRACKS.slice(),
      storageSet: async () => {},
      connectivity: net,
      pageWidth: PAGE,
      playerOptions: playerOptions('logo.png'),
      log: () => {},
      progressKeeper: keeper,
    },
    { item: [], index_: 0, ozetTitle_: `Chapter ${options.tapped ?? 0}` },
  );
  const controls = createControlService({ audio, log: () => {} });
  // The order in which the two hear a media-control request is the platform's.
  if (options.controlServiceFirst) controls.setup();
  session.setCarousel(carousel.handle);
  session.open();
  if (!options.controlServiceFirst) controls.setup();
  return { audio, net, carousel, session, keeper };
}

type Setup = ReturnType<typeof setUp>;

async function openOn(tapped: number, options: { controlServiceFirst?: boolean } = {}): Promise<Setup> {
  const t = setUp({ tapped, ...options });
  t.net.report(true);
  await flush();
  if (tapped > 0) t.carousel.placeOn(t.session, tapped);
  await flush();
  return t;
}

async function progress(t: Setup, position: number, duration: number): Promise<void> {
  t.audio.setProgress({ position, duration });
  t.audio.tick();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('where a press sends the covers', () => {
  it.each([
    // page shown, headed to, step, page count, page aimed at
    ['from the page shown', 3, undefined, 1, 12, 4],
    ['on from the last aim while the covers are on their way', 3, 6, 1, 12, 7],
    ['back from the last aim', 3, 6, -1, 12, 5],
    ['never past the last page', 11, undefined, 1, 12, 11],
    ['never past the last page, from an aim', 3, 11, 1, 12, 11],
    ['never before the first page', 0, undefined, -1, 12, 0],
    ['an empty carousel stays on 0', 0, undefined, 1, 0, 0],
  ] as const)('%s', (_name, pageIndex, headedTo, step, pageCount, aimed) => {
    expect(pressedPage({ pageIndex, headedTo, pageCount }, step)).toBe(aimed);
  });

  it.each([
    [6, 4, 6],
    [6, 6, undefined],
    [undefined, 4, undefined],
  ])('aim %s with the covers on page %d leaves %s', (headedTo, page, left) => {
    expect(headedAfterScroll(headedTo, page)).toBe(left);
  });
});

describe('quick presses of next and previous', () => {
  it('ten nexts before the covers move: each moves one chapter on, and the covers and title follow the last', async () => {
    const t = await openOn(0);
    for (let i = 0; i < 10; i++) t.session.skipToNext_();
    expect(t.carousel.requests).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) * PAGE));
    t.carousel.arrive(t.session);
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ pageIndex: 10, currentTitle: 'Chapter 10' });
    expect(t.audio.currentIndex).toBe(10);
  });

  it('presses up to the end of the queue stop there; previous presses then count back from it', async () => {
    const t = await openOn(8);
    for (let i = 0; i < 6; i++) t.session.skipToNext_();
    expect(t.carousel.requests.at(-1)).toBe(11 * PAGE);
    t.session.skipToPrevious_();
    t.session.skipToPrevious_();
    t.carousel.arrive(t.session);
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ pageIndex: 9, currentTitle: 'Chapter 9' });
  });

  it('once the covers have arrived, the next press goes on from where they are', async () => {
    const t = await openOn(2);
    t.session.skipToNext_();
    t.session.skipToNext_();
    t.carousel.arrive(t.session);
    t.session.skipToNext_();
    expect(t.carousel.requests).toEqual([3 * PAGE, 4 * PAGE, 5 * PAGE]);
  });

  it('an aim the covers never reach is let go after a while: the press goes from the page shown', async () => {
    const t = await openOn(2);
    t.session.skipToNext_();
    t.session.skipToNext_();
    await vi.advanceTimersByTimeAsync(CAROUSEL_CATCH_UP_MS);
    t.session.skipToNext_();
    expect(t.carousel.requests.at(-1)).toBe(3 * PAGE);
  });
});

describe('the media controls stop, then play', () => {
  for (const controlServiceFirst of [false, true]) {
    const order = controlServiceFirst ? 'the control service hears it first' : 'the session hears it first';
    for (const how of ['the play button', "the media controls' play"] as const) {
      it(`${order}; ${how} loads the same chapter again and plays from its place`, async () => {
        const t = await openOn(5, { controlServiceFirst });
        await vi.advanceTimersByTimeAsync(2000);
        await progress(t, 42, 100);
        // The audio has gone on since its last progress update.
        t.audio.setProgress({ position: 42.4 });
        t.audio.emit({ type: 'stopRequested' });
        await flush();
        // Released, and set up again with nothing queued, so a play can still come.
        expect(t.audio.ops()).toContain('release');
        expect(t.audio.queue).toEqual([]);
        expect(t.audio.isSetUp).toBe(true);
        // Its progress reads 0 of 0 now; the screen keeps the chapter's times.
        await progress(t, 0, 0);
        expect(t.session.getSnapshot()).toMatchObject({
          stopped: true,
          isPlaying: false,
          currentTitle: 'Chapter 5',
          position: 42,
          duration: 100,
        });
        expect(t.keeper.save).toHaveBeenCalled();

        t.audio.clearCalls();
        if (how === 'the play button') t.session.onButtonPressed();
        else t.audio.emit({ type: 'playRequested' });
        await flush();
        expect(t.audio.callsOf('enqueue')).toEqual([[TRACKS, 5]]);
        expect(t.audio.currentIndex).toBe(5);
        // Its own position when the session could still read it, else the last update's.
        expect(t.audio.callsOf('seek')).toEqual([[controlServiceFirst ? 42 : 42.4]]);
        expect(t.audio.state.name).toBe('playing');
        expect(t.keeper.listenerSeeked).toHaveBeenCalled();
        expect(t.session.getSnapshot()).toMatchObject({ stopped: false, isPlaying: true, currentTitle: 'Chapter 5' });
        // The chapter was never asked for from its start, nor any other one.
        expect(t.audio.callsOf('skipTo')).toEqual([]);
      });
    }
  }

  it('a stop before anything is queued changes nothing', async () => {
    const t = setUp({ tapped: 3 });
    t.audio.emit({ type: 'stopRequested' });
    await flush();
    expect(t.session.getSnapshot().stopped).toBe(false);
  });

  it('the connection back after a stop refills the queue paused at the place; the button then plays', async () => {
    const t = await openOn(5);
    await vi.advanceTimersByTimeAsync(2000);
    await progress(t, 30, 100);
    t.audio.emit({ type: 'stopRequested' });
    await flush();
    t.net.report(false);
    await flush();
    t.net.report(true);
    await flush();
    expect(t.audio.currentIndex).toBe(5);
    expect(t.session.getSnapshot()).toMatchObject({ stopped: false, isPlaying: false });
    t.audio.clearCalls();
    t.session.onButtonPressed();
    await flush();
    expect(t.audio.callsOf('enqueue')).toEqual([]);
    expect(t.audio.state.name).toBe('playing');
  });
});

describe('the times', () => {
  it('a chapter change resets them at once, before any progress update of the new chapter', async () => {
    const t = await openOn(2);
    await progress(t, 39, 75);
    t.session.skipToNext_();
    t.carousel.arrive(t.session);
    expect(t.session.getSnapshot()).toMatchObject({ position: 0, duration: 0 });
  });

  it('offline: the chapter keeps its last times and the screen says it is offline; back, they follow the audio', async () => {
    const t = await openOn(2);
    await vi.advanceTimersByTimeAsync(2000);
    await progress(t, 39, 75);
    t.net.report(false);
    await flush();
    await progress(t, 0, 0);
    expect(t.session.getSnapshot()).toMatchObject({ offline: true, position: 39, duration: 75 });
    t.net.report(true);
    await flush();
    expect(t.session.getSnapshot().offline).toBe(false);
    // Refilled, the chapter's length not known yet: still the last times.
    await progress(t, 39, 0);
    expect(t.session.getSnapshot()).toMatchObject({ position: 39, duration: 75 });
    await progress(t, 40, 75);
    expect(t.session.getSnapshot()).toMatchObject({ position: 40, duration: 75 });
  });
});

describe('the queue starts on the tapped chapter', () => {
  it.each([0, 7, 11])('tapped chapter %d: it is the first and only chapter made current', async (tapped) => {
    const t = await openOn(tapped);
    expect(t.audio.callsOf('enqueue')).toEqual([[TRACKS, tapped]]);
    expect(t.audio.currentIndex).toBe(tapped);
    // The placement's scroll asks for the chapter already current: no change.
    expect(t.audio.callsOf('skipTo').every(([index]) => index === tapped)).toBe(true);
    expect(t.session.getSnapshot().currentTitle).toBe(`Chapter ${tapped}`);
  });
});
