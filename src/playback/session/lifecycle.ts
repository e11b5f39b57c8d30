/**
 * The session's life with the audio service: the set-up that fetches the
 * catalogue and fills the queue, the release and the set-up again as the
 * connection changes, and the media controls' stop and the play after it.
 * What each step means for the lifecycle is decided by `sessionStep`
 * (sessionState.ts); this module carries out the work and reports back.
 */
import type { CarouselSync } from './carouselSync';
import type { SessionContext } from './context';
import { READINESS_DELAY_MS, PLAY_DELAY_MS, findTappedPage } from './rules';
import {
  isCurrentRun,
  isOpen,
  progressHeld,
  type Connected,
  type ResumePlace,
  type StopPlace,
} from './sessionState';
import type { PlayerSessionParams } from './types';

export interface SessionLifecycle {
  /** Follows the connection, which starts the first set-up. */
  followConnectivity(): void;
  /** A progress update of the audio service. */
  onProgress(position: number, duration: number): void;
  onStopRequested(): Promise<void>;
  /** Loads the chapter the stop left again and plays it from its place; nothing when there was no stop. */
  playAfterStop(): void;
  /** Whether the media controls' stop has let the queue go. */
  isStopped(): boolean;
  /** Stops following the connection and lets the audio service go (when it was ever set up). */
  close(wasOpened: boolean): void;
}

export function createSessionLifecycle(
  context: SessionContext,
  carousel: CarouselSync,
  params: PlayerSessionParams,
): SessionLifecycle {
  const { audio, deps, timers, snapshot } = context;
  let stopFollowingConnectivity: (() => void) | null = null;

  const stale = (run: number) => !isCurrentRun(context.lifecycle(), run);

  /** Runs `work` as the session's own moves back to the listener's chapter. */
  async function restoring(run: number, work: () => Promise<void>): Promise<void> {
    context.dispatch({ type: 'restoreBegun', run });
    try {
      await work();
    } finally {
      context.dispatch({ type: 'restoreEnded', run });
    }
  }

  async function setUpPlayback(run: number): Promise<void> {
    const currentIndex = await audio.readCurrentIndex();
    if (stale(run)) return;
    const list = await deps.getActorsList();
    if (stale(run)) return;
    snapshot.set({ tracks: list });
    if (deps.yieldToHost) {
      await deps.yieldToHost();
      if (stale(run)) return;
    }
    const lifecycle = context.lifecycle();
    const resume = currentIndex === undefined && isOpen(lifecycle) ? lifecycle.resumeAt : null;
    // A tapped chapter that cannot be played says so on the first page; nothing starts.
    const found = findTappedPage(list, params);
    const page = Math.max(found, 0);
    // fillQueue: a service that is already set up keeps its queue.
    if (currentIndex === undefined) {
      await audio.prepare();
      if (stale(run)) return;
      context.runLogged('configure', () => audio.configure(deps.playerOptions));
      // The queue starts on the chapter to be heard, so no other chapter's
      // audio is asked for: the tapped one, or after a drop the carousel's.
      const enqueue = () => audio.enqueue(list, resume ? snapshot.getSnapshot().pageIndex : page);
      await (resume ? restoring(run, enqueue) : enqueue());
      if (!resume) carousel.placedOn(page);
      if (stale(run)) return;
      // A filled queue is no longer a stopped one.
      context.dispatch({ type: 'queueFilled', run });
      snapshot.set({ stopped: false });
    }
    context.runLogged('setSpeed', () => audio.setSpeed(deps.playbackRate?.() ?? 1));
    if (resume) {
      context.dispatch({ type: 'resumeTaken', run });
      await goOnAfterDrop(run, resume);
      if (stale(run)) return;
    } else if (found >= 0) {
      timers.setTimeout(() => {
        if (context.isClosed()) return;
        context.runLogged('play', () => audio.play());
      }, PLAY_DELAY_MS);
    }
    // After a drop the carousel stays where the listener had it, and so does
    // its trailing index. Otherwise the carousel is placed on the page, which
    // is the chapter on screen from now on, before the view's first scroll says so.
    snapshot.set(
      resume
        ? { carouselTracks: list, initialPageIndex: page }
        : {
            carouselTracks: list,
            initialPageIndex: page,
            pageIndex: page,
            trailingIndex: page,
            ...(found < 0 ? { cannotPlay: true } : {}),
          },
    );
    context.showConnection();
    context.dispatch({ type: 'runDone', run });
  }

  /**
   * After a dropped connection the refilled queue goes back to the
   * carousel's page, from the position reached when that page is the one
   * left (over the stored one of that chapter), and plays only when it was
   * playing then. A page swiped to while offline starts as any chapter
   * made current does.
   */
  async function goOnAfterDrop(run: number, resume: ResumePlace): Promise<void> {
    const page = snapshot.getSnapshot().pageIndex;
    await restoring(run, async () => {
      await audio.skipTo(page);
      if (page === resume.page && resume.position > 0) {
        // The place is the one the listener had; a stored one read meanwhile is not applied over it.
        context.runLogged('progress', () => deps.progressKeeper?.listenerSeeked());
        await audio.seek(resume.position);
      }
    });
    if (resume.playing && !context.isClosed()) {
      context.runLogged('play', () => audio.play());
      snapshot.set({ isPlaying: true });
    }
  }

  function startSetUp(): void {
    const run = context.dispatch({ type: 'setUpStarted' });
    if (isOpen(run)) runSetUp(run.generation);
  }

  function runSetUp(run: number): void {
    context.runLogged('set-up', () => setUpPlayback(run));
  }

  async function tearDownPlayback(): Promise<void> {
    await audio.release();
  }

  function onConnectivity(connected: Connected): void {
    if (context.isClosed()) return;
    const before = context.lifecycle();
    const state = snapshot.getSnapshot();
    const hasPages = state.carouselTracks.length > 0;
    const after = context.dispatch({
      type: 'connectivity',
      connected,
      where: hasPages ? { page: state.pageIndex, position: state.position, playing: state.isPlaying } : null,
      fromDevice: context.playsFromDevice(context.chapterOnScreen()),
    });
    context.showConnection();
    if (!isOpen(before) || !isOpen(after) || after.generation === before.generation) return;
    const run = after.generation;
    if (after.phase === 'settingUp') {
      runSetUp(run);
      return;
    }
    // The first drop since the last set-up said where the listener was.
    const captured = before.resumeAt === null ? after.resumeAt : null;
    context.runLogged('connectivity change', async () => {
      if (captured) {
        // The service's own position, read before the release: the last
        // progress update may be a period old, or from before a seek.
        const position = await audio.readPosition().catch(() => captured.position);
        context.dispatch({ type: 'dropPlaceRead', place: captured, position });
      }
      try {
        await tearDownPlayback();
      } catch (error) {
        context.log('player: release failed', error);
      }
      // Released, nothing plays: the button says so.
      snapshot.set({ isPlaying: false });
      if (connected === true && !stale(run)) startSetUp();
    });
  }

  /**
   * The control service releases the audio service on a stop. The player
   * keeps the chapter, its place and its times, shows paused, and sets the
   * service up again with nothing queued, so that the media controls' play
   * still reaches the app.
   */
  async function onStopRequested(): Promise<void> {
    const state = snapshot.getSnapshot();
    const before = context.lifecycle();
    const after = context.dispatch({
      type: 'stopRequested',
      at: state.carouselTracks.length === 0 ? null : { page: state.pageIndex, position: state.position },
    });
    if (after === before || !isOpen(after) || after.stoppedAt === null) return;
    let at: StopPlace = after.stoppedAt;
    context.runLogged('progress', () => deps.progressKeeper?.save()); // listening progress
    snapshot.set({ isPlaying: false, stopped: true });
    // The service's own position, when the stop reaches the session before the release.
    const position = await audio.readPosition();
    const unread = context.lifecycle();
    const read = context.dispatch({ type: 'stopPlaceRead', place: at, position });
    if (read !== unread && isOpen(read) && read.stoppedAt !== null) at = read.stoppedAt;
    await audio.release();
    const now = context.lifecycle();
    if (!isOpen(now) || now.stoppedAt !== at) return;
    await audio.prepare();
  }

  function playAfterStop(): void {
    const before = context.lifecycle();
    if (!isOpen(before) || before.stoppedAt === null) return;
    const at = before.stoppedAt;
    const after = context.dispatch({ type: 'playAfterStop' });
    if (!isOpen(after)) return;
    const run = after.generation;
    const list = snapshot.getSnapshot().carouselTracks;
    snapshot.set({ isPlaying: true, stopped: false });
    context.runLogged('play after stop', async () => {
      await audio.prepare();
      if (stale(run)) return;
      context.runLogged('configure', () => audio.configure(deps.playerOptions));
      await restoring(run, () => audio.enqueue(list, at.page));
      if (stale(run)) return;
      // The place is the one the stop left; a stored one read meanwhile is not applied over it.
      context.runLogged('progress', () => deps.progressKeeper?.listenerSeeked());
      context.runLogged('setSpeed', () => audio.setSpeed(deps.playbackRate?.() ?? 1));
      if (at.position > 0) await audio.seek(at.position);
      if (stale(run)) return;
      context.runLogged('play', () => audio.play());
      context.dispatch({ type: 'runDone', run });
    });
  }

  return {
    followConnectivity() {
      stopFollowingConnectivity = deps.connectivity.subscribe(onConnectivity);
    },
    onProgress(position, duration) {
      if (progressHeld(context.lifecycle(), duration)) return;
      context.dispatch({ type: 'progress', duration });
      const durationChanged = !Object.is(duration, snapshot.getSnapshot().duration);
      snapshot.set({ position, duration });
      if (durationChanged && duration > 0) {
        timers.setTimeout(() => snapshot.set({ isReady: true }), READINESS_DELAY_MS);
      }
    },
    onStopRequested,
    playAfterStop,
    isStopped() {
      const state = context.lifecycle();
      return isOpen(state) && state.stoppedAt !== null;
    },
    close(wasOpened) {
      stopFollowingConnectivity?.();
      stopFollowingConnectivity = null;
      if (wasOpened) context.runLogged('release', tearDownPlayback);
    },
  };
}
