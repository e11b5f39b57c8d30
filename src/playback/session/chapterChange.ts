/**
 * The step from one chapter to the next as the audio service reports it
 * (`trackChanged`): the new chapter's title, the save of the chapter left,
 * the covers following a chapter played to its end, and the play that
 * carries on unless a pause was asked for meanwhile. The end-of-chapter
 * sleep timers end here too, before the next chapter can be heard.
 */
import type { PlayerEvent } from '../AudioPlayer';
import type { CarouselSync } from './carouselSync';
import type { SessionContext } from './context';
import { RESUME_STATE_CODE, SAVE_THRESHOLD_SECONDS, TRACK_CHANGE_PAUSE_MS, wholeIndex } from './rules';
import { isRestoring } from './sessionState';

export interface ChapterChange {
  onTrackChanged(event: PlayerEvent): Promise<void>;
  /**
   * A pause the listener asked for (the button, the media controls, a sleep
   * timer): a track change under way when it came does not start playback
   * again.
   */
  pauseAsked(): void;
  /** A sleep timer's pause; it still pauses the audio after the screen has closed. */
  sleepPause(): void;
  /** See PlayerSession.pauseAtChapterEnd. */
  pauseAtChapterEnd(onPaused: () => void): () => void;
}

export function createChapterChange(context: SessionContext, carousel: CarouselSync): ChapterChange {
  const { audio, timers, snapshot } = context;
  /** Counts the pauses asked for; a track change compares the count at its arrival with the one at its end. */
  let pauseRequests = 0;
  /** End-of-chapter sleep timers waiting for the end of the chapter playing. */
  const chapterEndSleeps = new Set<{ finish: () => void }>();

  function sleepPause(): void {
    pauseRequests += 1;
    context.runLogged('pause', () => audio.pause());
    snapshot.set({ isPlaying: false });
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
    if (isRestoring(context.lifecycle())) return;
    if (event.nextTrack === undefined || !snapshot.getSnapshot().trackChangeEnabled) return;
    const { isPlaying, isReady, pageIndex, trailingIndex, snapshotPosition, snapshotDuration } = snapshot.getSnapshot();

    const next = await audio.readTrack(event.nextTrack);
    if (context.isClosed()) return;
    snapshot.set({ isReady: false, currentTitle: next?.ozetTitle });

    const given = event.track === undefined ? 0 : wholeIndex(event.track);
    const leftIndex = given === 0 ? trailingIndex : given;
    const left = await audio.readTrack(leftIndex);
    if (context.isClosed()) return;
    snapshot.set({ snapshotEnabled: true });

    if (event.endOfTrack) {
      // Heard to its end: the position reached is also its length.
      context.save(event.position, event.position, left);
      // The carousel catches up with the queue; its scroll events on the way
      // must not take the queue back to the chapter just left.
      carousel.followChapterEnd(pageIndex);
      snapshot.set({ trackChangeEnabled: false });
      timers.setTimeout(() => snapshot.set({ trackChangeEnabled: true }), TRACK_CHANGE_PAUSE_MS);
    } else if (snapshotPosition !== undefined && snapshotPosition > SAVE_THRESHOLD_SECONDS) {
      context.save(snapshotPosition, snapshotDuration, left);
    }

    const playerState = await audio.readState();
    if (context.isClosed()) return;
    // A pause asked for since the change came (a sleep timer's at the
    // chapter's end, the button's) stands.
    const pausedSince = pauseRequests !== pausesAtArrival;
    if (!pausedSince) {
      if (playerState.code === RESUME_STATE_CODE) context.runLogged('play', () => audio.play());
      if (!isPlaying) snapshot.set({ isPlaying: true });
    }
    if (!isReady) snapshot.set({ isReady: true });
  }

  return {
    onTrackChanged,
    pauseAsked() {
      pauseRequests += 1;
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
      if (!context.isClosed()) chapterEndSleeps.add(sleep);
      return () => {
        chapterEndSleeps.delete(sleep);
      };
    },
  };
}
