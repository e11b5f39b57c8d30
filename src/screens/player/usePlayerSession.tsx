/**
 * The player screen's session and panels, made with the app's services when
 * the screen mounts and closed when it goes. The view reads their state with
 * `useSyncExternalStore` and holds no copy of it: each part of the screen
 * reads only the values it draws (`usePlayerValue`, `usePanelsValue`), so a
 * change of any other value draws nothing.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { audioPlayer, catalogue, connectivity, logo, playbackPlatform, progressStore, yieldToHost } from '../../services/services';
import { useTransitionStore } from '../../ui/useTransitionStore';
import { appDownloads } from '../../downloads/appDownloads';
import { screenWidth } from '../../layout/metrics';
import { createPanels, initialPanelsState, type Panels, type PanelsState } from '../../playback/panels';
import { playerOptions } from '../../playback/playerOptions';
import { pageLifecycle } from '../../playback/resume/pageLifecycle';
import { createProgressKeeper } from '../../playback/resume/progressKeeper';
import { coverScrollRest } from '../../playback/scrollRest';
import {
  createPlayerSession,
  initialPlayerSnapshot,
  type PlayerSession,
  type PlayerSessionParams,
  type PlayerSnapshot,
} from '../../playback/playerSession';

export interface PlayerScreenModel {
  /** Null until the screen has mounted. */
  session: PlayerSession | null;
  panels: Panels | null;
  /** Ends the session now (the screen is leaving); unmounting does it too. */
  close: () => void;
}

interface Pair {
  session: PlayerSession;
  panels: Panels;
}

const noSubscription = () => () => {};

export function usePlayerSession(params: PlayerSessionParams): PlayerScreenModel {
  const [pair, setPair] = useState<Pair | null>(null);
  // The route's parameters stay the same for the screen's life.
  const [openedWith] = useState(params);

  useEffect(() => {
    // The panels hold the rate the screen shows; the session gives it to the audio at each set-up.
    let panels: Panels | null = null;
    const session = createPlayerSession(
      {
        audio: audioPlayer,
        // Downloaded chapters play from the device; without a network the queue is theirs alone.
        getActorsList: () => appDownloads().queueTracks(() => catalogue.getActorsList()),
        playsFromDevice: (chapter) => appDownloads().playsFromDevice(chapter),
        storageSet: (position, duration, ozetTitle, chapter) =>
          progressStore.storageSet(position, duration, ozetTitle, chapter),
        connectivity,
        pageWidth: screenWidth,
        playbackRate: () => panels?.getSnapshot().displayedRate,
        playerOptions: playerOptions(logo),
        timers: playbackPlatform.timers,
        yieldToHost,
        progressKeeper: createProgressKeeper({
          audio: audioPlayer,
          store: progressStore,
          page: pageLifecycle,
          rest: coverScrollRest,
          timers: playbackPlatform.timers,
          saveEveryPause: playbackPlatform.saveEveryPause,
        }),
      },
      openedWith,
    );
    panels = createPanels({
      audio: audioPlayer,
      session,
      timers: playbackPlatform.timers,
      maxRate: playbackPlatform.maxRate,
    });
    setPair({ session, panels });
    session.open();
    return () => {
      panels?.dispose();
      session.close();
    };
  }, [openedWith]);

  const close = useCallback(() => {
    pair?.panels.dispose();
    pair?.session.close();
  }, [pair]);

  return { session: pair?.session ?? null, panels: pair?.panels ?? null, close };
}

/**
 * One value of the session's state, chosen by `select`. The component
 * renders again only when that value changes (compared with `Object.is`), so
 * `select` should return a field or another value that stays the same while
 * its inputs do.
 */
export function usePlayerValue<T>(session: PlayerSession | null, select: (snapshot: PlayerSnapshot) => T): T {
  return useSyncExternalStore(session ? session.subscribe : noSubscription, () =>
    select(session ? session.getSnapshot() : initialPlayerSnapshot()),
  );
}

/**
 * One value of the session's state, as `usePlayerValue` gives it, but drawn
 * as a transition: React renders its change in slices between the browser's
 * frames instead of at once in the task that changed it. For what a page of
 * the covers' scroll changes on the rest of the screen (the chapter title,
 * the readiness), so that it does not hold up the scroll's frames; it may
 * show a frame or two after the state changed.
 */
export function usePlayerValueInTransition<T>(session: PlayerSession | null, select: (snapshot: PlayerSnapshot) => T): T {
  const selected = useRef(select);
  useEffect(() => {
    selected.current = select;
  });
  const subscribe = useCallback((listener: () => void) => (session ? session.subscribe(listener) : () => {}), [session]);
  const getSnapshot = useCallback(
    () => selected.current(session ? session.getSnapshot() : initialPlayerSnapshot()),
    [session],
  );
  return useTransitionStore(subscribe, getSnapshot);
}

/** One value of the panels' state, as `usePlayerValue` does for the session. */
export function usePanelsValue<T>(panels: Panels | null, select: (state: PanelsState) => T): T {
  return useSyncExternalStore(panels ? panels.subscribe : noSubscription, () =>
    select(panels ? panels.getSnapshot() : initialPanelsState()),
  );
}
