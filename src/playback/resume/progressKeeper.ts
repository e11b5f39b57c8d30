/**
 * Keeps the listener's place while the player screen is open: every chapter
 * that becomes current starts where it was left (resumeRules.ts), and the
 * position reached is saved when the listener pauses with the app's button
 * (on the phone at every pause, whoever asked for it: `saveEveryPause`),
 * when the player closes, when the page is hidden or goes away, and every
 * SAVE_PERIOD_MS while audio plays.
 *
 * It follows the audio player's own events, so every way a chapter becomes
 * current (the tapped card's placement, the carousel, next and previous, the
 * end of a track, a refilled queue after a reconnection) resumes alike.
 *
 * Reading the stored position never holds playback back: the chapter loads
 * and plays as it would without it, and the position read is applied (a
 * seek) only when it came within RESUME_READ_DEADLINE_MS and the chapter is
 * still the current one. A failed read leaves it at 0. A seek the listener
 * makes meanwhile (the slider, the media controls' seek and jumps) wins: the
 * chapter then goes on from where they put it, and the stored position that
 * lands after it is not applied.
 *
 * While the listener scrolls the player's covers, each page makes another
 * chapter current; its stored position is read only once the covers rest
 * (`rest`), for the chapter current then: the read parses the whole stored
 * list, and the chapter itself is not loaded before the rest either.
 *
 * The position and chapter a save uses are the ones last reported (progress
 * updates come every half second), held here, so a save can be made at once
 * (on close, before the audio service is released; on `pagehide`, before the
 * page goes) without asking the audio service first.
 */
import type { ChapterTrack } from '../../api/records';
import { runLogged } from '../../base/runLogged';
import type { ChapterOfBook } from '../../storage/progressStore';
import type { AudioPlayer, PlayerEvent, Subscription } from '../AudioPlayer';
import type { ScrollRest } from '../scrollRest';
import type { PageExit, PageLifecycle } from './pageLifecycle';
import { createPeriodicSaver, type PeriodicTimers } from './periodicSave';
import {
  RESUME_READ_DEADLINE_MS,
  SAVE_PERIOD_MS,
  chapterLength,
  startPosition,
  worthSaving,
} from './resumeRules';

/** The progress store's operations the keeper uses (progressStore.ts). */
export interface ResumeStore {
  storageGetResume(
    ozetTitle: string | undefined,
    chapter?: ChapterOfBook,
  ): Promise<{ position: number; duration: number | undefined } | undefined>;
  storageSet(position: number, duration: number, ozetTitle: string | undefined, chapter?: ChapterOfBook): Promise<void>;
  storageSetAtExit(position: number, duration: number, ozetTitle: string | undefined, chapter?: ChapterOfBook): Promise<void>;
}

/** The book and version label a track's saves and reads name beside its title. */
export function chapterOfTrack(track: Pick<ChapterTrack, 'bookId' | 'diller'> | undefined): ChapterOfBook | undefined {
  if (track?.bookId === undefined) return undefined;
  return { bookId: track.bookId, diller: track.diller };
}

export interface KeeperTimers extends PeriodicTimers {
  /** Milliseconds on a clock that only goes forward. */
  now(): number;
}

export interface ProgressKeeperDeps {
  audio: Pick<AudioPlayer, 'subscribe' | 'watchProgress' | 'readTrack' | 'seek'>;
  store: ResumeStore;
  page?: PageLifecycle;
  timers?: KeeperTimers;
  log?: (...args: unknown[]) => void;
  /** Whether the covers are being scrolled; the resume read waits for their rest. Default: always at rest. */
  rest?: Pick<ScrollRest, 'whenResting'>;
  /**
   * Save on every change of the player to paused, whoever asked for it
   * (on the phone the system's controls, a headset, a call or unplugged
   * headphones reach the app only as that change). Default false.
   */
  saveEveryPause?: boolean;
}

export interface ProgressKeeper {
  /** Starts following the audio player and the page. */
  start(): void;
  /** Saves the current chapter's position now (the app's pause button). */
  save(): void;
  /**
   * The listener moved within the current chapter (the app's slider); its
   * stored position, when it is still being read, is not applied. The media
   * controls' seeks and jumps are heard from the audio player's own events.
   */
  listenerSeeked(): void;
  /** Saves once more and stops following (the player screen closes). */
  stop(): void;
}

/** The chapter that is current, as far as the keeper knows. */
interface Current {
  index: number;
  /** Set once its track has been read. */
  resolved: boolean;
  ozetTitle: string | undefined;
  /** Its book and label, from its track. */
  chapter: ChapterOfBook | undefined;
  position: number | undefined;
  duration: number;
  /** The listener has sought in it since it became current: its stored position is not applied. */
  placedByListener: boolean;
}

/** A pause within this much of the last save of its chapter is not saved again. */
const PAUSE_SAVED_WITHIN_SECONDS = 1;

/** The media controls' requests that move playback within the chapter. */
const LISTENER_SEEKS = ['seekRequested', 'jumpForwardRequested', 'jumpBackwardRequested'] as const;

const alwaysResting: Pick<ScrollRest, 'whenResting'> = {
  whenResting(work) {
    work();
    return () => undefined;
  },
};

const defaultTimers: KeeperTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  now: () => (globalThis.performance ? globalThis.performance.now() : Date.now()),
};

export function createProgressKeeper(deps: ProgressKeeperDeps): ProgressKeeper {
  const { audio, store } = deps;
  const timers = deps.timers ?? defaultTimers;
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const rest = deps.rest ?? alwaysResting;

  let current: Current | undefined;
  /** The last save made, so that a pause saved by the button is not saved again by its state change. */
  let lastSaved: { chapter: Current; position: number } | undefined;
  /** Withdraws the resume read waiting for the covers' rest. */
  let cancelResume: (() => void) | undefined;
  let running = false;
  let subscriptions: Subscription[] = [];
  let stopFollowingPage: (() => void) | undefined;
  const periodic = createPeriodicSaver({ timers, periodMs: SAVE_PERIOD_MS, onDue: () => saveCurrent(false) });

  function saveCurrent(atExit: boolean): void {
    const chapter = current;
    if (!chapter || !chapter.resolved || !worthSaving(chapter.position)) return;
    const { position, duration, ozetTitle } = chapter;
    lastSaved = { chapter, position };
    const write = atExit ? store.storageSetAtExit : store.storageSet;
    void runLogged(log, 'progress: save', () => write(position, duration, ozetTitle, chapter.chapter));
  }

  async function resume(chapter: Current): Promise<void> {
    if (chapter !== current) return;
    const askedAt = timers.now();
    const track = await audio.readTrack(chapter.index);
    if (chapter !== current) return;
    chapter.ozetTitle = track?.ozetTitle;
    chapter.chapter = chapterOfTrack(track);
    chapter.resolved = true;
    const stored = await store.storageGetResume(chapter.ozetTitle, chapter.chapter);
    if (chapter !== current) return;
    const waited = timers.now() - askedAt;
    if (waited > RESUME_READ_DEADLINE_MS) {
      log(`progress: stored position came after ${Math.round(waited)} ms; the chapter goes on from where it is`);
      return;
    }
    if (chapter.placedByListener) return;
    const start = startPosition(stored?.position, chapterLength(stored?.duration, track?.sure));
    if (start > 0) await audio.seek(start);
  }

  function onTrackChanged(event: PlayerEvent): void {
    if (event.nextTrack === undefined) return;
    const chapter: Current = {
      index: event.nextTrack,
      resolved: false,
      ozetTitle: undefined,
      chapter: undefined,
      position: undefined,
      duration: 0,
      placedByListener: false,
    };
    current = chapter;
    cancelResume?.();
    cancelResume = rest.whenResting(() => {
      cancelResume = undefined;
      void runLogged(log, 'progress: resume', () => resume(chapter));
    });
  }

  function onStateChanged(event: PlayerEvent): void {
    const name = event.state?.name;
    if (name === 'playing') periodic.setPlaying(true);
    else if (name === 'paused' || name === 'idle') periodic.setPlaying(false);
    if (name === 'paused' && deps.saveEveryPause) savePause();
  }

  /**
   * The save of a pause. The app's button both pauses and saves, and the
   * player's change to paused follows: one pause, one save.
   */
  function savePause(): void {
    const saved = lastSaved;
    const savedJustNow =
      saved !== undefined &&
      saved.chapter === current &&
      current.position !== undefined &&
      Math.abs(saved.position - current.position) < PAUSE_SAVED_WITHIN_SECONDS;
    if (!savedJustNow) saveCurrent(false);
  }

  function listenerSeeked(): void {
    if (current) current.placedByListener = true;
  }

  function onPage(kind: PageExit): void {
    saveCurrent(kind === 'leaving');
  }

  return {
    start() {
      if (running) return;
      running = true;
      subscriptions = [
        audio.subscribe(['trackChanged'], (event) => running && onTrackChanged(event)),
        audio.subscribe(['stateChanged'], (event) => running && onStateChanged(event)),
        audio.subscribe(LISTENER_SEEKS, () => running && listenerSeeked()),
        audio.watchProgress(({ position, duration }) => {
          if (!running || !current) return;
          current.position = position;
          current.duration = duration;
        }),
      ];
      stopFollowingPage = deps.page?.subscribe((kind) => running && onPage(kind));
    },
    save() {
      if (running) savePause();
    },
    listenerSeeked() {
      if (running) listenerSeeked();
    },
    stop() {
      if (!running) return;
      saveCurrent(false);
      running = false;
      periodic.dispose();
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      stopFollowingPage?.();
      stopFollowingPage = undefined;
      cancelResume?.();
      cancelResume = undefined;
      current = undefined;
    },
  };
}
