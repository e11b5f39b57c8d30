/*
 * Runs a player session against a fake audio player, a connectivity monitor fed by hand and a fake
 * carousel, and checks what reaches the audio, the saved positions and the snapshot. A true report
 * starts a set-up, which fetches the list, fills the queue and publishes the pages; the carousel
 * is then placed, and its scroll event skips the queue to the tapped chapter. That order matters,
 * since a carousel without pages cannot move. Fake timers keep delayed steps pending until a case
 * moves the clock, while flush settles promise work without moving it. Holding a call of the fake
 * audio open lets other events arrive in the middle of a set-up or handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterEntry, ChapterTrack } from '../api/records';
import type { PlayerEventKind } from './AudioPlayer';
import { playerOptions } from './playerOptions';
import {
  createPlayerSession,
  findTappedPage,
  nextTrailingIndex,
  pageAt,
  type Connected,
  type PlayerSession,
  type PlayerSessionParams,
} from './playerSession';
import { createFakeAudioPlayer, type FakeAudioPlayer } from './testing/fakeAudioPlayer';

/**
 * The session and the fake carousel share this width; if they differed, a requested offset would
 * land on another page than the one meant.
 */
const PAGE = 400;

/**
 * The fields are spread last, so a case can override any value, also with undefined to take a
 * title away. Ids start at 100 while id_ equals the index, so an id used as a queue index would
 * miss the queue.
 */
function track(i: number, fields: Partial<ChapterTrack> = {}): ChapterTrack {
  return {
    key: String(100 + i),
    id: 100 + i,
    imageUri: { uri: `/media/c${i}.png` },
    name: `Book ${i}`,
    character: '',
    order: 100 + i,
    diller: `Bölüm ${i}`,
    url: `/media/a${i}.mp3`,
    sure: '01:40',
    kapak_resmi: `/media/c${i}.png`,
    cover: '',
    pdf: '',
    tarih: '01.01.2020',
    content: '',
    ozet: '',
    ozetTitle: `Chapter ${i}`,
    position_: 0,
    type: 'default',
    title: `Book ${i}`,
    artist: 'Arvesta',
    album: `Book ${i}`,
    artwork: `/media/c${i}.png`,
    duration: '01:40',
    id_: i,
    ...fields,
  };
}

/**
 * Track i has the title "Chapter i" and queue index i, so an expected title also tells the
 * expected page. The last valid index is 7.
 */
const TRACKS = Array.from({ length: 8 }, (_, i) => track(i));

/** A chapter entry as the details screen hands it over. */
function entry(url: string, ozetTitle?: string): ChapterEntry {
  // Drops the fields that only the queue's tracks carry. The title is set even when it is not
  // passed, so such an entry has an undefined title instead of inheriting "Chapter 0".
  const { type: _t, title: _ti, artist: _a, album: _al, artwork: _aw, duration: _d, id_: _i, ...rest } = track(0);
  return { ...rest, url, ozetTitle };
}

/** A connectivity monitor the test reports through. */
function fakeConnectivity() {
  const handlers = new Set<(connected: Connected) => void>();
  return {
    subscribe(handler: (connected: Connected) => void) {
      handlers.add(handler);
      // void discards the boolean from delete, so the unsubscribe function returns nothing.
      return () => void handlers.delete(handler);
    },
    report(connected: Connected) {
      // Walks a copy, so a handler that subscribes or unsubscribes during a report does not change
      // who hears that report.
      for (const handler of [...handlers]) handler(connected);
    },
    get listening() {
      return handlers.size;
    },
  };
}

/**
 * Lets up to thirty chained promise steps settle while the fake clock stands still. Work that
 * waits on a timer needs the clock advanced as well.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Harness {
  audio: FakeAudioPlayer;
  session: PlayerSession;
  net: ReturnType<typeof fakeConnectivity>;
  /**
   * One tuple of position, duration and title for each storageSet call, in call order.
   */
  saves: [number, number, string | undefined][];
  carousel: ReturnType<typeof fakeCarouselFor>;
  getActorsList: ReturnType<typeof vi.fn>;
  log: ReturnType<typeof vi.fn>;
}

/**
 * Builds a session that is not open yet. params override what was tapped; options can supply a
 * player that already has a queue, another catalogue or a host to yield to.
 */
function harness(
  params: Partial<PlayerSessionParams> = {},
  options: { audio?: FakeAudioPlayer; tracks?: ChapterTrack[]; yieldToHost?: () => Promise<void> } = {},
): Harness {
  const audio = options.audio ?? createFakeAudioPlayer({ log: () => {} });
  const net = fakeConnectivity();
  const saves: [number, number, string | undefined][] = [];
  const list = options.tracks ?? TRACKS;
  // Each fetch gets its own copy, so a session that changed the list could not alter TRACKS for
  // later cases. The mock also counts fetches, which tells how many set-ups got that far.
  const getActorsList = vi.fn(async () => list.slice());
  const log = vi.fn();
  // The carousel needs the session and the session's snapshot needs no carousel yet, so the
  // carousel comes first. Both arrows read session only when called; reading it here, before its
  // const is initialised, would throw.
  const made = fakeCarouselFor(
    () => session,
    () => session.getSnapshot().carouselTracks.length,
  );
  const session = createPlayerSession(
    {
      audio,
      getActorsList,
      storageSet: async (position, duration, title) => {
        saves.push([position, duration, title]);
      },
      connectivity: net,
      pageWidth: PAGE,
      playerOptions: playerOptions('logo.png'),
      log,
      yieldToHost: options.yieldToHost,
    },
    { item: [], index_: 0, ozetTitle_: 'Chapter 0', ...params },
  );
  session.setCarousel(made.handle);
  return { audio, session, net, saves, carousel: made, getActorsList, log };
}

/**
 * A carousel like the view's: it keeps within its pages and, like a real
 * scroll view, reports a move as a few scroll events (none when the offset
 * stays where it is).
 */
function fakeCarouselFor(session: () => PlayerSession, pages: () => number) {
  let offset = 0;
  const requests: number[] = [];
  const self = {
    requests,
    get offset() {
      return offset;
    },
    moveTo(to: number, steps = 3) {
      const from = offset;
      // With 8 pages the furthest offset is 7 * 400 = 2800. Without pages the inner Math.max keeps
      // the limit at 0, so a move made before the set-up has published its pages goes nowhere.
      const clamped = Math.min(Math.max(to, 0), Math.max(pages() - 1, 0) * PAGE);
      // Staying in place sends no scroll event. Placement on page 0 therefore never reaches
      // onCarouselScroll, and no skip follows from it.
      if (clamped === from) return;
      for (let s = 1; s <= steps; s++) {
        // Going from page 2 to 3 in three steps reports about 933, 1067 and 1200. The first still
        // rounds to page 2, so the session hears the old page once before the new one.
        offset = from + ((clamped - from) * s) / steps;
        session().onCarouselScroll(offset);
      }
    },
    /** The view's placement on the initial page, made once the pages appear. */
    place() {
      // A single step gives a single scroll event, straight on the initial page, so placement does
      // not pass through the pages in between.
      self.moveTo(session().getSnapshot().initialPageIndex * PAGE, 1);
    },
    handle: {
      scrollToOffset(to: number) {
        // Records the offset as asked, before clamping, so a request beyond the pages would show
        // here even though the carousel stays within them.
        requests.push(to);
        // Scroll events of a requested move come in later frames.
        void Promise.resolve().then(() => self.moveTo(to));
      },
    },
  };
  return self;
}

/** Opens the screen online and lets the set-up finish and the view place the carousel. */
async function openOnline(h: Harness): Promise<void> {
  // The flush before place lets the set-up publish carouselTracks and the initial page; placing
  // earlier would clamp to 0. The second flush settles the skip and its track change. The clock
  // has not moved, so the delayed first play is still pending on return.
  h.session.open();
  h.net.report(true);
  await flush();
  h.carousel.place();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('helpers', () => {
  // Halfway counts toward the higher page: 200 of 400 gives 1, and -200 gives 0 while -201 gives
  // -1. toBe tells -0 from 0, so the result for -200 must be a plain 0. Nothing is clamped to the
  // queue here.
  it.each([
    [0, 0],
    [199, 0],
    [200, 1],
    [599.9, 1],
    [600, 2],
    [-200, 0],
    [-201, -1],
  ])('offset %d lies on page %d', (offset, page) => {
    expect(pageAt(offset, PAGE)).toBe(page);
  });

  // The trailing index moves toward the page without jumping past it: from 1 with page 3 it
  // becomes 2, and from 3 with page 1 also 2. When it already equals the page it stays.
  it.each([
    // page, trailing before, trailing after
    [3, 1, 2],
    [1, 3, 2],
    [0, 1, 0],
    [0, 2, 1],
    [2, 2, 2],
  ])('page %d with trailing index %d gives %d', (page, before, after) => {
    expect(nextTrailingIndex(page, before)).toBe(after);
  });

  // Two tracks lack a title, so the expected page 1 shows that the first of several matches wins.
  const withoutTitle = [track(0), track(1, { ozetTitle: undefined }), track(2, { ozetTitle: undefined })];
  // Only the first "amp;" may go. The tapped "x=1&amp;y=2&amp;z=3" becomes "x=1&y=2&amp;z=3",
  // which equals this url; removing both would leave "&z=3" at the end and match nothing.
  const linked = [track(0), track(1, { url: '/media/b.mp3?x=1&y=2&amp;z=3' }), track(2)];
  // Tracks 0 and 2 share a title but not a book, so the title alone would give page 0; the tapped
  // chapter's bookId 4 has to lead to page 2.
  const sharedTitle = [
    track(0, { ozetTitle: 'Giriş', bookId: '1' }),
    track(1, { bookId: '1' }),
    track(2, { ozetTitle: 'Giriş', bookId: '4' }),
  ];
  it.each([
    ['an exact title', TRACKS, { ozetTitle_: 'Chapter 3' }, 3],
    ['titles compare exactly', TRACKS, { ozetTitle_: 'chapter 3' }, 0],
    ['an absent title matches the first track without one', withoutTitle, { ozetTitle_: undefined }, 1],
    [
      'no title: the tapped link with its first "amp;" removed',
      linked,
      { ozetTitle_: 'gone', item: [entry('x'), entry('/media/b.mp3?x=1&amp;y=2&amp;z=3')], index_: 1 },
      1,
    ],
    ['neither title nor link: the first page', linked, { ozetTitle_: 'gone', item: [entry('/nope')], index_: 0 }, 0],
    ['no tapped chapter at all: the first page', linked, { ozetTitle_: 'gone', item: [], index_: 4 }, 0],
    [
      'a tapped chapter without a link, its title in the queue all the same: none',
      TRACKS,
      { ozetTitle_: 'Chapter 3', item: [entry('/media/a0.mp3'), entry('', 'Chapter 3')], index_: 1 },
      -1,
    ],
    [
      "one title in two books: the tapped chapter's book",
      sharedTitle,
      { ozetTitle_: 'Giriş', item: [{ ...entry('/x'), ozetTitle: 'Giriş', bookId: '4' }], index_: 0 },
      2,
    ],
    [
      'one title in two books, the tapped book not among them: the first with the title',
      sharedTitle,
      { ozetTitle_: 'Giriş', item: [{ ...entry('/x'), ozetTitle: 'Giriş', bookId: '9' }], index_: 0 },
      0,
    ],
  ])('finds the tapped page: %s', (_name, tracks, params, page) => {
    // The defaults stand for nothing tapped, and each row replaces only what it needs. A result of
    // -1 is distinct from page 0, which is the fallback when nothing matches.
    expect(findTappedPage(tracks, { item: [], index_: 0, ...params } as PlayerSessionParams)).toBe(page);
  });
});

describe('opening and set-up', () => {
  it('subscribes in order, then watches progress and follows connectivity', () => {
    const h = harness();
    h.session.open();
    // Each inner array is one subscription with its kinds, compared in order. trackChanged stands
    // in two of them, so one track change reaches two separate handlers.
    expect(h.audio.subscriptions()).toEqual<PlayerEventKind[][]>([
      ['stateChanged', 'trackChanged', 'playRequested', 'pauseRequested', 'nextRequested', 'previousRequested'],
      ['playbackFailed'],
      ['trackChanged'],
      ['stopRequested'],
    ]);
    expect(h.audio.watcherCount()).toBe(1);
    expect(h.net.listening).toBe(1);
  });

  it('on the first track: fills the queue, asks no skip and plays 2000 ms after the queue is filled', async () => {
    const h = harness({ ozetTitle_: 'Chapter 0' });
    h.session.open();
    // Opening alone fetches nothing; the list appears only after the connection has been reported.
    expect(h.session.getSnapshot().tracks).toEqual([]);
    h.net.report(true);
    await flush();
    h.carousel.place();
    await flush();
    const s = h.session.getSnapshot();
    expect(s.tracks).toHaveLength(TRACKS.length);
    expect(s.carouselTracks).toHaveLength(TRACKS.length);
    expect(s.initialPageIndex).toBe(0);
    expect(h.audio.queue).toHaveLength(TRACKS.length);
    expect(h.audio.options?.capabilities).toEqual(['play', 'pause', 'next', 'previous', 'stop']);
    expect(h.audio.ops()).toEqual(expect.arrayContaining(['prepare', 'configure', 'enqueue']));
    // The carousel already rests at offset 0, so placing it sends no scroll event and nothing asks
    // for a skip.
    expect(h.audio.callsOf('skipTo')).toEqual([]);
    // The first track's own change report names it.
    expect(s.currentTitle).toBe('Chapter 0');

    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms. The
    // expected [[]] below is one play call without arguments.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.audio.callsOf('play')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.audio.callsOf('play')).toEqual([[]]);
    expect(h.audio.state.name).toBe('playing');
  });

  it('on the chapter at queue index k: placement skips the queue to k and shows its title', async () => {
    const h = harness({ ozetTitle_: 'Chapter 5' });
    await openOnline(h);
    const s = h.session.getSnapshot();
    expect(s.initialPageIndex).toBe(5);
    expect(s.pageIndex).toBe(5);
    // Placement sends one scroll event at 5 * 400 = 2000, and that event alone brings the queue
    // from index 0 to 5.
    expect(h.audio.callsOf('skipTo')).toEqual([[5]]);
    expect(h.audio.currentIndex).toBe(5);
    expect(s.currentTitle).toBe('Chapter 5');
  });

  // The title finds nothing, so the link decides: "?a=1&amp;b=2" without its first "amp;" equals
  // the url of track 2, and both the carousel and the queue end up at index 2.
  it('when no track carries the title, still fills the queue and places the carousel on the tapped link', async () => {
    const tracks = [track(0), track(1), track(2, { url: '/media/x.mp3?a=1&b=2' })];
    const h = harness(
      { ozetTitle_: 'missing', item: [entry('/media/a0.mp3'), entry('/media/x.mp3?a=1&amp;b=2')], index_: 1 },
      { tracks },
    );
    await openOnline(h);
    expect(h.audio.queue).toHaveLength(3);
    expect(h.session.getSnapshot().initialPageIndex).toBe(2);
    expect(h.audio.currentIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.callsOf('play')).toHaveLength(1);
  });

  it('a tapped chapter that cannot be played: the queue of every other, its notice, and nothing started', async () => {
    // No track has the title "Bölüm 2", although it is the diller of track 2; titles are matched
    // by ozetTitle alone. The tapped entry gives no page, yet the queue is filled and page 0 is
    // shown.
    const h = harness({ ozetTitle_: 'Bölüm 2', item: [entry('/media/a1.mp3'), entry('', 'Bölüm 2')], index_: 1 });
    await openOnline(h);
    const s = h.session.getSnapshot();
    expect(h.audio.queue).toHaveLength(TRACKS.length);
    expect([s.carouselTracks.length, s.initialPageIndex, s.cannotPlay]).toEqual([TRACKS.length, 0, true]);
    // Well past the 2000 ms after which an ordinary opening plays, so the missing play is a
    // decision and not a delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.audio.callsOf('play')).toEqual([]);
    // Another chapter, from the covers, plays and takes the notice away.
    h.carousel.moveTo(2 * PAGE);
    await flush();
    expect(h.audio.currentIndex).toBe(2);
    expect(h.session.getSnapshot().cannotPlay).toBe(false);
  });

  it('keeps the queue of a player that is already set up, and plays all the same', async () => {
    // The player begins with a queue of its own. A set-up that finds one must neither prepare nor
    // enqueue again, or the eight tracks would stand in it twice.
    const audio = createFakeAudioPlayer({ tracks: TRACKS, current: 3, log: () => {} });
    const h = harness({ ozetTitle_: 'Chapter 0' }, { audio });
    await openOnline(h);
    expect(audio.ops()).not.toContain('prepare');
    expect(audio.ops()).not.toContain('enqueue');
    expect(audio.queue).toHaveLength(TRACKS.length);
    await vi.advanceTimersByTimeAsync(2000);
    expect(audio.callsOf('play')).toHaveLength(1);
  });

  // A missing value counts as no connection: like false it starts no set-up. Neither releases
  // anything either, as nothing was set up before.
  it.each<[string, Connected[], number]>([
    ['no value', [null], 0],
    ['false', [false], 0],
    ['true', [true], 1],
  ])('a first report of %s starts %d set-ups', async (_name, reports, setUps) => {
    const h = harness();
    h.session.open();
    reports.forEach((r) => h.net.report(r));
    await flush();
    expect(h.getActorsList).toHaveBeenCalledTimes(setUps);
    expect(h.audio.callsOf('release')).toEqual([]);
  });

  /** A host whose turn lasts until the test ends it. */
  function heldHost() {
    const turns: (() => void)[] = [];
    return {
      yieldToHost: () => new Promise<void>((resolve) => turns.push(resolve)),
      endTurn: () => turns.shift()?.(),
      get waiting() {
        return turns.length;
      },
    };
  }

  it('with a host to yield to, shows the list first and fills the queue after the host had its turn', async () => {
    const host = heldHost();
    const h = harness({ ozetTitle_: 'Chapter 5' }, { yieldToHost: host.yieldToHost });
    h.session.open();
    h.net.report(true);
    await flush();
    // The set-up has fetched the list and now waits for the host. The snapshot already has tracks
    // but no carouselTracks, so the carousel has no pages while the queue is still empty.
    expect(host.waiting).toBe(1);
    expect(h.session.getSnapshot().tracks).toHaveLength(TRACKS.length);
    expect(h.session.getSnapshot().carouselTracks).toEqual([]);
    expect(h.audio.ops()).not.toContain('prepare');

    host.endTurn();
    await flush();
    const s = h.session.getSnapshot();
    expect(h.audio.queue).toHaveLength(TRACKS.length);
    // The trailing index starts on the tapped page together with the initial one, so the first
    // comparison with the page sees no move.
    expect([s.carouselTracks.length, s.initialPageIndex, s.trailingIndex]).toEqual([TRACKS.length, 5, 5]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.callsOf('play')).toEqual([[]]);
  });

  it.each([
    ['the screen closes', (h: Harness) => h.session.close()],
    ['the connection goes', (h: Harness) => h.net.report(false)],
  ])('stops before it prepares the audio when %s during the host\'s turn', async (_, interrupt) => {
    const host = heldHost();
    const h = harness({}, { yieldToHost: host.yieldToHost });
    h.session.open();
    h.net.report(true);
    await flush();
    // The interruption comes before the turn ends, so the set-up must check again after its wait
    // whether it is still wanted. Without that check it would prepare audio for a closed or
    // disconnected session.
    interrupt(h);
    host.endTurn();
    await flush();
    expect(h.audio.ops()).not.toContain('prepare');
    expect(h.audio.ops()).not.toContain('enqueue');
    expect(h.session.getSnapshot().carouselTracks).toEqual([]);
  });

  it('a failed catalogue fetch leaves the loading state and is only logged', async () => {
    const h = harness();
    // Only the first fetch fails. The error must end up in the log and not escape as an unhandled
    // rejection, and the audio must not be prepared for a list that never came.
    h.getActorsList.mockRejectedValueOnce(new Error('offline'));
    h.session.open();
    h.net.report(true);
    await flush();
    expect(h.session.getSnapshot().tracks).toEqual([]);
    expect(h.audio.ops()).not.toContain('prepare');
    expect(h.log).toHaveBeenCalledWith(expect.stringContaining('set-up'), expect.any(Error));
  });
});

describe('connectivity changes', () => {
  it('going offline releases the audio and keeps what the screen shows', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    const before = h.session.getSnapshot();
    h.net.report(false);
    await flush();
    expect(h.audio.isSetUp).toBe(false);
    const after = h.session.getSnapshot();
    // toBe compares identity: the very same array stays in the snapshot after the loss, neither
    // copied nor emptied.
    expect(after.tracks).toBe(before.tracks);
    expect(after.currentTitle).toBe('Chapter 2');
    expect(h.getActorsList).toHaveBeenCalledTimes(1);
  });

  it('coming back refills the queue and goes on with the carousel page\'s chapter from where it was, playing', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    // Moves away from the tapped chapter before the loss, so that coming back to 4 rather than 2
    // shows that the carousel's page decides, not the opening parameters.
    h.carousel.moveTo(4 * PAGE);
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.setProgress({ position: 75, duration: 100 });
    h.audio.tick();
    expect(h.session.getSnapshot().isPlaying).toBe(true);
    h.net.report(false);
    await flush();
    // Released: nothing plays, and the button says so.
    expect(h.session.getSnapshot().isPlaying).toBe(false);
    h.audio.clearCalls();
    h.net.report(true);
    await flush();
    const ops = h.audio.ops();
    // The return releases once more before it reads the current index, so the refill starts from
    // an empty player even though the loss had already released it.
    expect(ops.slice(0, 2)).toEqual(['release', 'readCurrentIndex']);
    expect(h.audio.queue).toHaveLength(TRACKS.length);
    expect(h.getActorsList).toHaveBeenCalledTimes(2);
    expect(h.audio.currentIndex).toBe(4);
    // 75 is the position last heard in chapter 4 before the loss. One seek only: a second one
    // would make the listener hear a jump.
    expect(h.audio.callsOf('seek')).toEqual([[75]]);
    expect(h.audio.state.name).toBe('playing');
    const snapshot = h.session.getSnapshot();
    expect([snapshot.currentTitle, snapshot.isPlaying]).toEqual(['Chapter 4', true]);
    // The refill's own track changes are not the listener's: nothing saved, the carousel stays.
    expect(h.saves).toEqual([]);
    expect(h.carousel.offset).toBe(4 * PAGE);
    // No first-open play timer either: the one play came at once.
    await vi.advanceTimersByTimeAsync(2000);
    // Still the one play from the refill. Had the opening delay been armed as well, a second call
    // would show up now.
    expect(h.audio.callsOf('play')).toHaveLength(1);
  });

  it('dropped while paused, it comes back paused; a page swiped to while offline starts from 0', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.setProgress({ position: 30, duration: 100 });
    h.audio.tick();
    // The opening play has already come, so this press pauses. The paused state is what the return
    // has to restore.
    h.session.onButtonPressed();
    h.net.report(false);
    await flush();
    // The stored position of 30 belongs to chapter 2. Once the page has moved to 3, it must not be
    // applied, hence no seek after the return.
    h.carousel.moveTo(3 * PAGE);
    await flush();
    h.audio.clearCalls();
    h.net.report(true);
    await flush();
    expect(h.audio.currentIndex).toBe(3);
    expect(h.audio.callsOf('seek')).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.callsOf('play')).toEqual([]);
    expect(h.session.getSnapshot().isPlaying).toBe(false);
  });

  it('two drops before the queue is back go on from where the first one found the listener', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.setProgress({ position: 50, duration: 100 });
    h.audio.tick();
    // Keeps the first refill waiting inside prepare. The second loss then comes while nothing
    // plays and no position is running, and must not replace the remembered position 50 and
    // playing state with that silence.
    const fetched = h.audio.hold('prepare');
    h.net.report(false);
    await flush();
    h.net.report(true);
    await flush();
    h.net.report(false);
    await flush();
    fetched.open();
    h.net.report(true);
    await flush();
    expect(h.audio.currentIndex).toBe(2);
    expect(h.audio.callsOf('seek').at(-1)).toEqual([50]);
    expect(h.audio.state.name).toBe('playing');
  });

  it('a repeated report of the same value changes nothing', async () => {
    const h = harness();
    await openOnline(h);
    h.audio.clearCalls();
    h.net.report(true);
    await flush();
    expect(h.audio.ops()).toEqual([]);
  });

  it('only the newest of overlapping set-ups fills the queue and the state', async () => {
    const h = harness({ ozetTitle_: 'Chapter 1' });
    // Holds set-up A in prepare while set-up B goes through, so A continues after B has filled the
    // queue. Without a check after its wait, A would enqueue the list a second time.
    const firstFetch = h.audio.hold('prepare');
    h.session.open();
    h.net.report(true); // set-up A waits in prepare
    await flush();
    // Loss and return come back to back without a flush, so B starts while A is still in flight.
    h.net.report(false);
    h.net.report(true); // set-up B
    await flush();
    expect(h.audio.callsOf('enqueue')).toHaveLength(1);
    firstFetch.open(); // A wakes up, overtaken
    await flush();
    expect(h.audio.callsOf('enqueue')).toHaveLength(1);
    expect(h.audio.queue).toHaveLength(TRACKS.length);
    // Also covers the delayed play: two finished set-ups would each arm one, and two calls would
    // be counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.callsOf('play')).toHaveLength(1);
  });

  it('a set-up overtaken while fetching leaves the state alone', async () => {
    const h = harness();
    let resolveFetch!: (list: ChapterTrack[]) => void;
    // The promise body runs when the session fetches, so resolveFetch has a value only after the
    // report; calling it earlier would throw.
    h.getActorsList.mockImplementationOnce(() => new Promise<ChapterTrack[]>((r) => (resolveFetch = r)));
    h.session.open();
    h.net.report(true);
    await flush();
    h.net.report(false);
    await flush();
    // Answers with two tracks after the loss. If the overtaken set-up still wrote its result, the
    // snapshot would hold these two instead of none.
    resolveFetch(TRACKS.slice(0, 2));
    await flush();
    expect(h.session.getSnapshot().tracks).toEqual([]);
    expect(h.audio.ops()).not.toContain('prepare');
  });
});

describe('carousel scrolls', () => {
  it('a swipe from page 5 to 6 after 600 s saves 600 for the chapter of page 5', async () => {
    const h = harness({ ozetTitle_: 'Chapter 5' });
    await openOnline(h);
    // The placement's change report re-armed the snapshot; playback reaches 600 s.
    h.audio.setProgress({ position: 600, duration: 900 });
    h.audio.tick();
    h.carousel.moveTo(6 * PAGE, 4);
    await flush();
    const s = h.session.getSnapshot();
    // The snapshot position is taken as the page changes, so it keeps the 600 s of the chapter
    // left rather than the start of the new one.
    expect(s.snapshotPosition).toBe(600);
    expect(s.snapshotDuration).toBe(900);
    expect(s.pageIndex).toBe(6);
    // slice(1) drops the skip of the placement. The four events at 2100, 2200, 2300 and 2400 lie
    // on pages 5, 6, 6 and 6, and each event asks for its page. The repeated skips to 6 still lead
    // to a single save.
    expect(h.audio.callsOf('skipTo').slice(1)).toEqual([[5], [6], [6], [6]]);
    expect(h.saves).toEqual([[600, 900, 'Chapter 5']]);
    expect(s.currentTitle).toBe('Chapter 6');
  });

  it('leaving a track at 60 s or less saves nothing', async () => {
    const h = harness({ ozetTitle_: 'Chapter 5' });
    await openOnline(h);
    // The limit itself does not count: 60 saves nothing, so a position has to be above 60 to be
    // kept.
    h.audio.setProgress({ position: 60, duration: 900 });
    h.audio.tick();
    h.carousel.moveTo(6 * PAGE);
    await flush();
    expect(h.saves).toEqual([]);
  });

  it('a skip outside the queue leaves the title and is only logged', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    // Calls the session directly, since the fake carousel would clamp the offset to page 7. The
    // page follows the scroll at once, while the title waits for a skip that succeeds and so
    // stays.
    h.session.onCarouselScroll(20 * PAGE);
    await flush();
    expect(h.session.getSnapshot().currentTitle).toBe('Chapter 2');
    expect(h.session.getSnapshot().pageIndex).toBe(20);
    expect(h.log).toHaveBeenCalledWith(expect.stringContaining('skip'), expect.any(Error));
  });

  it.each([
    ['next from the last page', 'Chapter 7', 'skipToNext_', 7 * PAGE],
    ['previous from the first page', 'Chapter 0', 'skipToPrevious_', 0],
  ] as const)('%s asks the carousel for its own page: it keeps its place', async (_n, title, op, asked) => {
    const h = harness({ ozetTitle_: title });
    await openOnline(h);
    const before = h.carousel.offset;
    h.audio.clearCalls();
    h.session[op]();
    await flush();
    // The target is kept within the queue: next from 7 asks for 2800 again, previous from 0 asks
    // for 0. The carousel does not move, so no scroll event and no skip follow.
    expect(h.carousel.requests).toEqual([asked]);
    expect(h.carousel.offset).toBe(before);
    expect(h.audio.callsOf('skipTo')).toEqual([]);
  });

  it('the next and previous buttons move through the carousel only', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    h.session.skipToNext_();
    await flush();
    // The button only asks the carousel for the offset. Its scroll events then change the page and
    // skip the queue, so page, title and audio change along the same path as for a swipe.
    expect(h.session.getSnapshot()).toMatchObject({ pageIndex: 3, currentTitle: 'Chapter 3' });
    h.session.skipToPrevious_();
    await flush();
    h.session.skipToPrevious_();
    await flush();
    expect(h.session.getSnapshot()).toMatchObject({ pageIndex: 1, currentTitle: 'Chapter 1' });
    expect(h.audio.currentIndex).toBe(1);
    expect(h.carousel.requests).toEqual([3 * PAGE, 2 * PAGE, 1 * PAGE]);
  });
});

describe('track changes', () => {
  it('a track played to its end is saved whole, moves the carousel one page and pauses change handling', async () => {
    const h = harness({ ozetTitle_: 'Chapter 3' });
    await openOnline(h);
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.setProgress({ position: 95.5, duration: 95.5 });
    h.carousel.requests.length = 0;
    // The view's carousel is slow to report: take it away for this change.
    h.session.setCarousel({ scrollToOffset: (to) => h.carousel.requests.push(to) });
    h.audio.finishTrack();
    await flush();
    // The chapter counts as heard to its end, so position and duration are both 95.5, saved under
    // the title of the chapter left and not of the one that begins.
    expect(h.saves).toEqual([[95.5, 95.5, 'Chapter 3']]);
    expect(h.carousel.requests).toEqual([4 * PAGE]);
    expect(h.session.getSnapshot().trackChangeEnabled).toBe(false);
    expect(h.session.getSnapshot().currentTitle).toBe('Chapter 4');
    // A change arriving now is ignored.
    h.audio.emit({ type: 'trackChanged', track: 4, nextTrack: 6, position: 0 });
    await flush();
    expect(h.session.getSnapshot().currentTitle).toBe('Chapter 4');
    // Without a scroll event to end it, the pause in change handling must still run out, or later
    // track changes would stay unheard for good.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.session.getSnapshot().trackChangeEnabled).toBe(true);
  });

  it('the carousel scroll after an end re-enables change handling at once', async () => {
    const h = harness({ ozetTitle_: 'Chapter 3' });
    await openOnline(h);
    h.audio.finishTrack();
    await flush();
    const s = h.session.getSnapshot();
    expect(s.pageIndex).toBe(4);
    expect(s.trackChangeEnabled).toBe(true);
    // The end's own play request keeps the book going.
    expect(h.audio.callsOf('play').length).toBeGreaterThan(0);
  });

  it('works with the page and snapshot that stood when the change arrived', async () => {
    const h = harness({ ozetTitle_: 'Chapter 3' });
    await openOnline(h);
    h.audio.setProgress({ position: 50, duration: 100 });
    h.audio.tick();
    h.session.setCarousel({ scrollToOffset: (to) => h.carousel.requests.push(to) });
    // Stalls the handler at its first track read, so the scroll below comes between the event's
    // arrival and the rest of its handling.
    const gate = h.audio.hold('readTrack');
    h.audio.emit({ type: 'trackChanged', track: 3, nextTrack: 4, position: 80, endOfTrack: true });
    h.session.onCarouselScroll(6 * PAGE); // moves the page and takes a new snapshot meanwhile
    gate.open();
    await flush();
    // The target is 3 + 1 = 4 from the page at arrival; the page after the scroll would have given
    // 7. The save uses the event's position 80 for both values, not the 50 of 100 from the
    // progress.
    expect(h.carousel.requests).toEqual([4 * PAGE]);
    expect(h.saves).toEqual([[80, 80, 'Chapter 3']]);
  });

  it('an event whose track is 0 takes the track left from the trailing index', async () => {
    const h = harness({ ozetTitle_: 'Chapter 5' });
    await openOnline(h);
    h.session.onCarouselScroll(6 * PAGE); // trailing index now 5
    await flush();
    h.audio.clearCalls();
    // The event names track 0 although chapter 5 was left, so 0 cannot be taken at its word. The
    // handler reads track 5 from the trailing index, along with the new track 2.
    h.audio.emit({ type: 'trackChanged', track: 0, nextTrack: 2, position: 10 });
    await flush();
    expect(h.audio.callsOf('readTrack')).toEqual(expect.arrayContaining([[2], [5]]));
    expect(h.audio.callsOf('readTrack')).not.toContainEqual([0]);
  });

  it.each([
    ['ready', true, false],
    ['not ready', false, true],
  ])('a change while %s leaves isReady %s', async (_n, readyBefore, readyAfter) => {
    const h = harness({ ozetTitle_: 'Chapter 0' });
    await openOnline(h);
    h.audio.emit({ type: 'stateChanged', state: { name: readyBefore ? 'ready' : 'buffering', code: 0 } });
    await flush();
    expect(h.session.getSnapshot().isReady).toBe(readyBefore);
    h.audio.emit({ type: 'trackChanged', track: 1, nextTrack: 2, position: 0 });
    await flush();
    expect(h.session.getSnapshot().isReady).toBe(readyAfter);
    expect(h.session.getSnapshot().isPlaying).toBe(true);
  });

  it('media next and previous move the queue and the title but not the carousel', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    await h.audio.next();
    await flush();
    // The title follows the queue while pageIndex stays with the carousel, so the two may point at
    // different chapters after a media button.
    expect(h.session.getSnapshot()).toMatchObject({ currentTitle: 'Chapter 3', pageIndex: 2 });
    // Two steps back from index 3 lead to 1; the carousel is still on page 2 afterwards.
    await h.audio.previous();
    await h.audio.previous();
    await flush();
    expect(h.session.getSnapshot()).toMatchObject({ currentTitle: 'Chapter 1', pageIndex: 2 });
    expect(h.carousel.offset).toBe(2 * PAGE);
  });
});

describe('a chapter played to its end', () => {
  it('is heard once: the carousel catching up never skips the queue back to the chapter left', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.clearCalls();
    h.audio.finishTrack();
    await flush();
    // The requested move runs in a later microtask, and its scroll events start further promise
    // work, so one more round makes sure the late events have been handled too.
    await flush();
    // The fake carousel reports the move as three scroll events, the first still on page 2.
    expect(h.carousel.offset).toBe(3 * PAGE);
    // The first event of the move, at about 933, still lies on page 2. Taken as a swipe it would
    // skip the queue back to the finished chapter, so it must be passed over while the carousel
    // catches up.
    expect(h.audio.callsOf('skipTo').flat()).not.toContain(2);
    expect(h.audio.currentIndex).toBe(3);
    expect(h.session.getSnapshot()).toMatchObject({ pageIndex: 3, currentTitle: 'Chapter 3' });
    // Once caught up, the listener's swipes skip the queue again, back included.
    h.carousel.moveTo(2 * PAGE);
    await flush();
    expect(h.audio.currentIndex).toBe(2);
  });

  it('a swipe of the listener\'s own after the catch-up time skips as usual', async () => {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    h.session.setCarousel(null); // a carousel that does not follow
    h.audio.finishTrack();
    await flush();
    // The queue is on 3 while the page still says 2, as no carousel followed. After this time the
    // session no longer waits for a catch-up, so a scroll on page 2 counts as the listener's own
    // and skips back.
    await vi.advanceTimersByTimeAsync(2000);
    h.session.onCarouselScroll(2 * PAGE);
    await flush();
    expect(h.audio.currentIndex).toBe(2);
  });
});

describe('end-of-chapter sleep timer', () => {
  // Returns a session that plays chapter 2 with the given progress. The opening play is already in
  // the call record, so a case either clears the calls or counts that one in.
  async function playingAt(position: number, duration: number) {
    const h = harness({ ozetTitle_: 'Chapter 2' });
    await openOnline(h);
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.setProgress({ position, duration });
    h.audio.tick();
    return h;
  }

  it('the chapter ending: paused at once, the next chapter is not played, the button shows play', async () => {
    const h = await playingAt(10, 100);
    let paused = 0;
    h.session.pauseAtChapterEnd(() => paused++);
    await flush();
    h.audio.clearCalls();
    // No flush follows before the next checks, so the pause has to come synchronously. If it
    // waited for a promise, the next chapter could be heard for a moment.
    h.audio.finishTrack();
    // Paused within the track change's own delivery, before any play.
    expect(h.audio.ops()).toContain('pause');
    expect(paused).toBe(1);
    await flush();
    await flush();
    expect(h.audio.callsOf('play')).toEqual([]);
    expect(h.audio.state.name).toBe('paused');
    expect(h.audio.currentIndex).toBe(3);
    expect(h.session.getSnapshot().isPlaying).toBe(false);
    // Done: the next chapter's end pauses nothing more.
    h.session.onButtonPressed();
    h.audio.finishTrack();
    await flush();
    expect(h.audio.callsOf('pause')).toHaveLength(1);
    expect(paused).toBe(1);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof playingAt>>) => void]>([
    ['played on at 2x', () => {}],
    ['paused a while', (h) => h.session.onButtonPressed()],
    ['sought back', (h) => h.session.onSliderReleased(20)],
  ])('counts no clock time: %s, it pauses at the end and not before', async (_name, meanwhile) => {
    const h = await playingAt(90, 100);
    h.session.pauseAtChapterEnd(() => {});
    meanwhile(h);
    // Counted after the step above, because the paused case adds a pause of its own that must not
    // be taken for the timer's.
    const pausesBefore = h.audio.callsOf('pause').length;
    // Only 10 s of the chapter were left at 90 of 100, so a timer based on the remaining time
    // would have fired long before these 100 s are over.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.audio.callsOf('pause')).toHaveLength(pausesBefore);
    // The case that was paused has to play again first, so that in each case the chapter ends
    // while it is being heard.
    if (!h.session.getSnapshot().isPlaying) h.session.onButtonPressed();
    h.audio.finishTrack();
    expect(h.audio.callsOf('pause')).toHaveLength(pausesBefore + 1);
    expect(h.session.getSnapshot().isPlaying).toBe(false);
  });

  it('with no duration yet, waits for the chapter\'s end', async () => {
    // A duration of 0 means that it is not known yet. Computing the time left from it would give
    // -5 and pause at once; waiting for the end event needs no duration.
    const h = await playingAt(5, 0);
    h.session.pauseAtChapterEnd(() => {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.audio.callsOf('pause')).toEqual([]);
    h.audio.finishTrack();
    expect(h.audio.callsOf('pause')).toHaveLength(1);
  });

  it('follows the chapter heard: after a move to the next one, it pauses at that one\'s end', async () => {
    const h = await playingAt(90, 100);
    h.session.pauseAtChapterEnd(() => {});
    // The move to chapter 3 leaves chapter 2 without reaching its end, so it must neither trigger
    // the timer nor cancel it.
    h.session.onCarouselScroll(3 * PAGE);
    await flush();
    expect(h.audio.currentIndex).toBe(3);
    h.audio.setProgress({ position: 1, duration: 100 });
    h.audio.tick();
    // Well past the time that was left of the chapter before.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.audio.callsOf('pause')).toEqual([]);
    h.audio.finishTrack();
    expect(h.audio.callsOf('pause')).toHaveLength(1);
    await flush();
    // The queue has moved on to chapter 4, but paused: the next press of play starts with the new
    // chapter and does not repeat the old one.
    expect(h.audio.currentIndex).toBe(4);
    expect(h.audio.state.name).toBe('paused');
  });

  it('withdrawn, it pauses nothing, and the book plays on', async () => {
    const h = await playingAt(10, 100);
    const withdraw = h.session.pauseAtChapterEnd(() => {});
    // pauseAtChapterEnd returns the function that takes the request back; once called, the end of
    // the chapter is handled like any other.
    withdraw();
    h.audio.finishTrack();
    await flush();
    await flush();
    expect(h.audio.callsOf('pause')).toEqual([]);
    expect(h.audio.state.name).toBe('playing');
  });

  it('a pause asked for while a track change is under way stands', async () => {
    const h = await playingAt(10, 100);
    // Stops the track-change handler while it reads the player's state. The pause comes in that
    // gap, and the handler, once it goes on, must not answer with a play that would undo it.
    const reading = h.audio.hold('readState');
    h.audio.finishTrack();
    await flush();
    h.session.sleepPause();
    reading.open();
    await flush();
    expect(h.audio.callsOf('play')).toHaveLength(1); // only the first one, 2000 ms after opening
    expect(h.session.getSnapshot().isPlaying).toBe(false);
  });
});

describe('rate', () => {
  it('each set-up gives the audio the rate the screen shows, 1 by default', async () => {
    const h = harness();
    await openOnline(h);
    // One set-up gives one call. The speed is set anew with each set-up, as a released player
    // cannot be relied on to remember it.
    expect(h.audio.callsOf('setSpeed')).toEqual([[1]]);
  });
});

describe('player events', () => {
  it.each([
    [61, [[61, 300, 'Chapter 4']]],
    [60, []],
  ])('a pause request at %d s saves %j for the last event track, and shows play', async (position, saves) => {
    const h = harness({ ozetTitle_: 'Chapter 0' });
    await openOnline(h);
    // Makes chapter 4 the last one named by an event while the carousel stays on page 0, so the
    // save's title shows which of the two counts.
    h.audio.emit({ type: 'trackChanged', track: 1, nextTrack: 4, position: 0 });
    await flush();
    expect(h.session.getSnapshot().isPlaying).toBe(true);
    h.audio.setProgress({ position, duration: 300 });
    h.audio.tick();
    h.audio.emit({ type: 'pauseRequested' });
    // The progress moves on meanwhile; the event's own values count.
    h.audio.setProgress({ position: 500 });
    h.audio.tick();
    await flush();
    expect(h.saves).toEqual(saves);
    expect(h.session.getSnapshot().isPlaying).toBe(false);
  });

  it.each<[string, Record<string, unknown>, { isReady?: boolean; isPlaying?: boolean }]>([
    ['idle', { type: 'stateChanged', state: { name: 'idle', code: 0 } }, { isReady: false }],
    ['buffering', { type: 'stateChanged', state: { name: 'buffering', code: 6 } }, { isReady: false }],
    ['connecting', { type: 'stateChanged', state: { name: 'connecting', code: 8 } }, { isReady: false }],
    ['ready', { type: 'stateChanged', state: { name: 'ready', code: 1 } }, { isReady: true, isPlaying: true }],
    ['playing', { type: 'stateChanged', state: { name: 'playing', code: 3 } }, { isReady: true, isPlaying: true }],
    ['paused', { type: 'stateChanged', state: { name: 'paused', code: 2 } }, { isPlaying: false }],
    ['a play request', { type: 'playRequested' }, { isPlaying: true }],
  ])('%s sets the flags', async (_n, event, flags) => {
    const h = harness();
    h.session.open();
    // Events count as soon as the session is open; no connection has been reported here, so no
    // set-up has run.
    h.audio.emit(event as never);
    await flush();
    expect(h.session.getSnapshot()).toMatchObject(flags);
  });

  it('becomes ready 3000 ms after a duration above 0, whatever came between', async () => {
    const h = harness();
    await openOnline(h);
    await vi.advanceTimersByTimeAsync(2000);
    h.audio.setState('buffering');
    expect(h.session.getSnapshot().isReady).toBe(false);
    // The first duration above 0 starts the 3000 ms. The state changes after it neither cancel nor
    // restart that wait, so it still ends 3000 ms after this tick.
    h.audio.setProgress({ duration: 120 });
    h.audio.tick();
    h.audio.setState('connecting');
    h.audio.setState('buffering');
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.session.getSnapshot().isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.session.getSnapshot().isReady).toBe(true);
  });

  it('the play/pause button toggles the audio and the flag', async () => {
    const h = harness();
    await openOnline(h);
    // Puts the session in a known paused state, so the first press means play. Clearing the calls
    // afterwards keeps this pause out of the order checked below.
    h.session.sleepPause();
    h.audio.clearCalls();
    h.session.onButtonPressed();
    // Checked without a flush: the flag turns with the press itself and does not wait for the
    // player to report its new state.
    expect(h.session.getSnapshot().isPlaying).toBe(true);
    h.session.onButtonPressed();
    expect(h.session.getSnapshot().isPlaying).toBe(false);
    expect(h.audio.ops().filter((op) => op === 'play' || op === 'pause')).toEqual(['play', 'pause']);
    h.session.onSliderReleased(42);
    expect(h.audio.callsOf('seek')).toEqual([[42]]);
  });

  it('a playback failure is logged and says the chapter cannot play, until the next track or playing', async () => {
    const h = harness();
    await openOnline(h);
    const before = h.session.getSnapshot();
    h.audio.emit({ type: 'playbackFailed', error: 'decode' });
    expect(h.log).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ type: 'playbackFailed' }));
    // A failure changes this one flag and nothing else; tracks, page, title and isPlaying all stay
    // as they were.
    expect(h.session.getSnapshot()).toEqual({ ...before, cannotPlay: true });
    h.session.skipToNext_();
    await flush();
    expect(h.session.getSnapshot().cannotPlay).toBe(false);
    h.audio.emit({ type: 'playbackFailed', error: 'stalled' });
    expect(h.session.getSnapshot().cannotPlay).toBe(true);
    // Playing is the second way out: the notice goes without a track change once the player
    // reports that it plays.
    h.audio.setState('playing');
    expect(h.session.getSnapshot().cannotPlay).toBe(false);
  });
});

describe('snapshots', () => {
  it('are new objects only when a value changed', () => {
    const h = harness();
    const listener = vi.fn();
    // Subscribed before open, so a notification caused merely by opening would be caught as well.
    h.session.subscribe(listener);
    h.session.open();
    const first = h.session.getSnapshot();
    h.audio.tick(); // 0 and 0 again
    // toBe checks identity. A tick with unchanged values must hand back the same object, or a
    // subscriber that compares snapshots by reference would see a change where there is none.
    expect(h.session.getSnapshot()).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    h.audio.setProgress({ position: 3 });
    h.audio.setState('playing');
    expect(listener).toHaveBeenCalled();
    expect(h.session.getSnapshot()).not.toBe(first);
  });
});

describe('closing', () => {
  it('releases the audio and ends subscriptions, progress and connectivity', async () => {
    const h = harness();
    await openOnline(h);
    h.session.close();
    // The release runs through promises, so it is checked only after a flush.
    await flush();
    expect(h.audio.isSetUp).toBe(false);
    expect(h.audio.subscriptions()).toEqual([]);
    expect(h.audio.watcherCount()).toBe(0);
    expect(h.net.listening).toBe(0);
  });

  it('leaves pending timers inert: no play reaches the audio, no state changes', async () => {
    const h = harness({ ozetTitle_: 'Chapter 3' });
    await openOnline(h);
    h.audio.setProgress({ duration: 100 });
    // The duration starts the 3000 ms wait for ready, and the opening's 2000 ms wait for play is
    // still running too, so two timers are pending when the session closes.
    h.audio.tick();
    h.audio.setState('buffering');
    await flush();
    const last = h.session.getSnapshot();
    h.session.close();
    // Runs past the waits of 2000, 3000 and 10000 ms used by the session. The snapshot has to
    // remain the same object, so not even an equal copy may be published.
    await vi.advanceTimersByTimeAsync(20000);
    expect(h.audio.callsOf('play')).toEqual([]);
    expect(h.session.getSnapshot()).toBe(last);
    expect(h.session.getSnapshot().isReady).toBe(false);
  });

  it('starts no save for handlers still waiting when it closes', async () => {
    const h = harness({ ozetTitle_: 'Chapter 3' });
    await openOnline(h);
    h.audio.setProgress({ position: 200, duration: 300 });
    h.audio.tick();
    // The position of 200 is above 60 and would be saved. The handler waits for its track read
    // while the session closes, and has to notice that before it starts the save.
    const gate = h.audio.hold('readTrack');
    h.audio.emit({ type: 'pauseRequested' });
    h.session.close();
    gate.open();
    await flush();
    expect(h.saves).toEqual([]);
  });

  it('stops a set-up under way before it touches the queue', async () => {
    const h = harness();
    // Reading the current index comes before the fetch in a set-up. Closing during that read must
    // therefore prevent the fetch as well, not only the filling of the queue.
    const gate = h.audio.hold('readCurrentIndex');
    h.session.open();
    h.net.report(true);
    h.session.close();
    gate.open();
    await flush();
    expect(h.getActorsList).not.toHaveBeenCalled();
    expect(h.audio.ops()).not.toContain('enqueue');
  });
});
