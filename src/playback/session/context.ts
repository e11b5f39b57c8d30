/**
 * What the player session's parts share: its services, its snapshot, its
 * lifecycle, and the run-and-log and save helpers every part uses.
 */
import type { ChapterEntry, ChapterTrack } from '../../api/records';
import { runLogged } from '../../base/runLogged';
import { createStore, type Store } from '../../base/store';
import type { AudioPlayer } from '../AudioPlayer';
import { chapterOfTrack } from '../resume/progressKeeper';
import { isOpen, sessionStep, UNOPENED, type SessionEvent, type SessionState } from './sessionState';
import { INITIAL_SNAPSHOT } from './rules';
import type { PlayerSessionDeps, PlayerSessionParams, PlayerSnapshot, Timers } from './types';

export interface SessionContext {
  readonly deps: PlayerSessionDeps;
  readonly audio: AudioPlayer;
  readonly timers: Timers;
  readonly log: (...args: unknown[]) => void;
  readonly snapshot: Store<PlayerSnapshot>;
  /** The lifecycle as it stands. */
  lifecycle(): SessionState;
  /** Takes the lifecycle one step; returns the state after it. */
  dispatch(event: SessionEvent): SessionState;
  isClosed(): boolean;
  /** Runs a handler to its end or its first failure, which is only logged ("player: ‹name› failed"). */
  runLogged(name: string, run: () => Promise<void> | void): void;
  /** Starts a save of the track's place without waiting for it; a closed screen starts none. */
  save(position: number | undefined, duration: number | undefined, track: ChapterTrack | undefined): void;
  /** Whether the chapter is kept on the device, so that it plays without a connection. */
  playsFromDevice(chapter: ChapterEntry | undefined): boolean;
  /** The chapter on screen: the carousel's page once there are pages, the tapped chapter before. */
  chapterOnScreen(): ChapterEntry | undefined;
  /**
   * Sets whether the screen says the connection is gone: when there is none
   * and the chapter on screen needs one. A chapter kept on the device plays
   * on, so for it there is nothing to say.
   */
  showConnection(): void;
}

const defaultTimers: Timers = { setTimeout: (callback, ms) => setTimeout(callback, ms) };

export function createSessionContext(deps: PlayerSessionDeps, params: PlayerSessionParams): SessionContext {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const snapshot = createStore<PlayerSnapshot>(INITIAL_SNAPSHOT);
  let state: SessionState = UNOPENED;

  const context: SessionContext = {
    deps,
    audio: deps.audio,
    timers: deps.timers ?? defaultTimers,
    log,
    snapshot,
    lifecycle: () => state,
    dispatch(event) {
      state = sessionStep(state, event);
      return state;
    },
    isClosed: () => state.phase === 'closed',
    runLogged(name, run) {
      void runLogged(log, `player: ${name}`, run);
    },
    save(position, duration, track) {
      if (context.isClosed()) return;
      context.runLogged('save', () =>
        deps.storageSet(position as number, duration as number, track?.ozetTitle, chapterOfTrack(track)),
      );
    },
    playsFromDevice: (chapter) => chapter !== undefined && deps.playsFromDevice?.(chapter) === true,
    chapterOnScreen() {
      const { carouselTracks, pageIndex } = snapshot.getSnapshot();
      return carouselTracks.length > 0 ? carouselTracks[pageIndex] : params.item[params.index_];
    },
    showConnection() {
      const offline = isOpen(state) && state.link === false && !context.playsFromDevice(context.chapterOnScreen());
      if (snapshot.getSnapshot().offline !== offline) snapshot.set({ offline });
    },
  };
  return context;
}
