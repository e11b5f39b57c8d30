/**
 * What the audio service's events and the media controls' requests set on
 * the screen: playing or not, ready or not, the chapter that cannot play,
 * and the saves of a next, previous or pause asked for from the controls.
 * Each event is read with the times that stood when it arrived.
 */
import type { PlayerEvent } from '../AudioPlayer';
import type { ChapterChange } from './chapterChange';
import type { SessionContext } from './context';
import type { SessionLifecycle } from './lifecycle';
import { SAVE_THRESHOLD_SECONDS, wholeIndex } from './rules';
import { isRestoring } from './sessionState';

export function createServiceEvents(
  context: SessionContext,
  chapterChange: ChapterChange,
  lifecycle: SessionLifecycle,
): (event: PlayerEvent) => Promise<void> {
  const { audio, snapshot } = context;

  return async function onPlayerEvent(event: PlayerEvent): Promise<void> {
    const { position, duration } = snapshot.getSnapshot();
    // A queue started on a chapter reports it with no track left: that chapter is the one heard too.
    if (event.track !== undefined || (event.type === 'trackChanged' && event.nextTrack !== undefined)) {
      snapshot.set({ lastEventTrackIndex: event.nextTrack });
    }
    const lastEventTrackIndex = snapshot.getSnapshot().lastEventTrackIndex;
    const stateName = event.type === 'stateChanged' ? event.state?.name : undefined;

    if (event.type === 'trackChanged' || stateName === 'playing') snapshot.set({ cannotPlay: false });
    // Another chapter: its times start again at once, not at the next progress update.
    // A refilled queue going back to the listener's chapter keeps them.
    if (event.type === 'trackChanged' && !isRestoring(context.lifecycle())) {
      context.dispatch({ type: 'trackChanged' });
      snapshot.set({ position: 0, duration: 0 });
    }
    if (event.type === 'pauseRequested') chapterChange.pauseAsked();
    if (stateName === 'idle') snapshot.set({ isReady: false });
    if (event.type === 'playRequested') {
      lifecycle.playAfterStop();
      snapshot.set({ isPlaying: true });
    }
    if (event.type === 'nextRequested' || event.type === 'previousRequested' || event.type === 'pauseRequested') {
      const track = await audio.readTrack(wholeIndex(lastEventTrackIndex));
      if (position > SAVE_THRESHOLD_SECONDS) context.save(position, duration, track);
    }
    if (event.type === 'pauseRequested') snapshot.set({ isPlaying: false });
    if (stateName === 'buffering' || stateName === 'connecting') snapshot.set({ isReady: false });
    if (stateName === 'ready' || stateName === 'playing') snapshot.set({ isReady: true, isPlaying: true });
    if (stateName === 'paused') snapshot.set({ isPlaying: false });
  };
}
