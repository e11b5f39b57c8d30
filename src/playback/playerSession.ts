/**
 * The player screen's state and logic: fills the audio queue with every
 * chapter of the catalogue, keeps the cover carousel and the queue together,
 * follows the audio service's events and saves listening positions.
 *
 * The state is one immutable snapshot (a new object only when a value
 * changed), read by the view through `subscribe`/`getSnapshot`.
 */
import { repairFirstAmpersand } from '../api/catalogueEntries';
import type { ChapterEntry, ChapterTrack } from '../api/records';
import type { ChapterOfBook } from '../storage/progressStore';
import type { AudioPlayer, PlayerEvent, PlayerOptions, Subscription } from './AudioPlayer';
import { headedAfterScroll, pressedPage } from './carouselPresses';
import { chapterOfTrack } from './resume/progressKeeper';

export type Connected = boolean | null;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface PlayerSessionDeps {
  audio: AudioPlayer;
  getActorsList: () => Promise<ChapterTrack[]>;
  /** `chapter`: the track's book and label, which tell apart chapters of one title in two books. */
  storageSet: (
    position: number,
    duration: number,
    ozetTitle: string | undefined,
    chapter?: ChapterOfBook,
  ) => Promise<void>;
  connectivity: { subscribe(handler: (connected: Connected) => void): () => void };
  /** Width of one carousel page: the display's width. */
  pageWidth: number;
  /**
   * The rate the screen shows (the speed panel's), which every set-up gives
   * the audio service: a new screen shows 1x, so its audio plays at 1 even
   * when the service kept an older screen's rate. Default 1.
   */
  playbackRate?: () => number | undefined;
  playerOptions: PlayerOptions;
  timers?: Timers;
  log?: (...args: unknown[]) => void;
  /**
   * Lets the host draw before the set-up goes on to fill the queue, so that
   * the view's first drawing of the fetched list and the drawing of the
   * carousel's pages fall into tasks of their own. Without it the set-up runs
   * through.
   */
  yieldToHost?: () => Promise<void>;
  // --- listening progress (resume/progressKeeper.ts) ---
  /** Resumes each chapter where it was left and saves the position reached; started on open, stopped on close. */
  progressKeeper?: { start(): void; save(): void; listenerSeeked(): void; stop(): void };
  // --- end of listening progress ---
  // --- downloaded chapters (src/downloads) ---
  /**
   * Whether a chapter plays from the device. Such a chapter needs no
   * connection: the player opens on it without one, and a change of
   * connectivity while it is the current one releases nothing (the release
   * is for streamed chapters). Without it every chapter streams.
   */
  playsFromDevice?: (chapter: ChapterEntry) => boolean;
  // --- end of downloaded chapters ---
}

export interface PlayerSessionParams {
  /** The details screen's chapter list. */
  item: readonly ChapterEntry[];
  /** The tapped chapter's index in `item`. */
  index_: number;
  /** The tapped chapter's title. */
  ozetTitle_: string | undefined;
}

export interface PlayerSnapshot {
  readonly tracks: readonly ChapterTrack[];
  readonly carouselTracks: readonly ChapterTrack[];
  readonly initialPageIndex: number;
  readonly pageIndex: number;
  readonly trailingIndex: number;
  readonly currentTitle: string | undefined;
  readonly isPlaying: boolean;
  readonly isReady: boolean;
  readonly position: number;
  readonly duration: number;
  readonly snapshotPosition: number | undefined;
  readonly snapshotDuration: number | undefined;
  readonly snapshotEnabled: boolean;
  readonly trackChangeEnabled: boolean;
  readonly lastEventTrackIndex: number | undefined;
  /** The current chapter cannot be played (missing, undecodable or stalled audio). */
  readonly cannotPlay: boolean;
  /**
   * The media controls' stop let the queue go: the player waits, paused, at
   * the chapter's place, and a play loads that chapter again.
   */
  readonly stopped: boolean;
  /** The connectivity monitor says there is no connection. */
  readonly offline: boolean;
}

/** What the view lends the session to move the cover carousel. */
export interface CarouselHandle {
  /** Scrolls (animated) to a horizontal offset; the carousel keeps within its pages. */
  scrollToOffset(offset: number): void;
}

export interface PlayerSession {
  getSnapshot(): PlayerSnapshot;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  /** True once `close` has run: nothing changes the state any more. */
  isClosed(): boolean;
  /** The view hands its carousel over once mounted, and null when it goes. */
  setCarousel(handle: CarouselHandle | null): void;
  onCarouselScroll(offset: number): void;
  onButtonPressed(): void;
  skipToNext_(): void;
  skipToPrevious_(): void;
  onSliderReleased(value: number): void;
  /**
   * A sleep timer's pause: the audio pauses, the button shows play again,
   * and a track change under way does not start playback again. It still
   * pauses the audio after the screen has closed.
   */
  sleepPause(): void;
  /**
   * The end-of-chapter sleep timer: pauses when the chapter playing comes to
   * its end, whichever chapter that is by then (the listener may have moved
   * on to another since), before the next one is heard. It counts no clock
   * time, so a pause, a seek or a change of speed in between moves it with
   * the chapter. `onPaused` is called once it has paused; the result
   * withdraws it.
   */
  pauseAtChapterEnd(onPaused: () => void): () => void;
}

export const SAVE_THRESHOLD_SECONDS = 60;
export const PLAY_DELAY_MS = 2000;
export const READINESS_DELAY_MS = 3000;
export const TRACK_CHANGE_PAUSE_MS = 10000;
/** The audio service's numeric state code after which a track change asks for play. */
const RESUME_STATE_CODE = 2;
/**
 * How long a track change's move of the carousel may take before scroll
 * events count as the listener's again; a smooth page scroll takes well
 * under a second.
 */
export const CAROUSEL_CATCH_UP_MS = 2000;

const INITIAL_SNAPSHOT: PlayerSnapshot = Object.freeze({
  tracks: [],
  carouselTracks: [],
  initialPageIndex: 0,
  pageIndex: 0,
  trailingIndex: 0,
  currentTitle: undefined,
  isPlaying: false,
  isReady: false,
  position: 0,
  duration: 0,
  snapshotPosition: undefined,
  snapshotDuration: undefined,
  snapshotEnabled: true,
  trackChangeEnabled: true,
  lastEventTrackIndex: 0,
  cannotPlay: false,
  stopped: false,
  offline: false,
});

/** The state before the screen opens, for views that draw before a session exists. */
export function initialPlayerSnapshot(): PlayerSnapshot {
  return INITIAL_SNAPSHOT;
}

/**
 * The page of the tapped chapter: the first track with its title (an absent
 * title matches an absent title) in the tapped chapter's book, since two
 * books may have chapters of one title; failing that, the first track with
 * its title; failing that, the first track with the tapped chapter's link;
 * failing that, the first page. -1 when the tapped chapter has no link: the
 * queue leaves such a chapter out, so it cannot be played (and a chapter of
 * another book with the same title is not it).
 */
export function findTappedPage(tracks: readonly ChapterTrack[], params: PlayerSessionParams): number {
  const tapped = params.item[params.index_];
  if (tapped !== undefined && tapped.url === '') return -1;
  const bookId = tapped?.bookId;
  if (bookId !== undefined) {
    const inBook = tracks.findIndex((track) => track.ozetTitle === params.ozetTitle_ && track.bookId === bookId);
    if (inBook >= 0) return inBook;
  }
  const byTitle = tracks.findIndex((track) => track.ozetTitle === params.ozetTitle_);
  if (byTitle >= 0) return byTitle;
  if (tapped === undefined || typeof tapped.url !== 'string') return 0;
  const url = repairFirstAmpersand(tapped.url);
  const byUrl = tracks.findIndex((track) => track.url === url);
  return byUrl >= 0 ? byUrl : 0;
}

/** Nearest page to an offset, halves upwards. */
export function pageAt(offset: number, pageWidth: number): number {
  return Math.floor(offset / pageWidth + 0.5);
}

/** The trailing index one step behind the page, by the carousel's rules. */
export function nextTrailingIndex(page: number, trailingIndex: number): number {
  if (page > trailingIndex) return page - 1;
  if (page < trailingIndex) return page === 0 && trailingIndex === 1 ? 0 : page + 1;
  return trailingIndex;
}

/** A queue index given by an event, taken as a whole number. */
function wholeIndex(value: number | undefined): number {
  return Math.trunc(Number(value));
}

const defaultTimers: Timers = { setTimeout: (callback, ms) => setTimeout(callback, ms) };

export function createPlayerSession(deps: PlayerSessionDeps, params: PlayerSessionParams): PlayerSession {
  const { audio, pageWidth } = deps;
  const timers = deps.timers ?? defaultTimers;
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));

  let state: PlayerSnapshot = INITIAL_SNAPSHOT;
  const listeners = new Set<() => void>();
  let opened = false;
  let closed = false;
  let carousel: CarouselHandle | null = null;
  let subscriptions: Subscription[] = [];
  let stopFollowingConnectivity: (() => void) | null = null;
  /** Counts set-ups; a set-up goes on only while it is the newest one. */
  let generation = 0;
  /**
   * Counts the pauses the listener asked for (the button, the media
   * controls, a sleep timer). A track change that sees a new one after it
   * arrived does not start playback again.
   */
  let pauseRequests = 0;
  /** End-of-chapter sleep timers waiting for the end of the chapter playing. */
  const chapterEndSleeps = new Set<{ finish: () => void }>();
  /**
   * While the carousel follows a track change of the audio service (a
   * chapter played to its end), its scroll events pass over the pages from
   * `from` up to the new one `to`; those must not skip the queue back.
   */
  let catchUp: { from: number; to: number } | null = null;
  /** Where the listener was when the connection dropped; the refilled queue goes on from there. */
  let resumeAt: { page: number; position: number; playing: boolean } | null = null;
  /** While a set-up refills the queue and goes back to the listener's chapter, its track changes are not the listener's. */
  let restoring = false;
  /** Where the media controls' stop left the listener; a play loads that chapter again from there. */
  let stoppedAt: { page: number; position: number } | null = null;
  /**
   * While the audio service has let the queue go (a stop, a dropped
   * connection), its progress updates read 0 of 0; the chapter's last times
   * stay shown until a loaded chapter reports its length again.
   */
  let holdTimes = false;
  /** The page the last next or previous press sent the covers to, while they are on their way. */
  let headedTo: number | undefined;
  /** Counts the presses, so that only the last one's timer lets the aim go. */
  let presses = 0;
  /**
   * The page the queue was started on, until the carousel's first scroll
   * event: the placement on that page is no move of the listener's, and
   * leaves the snapshot armed for the first swipe.
   */
  let placedOn: number | undefined;

  function update(patch: Partial<PlayerSnapshot>): void {
    if (closed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof PlayerSnapshot)[]) {
      if (!Object.is(state[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    state = Object.freeze({ ...state, ...patch });
    for (const listener of [...listeners]) listener();
  }

  /** Runs a handler to its end or its first failure, which is only logged. */
  function guarded(name: string, run: () => Promise<void> | void): void {
    try {
      const result = run();
      if (result) result.catch((error: unknown) => log(`player: ${name} failed`, error));
    } catch (error) {
      log(`player: ${name} failed`, error);
    }
  }

  /** Starts a save of the track's place without waiting for it; a closed screen starts none. */
  function save(position: number | undefined, duration: number | undefined, track: ChapterTrack | undefined): void {
    if (closed) return;
    guarded('save', () =>
      deps.storageSet(position as number, duration as number, track?.ozetTitle, chapterOfTrack(track)),
    );
  }

  function scrollCarouselTo(offset: number): void {
    if (closed || carousel === null) return;
    carousel.scrollToOffset(offset);
  }

  // --- set-up and tear-down -------------------------------------------------

  async function setUpPlayback(mine: number): Promise<void> {
    const stale = () => closed || mine !== generation;
    const currentIndex = await audio.readCurrentIndex();
    if (stale()) return;
    const list = await deps.getActorsList();
    if (stale()) return;
    update({ tracks: list });
    if (deps.yieldToHost) {
      await deps.yieldToHost();
      if (stale()) return;
    }
    const resume = currentIndex === undefined ? resumeAt : null;
    // A tapped chapter that cannot be played says so on the first page; nothing starts.
    const found = findTappedPage(list, params);
    const page = Math.max(found, 0);
    // fillQueue: a service that is already set up keeps its queue.
    if (currentIndex === undefined) {
      await audio.prepare();
      if (stale()) return;
      guarded('configure', () => audio.configure(deps.playerOptions));
      restoring = resume !== null;
      try {
        // The queue starts on the chapter to be heard, so no other chapter's
        // audio is asked for: the tapped one, or after a drop the carousel's.
        await audio.enqueue(list, resume ? state.pageIndex : page);
      } finally {
        restoring = false;
      }
      if (!resume) placedOn = page;
      if (stale()) return;
      // A filled queue is no longer a stopped one.
      stoppedAt = null;
      update({ stopped: false });
    }
    guarded('setSpeed', () => audio.setSpeed(deps.playbackRate?.() ?? 1));
    if (resume) {
      resumeAt = null;
      await goOnAfterDrop(resume);
      if (stale()) return;
    } else if (found >= 0) {
      timers.setTimeout(() => {
        if (closed) return;
        guarded('play', () => audio.play());
      }, PLAY_DELAY_MS);
    }
    // After a drop the carousel stays where the listener had it, and so does its trailing index.
    update(
      resume
        ? { carouselTracks: list, initialPageIndex: page }
        : {
            carouselTracks: list,
            initialPageIndex: page,
            trailingIndex: page,
            ...(found < 0 ? { cannotPlay: true } : {}),
          },
    );
  }

  /**
   * After a dropped connection the refilled queue starts at its first track;
   * it goes back to the carousel's page, from the position reached when that
   * page is the one left, and plays only when it was playing then.
   */
  async function goOnAfterDrop(resume: { page: number; position: number; playing: boolean }): Promise<void> {
    const page = state.pageIndex;
    restoring = true;
    try {
      await audio.skipTo(page);
      if (page === resume.page && resume.position > 0) await audio.seek(resume.position);
    } finally {
      restoring = false;
    }
    if (resume.playing && !closed) {
      guarded('play', () => audio.play());
      update({ isPlaying: true });
    }
  }

  function startSetUp(): void {
    generation += 1;
    const mine = generation;
    guarded('set-up', () => setUpPlayback(mine));
  }

  async function tearDownPlayback(): Promise<void> {
    await audio.release();
  }

  function followConnectivity(): void {
    let heard = false;
    let last: Connected = null;
    stopFollowingConnectivity = deps.connectivity.subscribe((connected) => {
      if (closed) return;
      update({ offline: connected === false });
      // --- downloaded chapters: no connection needed for a chapter on the device ---
      const onDevice = (chapter: ChapterEntry | undefined) => chapter !== undefined && deps.playsFromDevice?.(chapter) === true;
      if (!heard) {
        heard = true;
        last = connected;
        if (connected === true || (connected === false && onDevice(params.item[params.index_]))) startSetUp();
        return;
      }
      if (connected === last) return;
      last = connected;
      if (onDevice(state.carouselTracks[state.pageIndex])) return;
      if (connected === false && state.carouselTracks.length === 0 && onDevice(params.item[params.index_])) {
        startSetUp();
        return;
      }
      // --- end of downloaded chapters ---
      // Overtakes any set-up under way, whether or not a new one follows.
      generation += 1;
      const mine = generation;
      // The first drop since the last set-up says where the listener was.
      const capture =
        resumeAt === null && state.carouselTracks.length > 0
          ? { page: state.pageIndex, position: state.position, playing: state.isPlaying }
          : null;
      if (capture) resumeAt = capture;
      // The release below empties the service; the chapter's times stay shown.
      holdTimes = true;
      guarded('connectivity change', async () => {
        if (capture) {
          // The service's own position, read before the release: the last
          // progress update may be a period old, or from before a seek.
          const position = await audio.readPosition().catch(() => capture.position);
          if (position > 0) capture.position = position;
        }
        try {
          await tearDownPlayback();
        } catch (error) {
          log('player: release failed', error);
        }
        // Released, nothing plays: the button says so.
        update({ isPlaying: false });
        if (connected === true && !closed && mine === generation) startSetUp();
      });
    });
  }

  // --- progress -----------------------------------------------------------

  function onProgress(position: number, duration: number): void {
    if (holdTimes) {
      if (duration <= 0) return;
      holdTimes = false;
    }
    const durationChanged = !Object.is(duration, state.duration);
    update({ position, duration });
    if (durationChanged && duration > 0) {
      timers.setTimeout(() => update({ isReady: true }), READINESS_DELAY_MS);
    }
  }

  // --- events ---------------------------------------------------------------

  async function onPlayerEvent(event: PlayerEvent): Promise<void> {
    const { position, duration } = state;
    // A queue started on a chapter reports it with no track left: that chapter is the one heard too.
    if (event.track !== undefined || (event.type === 'trackChanged' && event.nextTrack !== undefined)) {
      update({ lastEventTrackIndex: event.nextTrack });
    }
    const lastEventTrackIndex = state.lastEventTrackIndex;
    const stateName = event.type === 'stateChanged' ? event.state?.name : undefined;

    if (event.type === 'trackChanged' || stateName === 'playing') update({ cannotPlay: false });
    // Another chapter: its times start again at once, not at the next progress update.
    // A refilled queue going back to the listener's chapter keeps them.
    if (event.type === 'trackChanged' && !restoring) {
      holdTimes = false;
      update({ position: 0, duration: 0 });
    }
    if (event.type === 'pauseRequested') pauseRequests += 1;
    if (stateName === 'idle') update({ isReady: false });
    if (event.type === 'playRequested') {
      if (stoppedAt) playAfterStop();
      update({ isPlaying: true });
    }
    if (event.type === 'nextRequested' || event.type === 'previousRequested' || event.type === 'pauseRequested') {
      const track = await audio.readTrack(wholeIndex(lastEventTrackIndex));
      if (position > SAVE_THRESHOLD_SECONDS) save(position, duration, track);
    }
    if (event.type === 'pauseRequested') update({ isPlaying: false });
    if (stateName === 'buffering' || stateName === 'connecting') update({ isReady: false });
    if (stateName === 'ready' || stateName === 'playing') update({ isReady: true, isPlaying: true });
    if (stateName === 'paused') update({ isPlaying: false });
  }

  /** A chapter played to its end ends the end-of-chapter sleep timers. */
  function endChapterSleeps(event: PlayerEvent): void {
    if (!event.endOfTrack) return;
    for (const sleep of [...chapterEndSleeps]) sleep.finish();
  }

  async function onTrackChanged(event: PlayerEvent): Promise<void> {
    const pausesAtArrival = pauseRequests;
    // At once, before the next chapter can be heard.
    endChapterSleeps(event);
    // The set-up's own moves back to the listener's chapter.
    if (restoring) return;
    if (event.nextTrack === undefined || !state.trackChangeEnabled) return;
    const { isPlaying, isReady, pageIndex, trailingIndex, snapshotPosition, snapshotDuration } = state;

    const next = await audio.readTrack(event.nextTrack);
    if (closed) return;
    update({ isReady: false, currentTitle: next?.ozetTitle });

    const given = event.track === undefined ? 0 : wholeIndex(event.track);
    const leftIndex = given === 0 ? trailingIndex : given;
    const left = await audio.readTrack(leftIndex);
    if (closed) return;
    update({ snapshotEnabled: true });

    if (event.endOfTrack) {
      // Heard to its end: the position reached is also its length.
      save(event.position, event.position, left);
      // The carousel catches up with the queue; its scroll events on the way
      // must not take the queue back to the chapter just left.
      const mine = { from: pageIndex, to: pageIndex + 1 };
      catchUp = mine;
      timers.setTimeout(() => {
        if (catchUp === mine) catchUp = null;
      }, CAROUSEL_CATCH_UP_MS);
      scrollCarouselTo((pageIndex + 1) * pageWidth);
      update({ trackChangeEnabled: false });
      timers.setTimeout(() => update({ trackChangeEnabled: true }), TRACK_CHANGE_PAUSE_MS);
    } else if (snapshotPosition !== undefined && snapshotPosition > SAVE_THRESHOLD_SECONDS) {
      save(snapshotPosition, snapshotDuration, left);
    }

    const playerState = await audio.readState();
    if (closed) return;
    // A pause asked for since the change came (a sleep timer's at the
    // chapter's end, the button's) stands.
    const pausedSince = pauseRequests !== pausesAtArrival;
    if (!pausedSince) {
      if (playerState.code === RESUME_STATE_CODE) guarded('play', () => audio.play());
      if (!isPlaying) update({ isPlaying: true });
    }
    if (!isReady) update({ isReady: true });
  }

  // --- the media controls' stop -------------------------------------------

  /**
   * The control service releases the audio service on a stop. The player
   * keeps the chapter, its place and its times, shows paused, and sets the
   * service up again with nothing queued, so that the media controls' play
   * still reaches the app.
   */
  async function onStopRequested(): Promise<void> {
    if (state.carouselTracks.length === 0 || stoppedAt) return;
    const at = { page: state.pageIndex, position: state.position };
    stoppedAt = at;
    holdTimes = true;
    // A set-up under way is overtaken; a play after the stop fills the queue.
    generation += 1;
    guarded('progress', () => deps.progressKeeper?.save()); // listening progress
    update({ isPlaying: false, stopped: true });
    // The service's own position, when the stop reaches the session before the release.
    const position = await audio.readPosition();
    if (position > 0) at.position = position;
    await audio.release();
    if (closed || stoppedAt !== at) return;
    await audio.prepare();
  }

  /** Loads the chapter the stop left again and plays it from its place. */
  function playAfterStop(): void {
    const at = stoppedAt;
    if (!at) return;
    stoppedAt = null;
    generation += 1;
    const mine = generation;
    const list = state.carouselTracks;
    update({ isPlaying: true, stopped: false });
    guarded('play after stop', async () => {
      const stale = () => closed || mine !== generation;
      await audio.prepare();
      if (stale()) return;
      guarded('configure', () => audio.configure(deps.playerOptions));
      restoring = true;
      try {
        await audio.enqueue(list, at.page);
      } finally {
        restoring = false;
      }
      if (stale()) return;
      // The place is the one the stop left; a stored one read meanwhile is not applied over it.
      guarded('progress', () => deps.progressKeeper?.listenerSeeked());
      guarded('setSpeed', () => audio.setSpeed(deps.playbackRate?.() ?? 1));
      if (at.position > 0) await audio.seek(at.position);
      if (stale()) return;
      guarded('play', () => audio.play());
    });
  }

  // --- the view's operations -------------------------------------------------

  function sleepPause(): void {
    pauseRequests += 1;
    guarded('pause', () => audio.pause());
    update({ isPlaying: false });
  }

  async function skipToPage(page: number): Promise<void> {
    await audio.skipTo(page);
    const track = await audio.readTrack(page);
    update({ currentTitle: track?.ozetTitle });
  }

  /**
   * A next or previous press: one page on from where the last press sent
   * the covers, while they are still on their way there. An aim the covers
   * never reach (a scroll the listener took over) is let go after
   * CAROUSEL_CATCH_UP_MS.
   */
  function pressTowards(step: 1 | -1): void {
    if (closed) return;
    const target = pressedPage({ pageIndex: state.pageIndex, headedTo, pageCount: state.carouselTracks.length }, step);
    const mine = ++presses;
    headedTo = target === state.pageIndex ? undefined : target;
    timers.setTimeout(() => {
      if (presses === mine) headedTo = undefined;
    }, CAROUSEL_CATCH_UP_MS);
    scrollCarouselTo(target * pageWidth);
  }

  function onCarouselScroll(offset: number): void {
    if (closed) return;
    const page = pageAt(offset, pageWidth);
    headedTo = headedAfterScroll(headedTo, page);
    const placement = placedOn === page;
    placedOn = undefined;
    update({ trailingIndex: nextTrailingIndex(page, state.trailingIndex) });
    if (state.snapshotEnabled && !placement) {
      update({ snapshotPosition: state.position, snapshotDuration: state.duration });
    }
    const catchingUp = catchUp !== null && page >= catchUp.from && page < catchUp.to;
    if (!catchingUp) {
      catchUp = null;
      guarded('skip to page', () => skipToPage(page));
    }
    update({ pageIndex: page, trackChangeEnabled: true, snapshotEnabled: placement && state.snapshotEnabled });
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      if (opened || closed) return;
      opened = true;
      const handle = (name: string, handler: (event: PlayerEvent) => Promise<void>) => (event: PlayerEvent) => {
        if (closed) return;
        guarded(name, () => handler(event));
      };
      subscriptions = [
        audio.subscribe(
          ['stateChanged', 'trackChanged', 'playRequested', 'pauseRequested', 'nextRequested', 'previousRequested'],
          handle('player event', onPlayerEvent),
        ),
        audio.subscribe(['playbackFailed'], (event) => {
          log('player: playback failed', event);
          update({ cannotPlay: true });
        }),
        audio.subscribe(['trackChanged'], handle('track change', onTrackChanged)),
        audio.subscribe(['stopRequested'], handle('stop', onStopRequested)),
        audio.watchProgress(({ position, duration }) => {
          if (!closed) onProgress(position, duration);
        }),
      ];
      followConnectivity();
      deps.progressKeeper?.start(); // listening progress
    },
    close() {
      if (closed) return;
      closed = true;
      generation += 1;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      stopFollowingConnectivity?.();
      stopFollowingConnectivity = null;
      carousel = null;
      listeners.clear();
      // listening progress: saved before the release, while the position is still known
      guarded('progress', () => deps.progressKeeper?.stop());
      if (opened) guarded('release', tearDownPlayback);
    },
    isClosed: () => closed,
    setCarousel(handle) {
      carousel = handle;
    },
    onCarouselScroll,
    onButtonPressed() {
      if (closed) return;
      if (stoppedAt) {
        playAfterStop();
      } else if (state.isPlaying) {
        pauseRequests += 1;
        guarded('pause', () => audio.pause());
        guarded('progress', () => deps.progressKeeper?.save()); // listening progress
        update({ isPlaying: false });
      } else {
        guarded('play', () => audio.play());
        update({ isPlaying: true });
      }
    },
    skipToNext_() {
      pressTowards(1);
    },
    skipToPrevious_() {
      pressTowards(-1);
    },
    onSliderReleased(value) {
      if (closed) return;
      // The listener's place in the chapter wins over a stored one still being read.
      guarded('progress', () => deps.progressKeeper?.listenerSeeked());
      guarded('seek', () => audio.seek(value));
    },
    sleepPause,
    pauseAtChapterEnd(onPaused) {
      const sleep = {
        finish() {
          if (!chapterEndSleeps.delete(sleep)) return;
          sleepPause();
          onPaused();
        },
      };
      if (!closed) chapterEndSleeps.add(sleep);
      return () => {
        chapterEndSleeps.delete(sleep);
      };
    },
  };
}
