/**
 * The player screen's session and panels, made with the app's services when
 * the screen mounts and closed when it goes. The view reads their state with
 * `useSyncExternalStore` and holds no copy of it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { audioPlayer, catalogue, connectivity, logo, progressStore } from '../app/services';
import { screenWidth } from '../screens/metrics';
import { createPanels, initialPanelsState, type Panels, type PanelsState } from './panels';
import { playerOptions } from './playerOptions';
import {
  createPlayerSession,
  initialPlayerSnapshot,
  type PlayerSession,
  type PlayerSessionParams,
  type PlayerSnapshot,
} from './playerSession';

export interface PlayerScreenModel {
  /** Null until the screen has mounted. */
  session: PlayerSession | null;
  panels: Panels | null;
  player: PlayerSnapshot;
  panelsState: PanelsState;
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
    const session = createPlayerSession(
      {
        audio: audioPlayer,
        getActorsList: () => catalogue.getActorsList(),
        storageSet: (position, duration, ozetTitle) =>
          progressStore.storageSet(position, duration, ozetTitle),
        connectivity,
        pageWidth: screenWidth,
        playerOptions: playerOptions(logo),
      },
      openedWith,
    );
    const panels = createPanels({ audio: audioPlayer, session });
    setPair({ session, panels });
    session.open();
    return () => {
      panels.dispose();
      session.close();
    };
  }, [openedWith]);

  const player = useSyncExternalStore(
    pair ? pair.session.subscribe : noSubscription,
    pair ? pair.session.getSnapshot : initialPlayerSnapshot,
  );
  const panelsState = useSyncExternalStore(
    pair ? pair.panels.subscribe : noSubscription,
    pair ? pair.panels.getSnapshot : initialPanelsState,
  );

  const close = useCallback(() => {
    pair?.panels.dispose();
    pair?.session.close();
  }, [pair]);

  return { session: pair?.session ?? null, panels: pair?.panels ?? null, player, panelsState, close };
}
