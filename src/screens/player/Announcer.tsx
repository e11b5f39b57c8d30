/**
 * The player's polite live region: a text out of sight that a screen reader
 * reads when it changes (announcements.ts decides what it says). It follows
 * the session and the panels by subscription, so their other changes (the
 * position, twice a second) draw nothing here.
 */
import { memo, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { decodeCharacterReferences } from '../../api/characterReferences';
import { visuallyHidden } from '../../ui/ScreenHeading';
import type { Panels } from '../../playback/panels';
import type { PlayerSession } from '../../playback/playerSession';
import { coverScrollRest } from '../../playback/scrollRest';
import { createAnnouncer } from './announcements';

/** Long enough for a screen reader to see the region empty before the same words come again. */
const REPEAT_GAP_MS = 100;

interface AnnouncerProps {
  session: PlayerSession;
  panels: Panels;
  /** The title of the chapter the screen opens on, as sent. */
  openingTitle: string | undefined;
}

export const Announcer = memo(function Announcer({ session, panels, openingTitle }: AnnouncerProps) {
  const [said, setSaid] = useState('');

  useEffect(() => {
    const announcer = createAnnouncer(openingTitle === undefined ? undefined : decodeCharacterReferences(openingTitle));
    let last = '';
    let repeat: ReturnType<typeof setTimeout> | undefined;
    let cancelRest: (() => void) | undefined;
    const say = (text: string) => {
      clearTimeout(repeat);
      if (text !== last) {
        last = text;
        setSaid(text);
        return;
      }
      // The same words again (a second timer's pause): the region empties first, or nothing is read.
      setSaid('');
      repeat = setTimeout(() => setSaid(text), REPEAT_GAP_MS);
    };
    const check = () => {
      const player = session.getSnapshot();
      const resting = coverScrollRest.isResting();
      const text = announcer.next({
        title: player.currentTitle === undefined ? undefined : decodeCharacterReferences(player.currentTitle),
        resting,
        sleepPauses: panels.getSnapshot().sleepPauses,
        isPlaying: player.isPlaying,
        isReady: player.isReady,
      });
      if (text) say(text);
      // The title the covers come to rest on is said once they rest.
      if (!resting) {
        cancelRest ??= coverScrollRest.whenResting(() => {
          cancelRest = undefined;
          check();
        });
      }
    };
    check();
    const offSession = session.subscribe(check);
    const offPanels = panels.subscribe(check);
    return () => {
      offSession();
      offPanels();
      cancelRest?.();
      clearTimeout(repeat);
    };
  }, [session, panels, openingTitle]);

  return (
    <Text testID="player-announcements" aria-live="polite" accessibilityLiveRegion="polite" style={visuallyHidden}>
      {said}
    </Text>
  );
});
