/**
 * The player screen's state and logic: fills the audio queue with every
 * chapter of the catalogue, keeps the cover carousel and the queue together,
 * follows the audio service's events and saves listening positions.
 *
 * The state is one immutable snapshot (a new object only when a value
 * changed), read by the view through `subscribe`/`getSnapshot`. The work is
 * done by the parts under session/: the lifecycle and the connection
 * (lifecycle.ts over the pure sessionState.ts), the step from one chapter to
 * the next (chapterChange.ts), the carousel's sync (carouselSync.ts) and the
 * service's events (serviceEvents.ts).
 */
import type { PlayerEvent, Subscription } from './AudioPlayer';
import { createCarouselSync } from './session/carouselSync';
import { createChapterChange } from './session/chapterChange';
import { createSessionContext } from './session/context';
import { createSessionLifecycle } from './session/lifecycle';
import { createServiceEvents } from './session/serviceEvents';
import type { PlayerSession, PlayerSessionDeps, PlayerSessionParams } from './session/types';

export type {
  CarouselHandle,
  Connected,
  PlayerSession,
  PlayerSessionDeps,
  PlayerSessionParams,
  PlayerSnapshot,
  Timers,
} from './session/types';
export {
  CAROUSEL_CATCH_UP_MS,
  PLAY_DELAY_MS,
  READINESS_DELAY_MS,
  SAVE_THRESHOLD_SECONDS,
  TRACK_CHANGE_PAUSE_MS,
  findTappedPage,
  initialPlayerSnapshot,
  nextTrailingIndex,
  pageAt,
} from './session/rules';

export function createPlayerSession(deps: PlayerSessionDeps, params: PlayerSessionParams): PlayerSession {
  const context = createSessionContext(deps, params);
  const { audio, snapshot } = context;
  const carousel = createCarouselSync(context);
  const chapterChange = createChapterChange(context, carousel);
  const lifecycle = createSessionLifecycle(context, carousel, params);
  const onPlayerEvent = createServiceEvents(context, chapterChange, lifecycle);
  let subscriptions: Subscription[] = [];

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    open() {
      if (context.lifecycle().phase !== 'unopened') return;
      context.dispatch({ type: 'open' });
      const handle = (name: string, handler: (event: PlayerEvent) => Promise<void>) => (event: PlayerEvent) => {
        if (context.isClosed()) return;
        context.runLogged(name, () => handler(event));
      };
      subscriptions = [
        audio.subscribe(
          ['stateChanged', 'trackChanged', 'playRequested', 'pauseRequested', 'nextRequested', 'previousRequested'],
          handle('player event', onPlayerEvent),
        ),
        audio.subscribe(['playbackFailed'], (event) => {
          context.log('player: playback failed', event);
          snapshot.set({ cannotPlay: true });
        }),
        audio.subscribe(['trackChanged'], handle('track change', chapterChange.onTrackChanged)),
        audio.subscribe(['stopRequested'], handle('stop', lifecycle.onStopRequested)),
        audio.watchProgress(({ position, duration }) => {
          if (!context.isClosed()) lifecycle.onProgress(position, duration);
        }),
      ];
      lifecycle.followConnectivity();
      deps.progressKeeper?.start(); // listening progress
    },
    close() {
      const before = context.lifecycle();
      if (before.phase === 'closed') return;
      context.dispatch({ type: 'close' });
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      carousel.close();
      snapshot.close();
      // listening progress: saved before the release, while the position is still known
      context.runLogged('progress', () => deps.progressKeeper?.stop());
      lifecycle.close(before.phase !== 'unopened');
    },
    isClosed: context.isClosed,
    setCarousel: carousel.setCarousel,
    onCarouselScroll: carousel.onScroll,
    onButtonPressed() {
      if (context.isClosed()) return;
      if (lifecycle.isStopped()) {
        lifecycle.playAfterStop();
      } else if (snapshot.getSnapshot().isPlaying) {
        chapterChange.pauseAsked();
        context.runLogged('pause', () => audio.pause());
        context.runLogged('progress', () => deps.progressKeeper?.save()); // listening progress
        snapshot.set({ isPlaying: false });
      } else {
        context.runLogged('play', () => audio.play());
        snapshot.set({ isPlaying: true });
      }
    },
    skipToNext_() {
      carousel.press(1);
    },
    skipToPrevious_() {
      carousel.press(-1);
    },
    onSliderReleased(value) {
      if (context.isClosed()) return;
      // The listener's place in the chapter wins over a stored one still being read.
      context.runLogged('progress', () => deps.progressKeeper?.listenerSeeked());
      context.runLogged('seek', () => audio.seek(value));
    },
    sleepPause: chapterChange.sleepPause,
    pauseAtChapterEnd: chapterChange.pauseAtChapterEnd,
  };
}
