/** What the player session is given, and what it gives the view. */
import type { ChapterEntry, ChapterTrack } from '../../api/records';
import type { ChapterOfBook } from '../../storage/progressStore';
import type { AudioPlayer, PlayerOptions } from '../AudioPlayer';
import type { Connected } from './sessionState';

export type { Connected } from './sessionState';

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
  /**
   * Whether a chapter plays from the device (a download). Such a chapter
   * needs no connection: the player opens on it without one, and a change of
   * connectivity while it is the current one releases nothing (the release is
   * for streamed chapters). Without it every chapter streams.
   */
  playsFromDevice?: (chapter: ChapterEntry) => boolean;
  // --- end of listening progress ---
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
  /**
   * The connectivity monitor says there is no connection, and the chapter on
   * screen needs one (it is not kept on the device).
   */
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
