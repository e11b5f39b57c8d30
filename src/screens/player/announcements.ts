/**
 * What the player says in its polite live region, decided from what it
 * shows: the new chapter's title when the chapter changes (by next,
 * previous, the covers or a chapter's end), said once the covers rest, not
 * for each page a scroll passes; and the sleep timer's pause. The title the
 * screen opens on is not said (the focus lands on it), nor any the set-up
 * passes through before it, nor the end of loading. A chapter that cannot play says so through its own notice.
 */

export const SLEEP_PAUSE_TEXT = 'Uyku zamanlayıcısı durdurdu';

export interface AnnouncedState {
  /** The chapter title shown, decoded; none while there is no chapter. */
  title: string | undefined;
  /** The covers rest: the title shown is the chapter's, not a page's on the way. */
  resting: boolean;
  sleepTimerOn: boolean;
  isPlaying: boolean;
  /** The chapter has loaded. */
  isReady: boolean;
}

export interface Announcer {
  /** The text to say for this state, or null for nothing new. */
  next(state: AnnouncedState): string | null;
}

/**
 * `openingTitle` is the title of the chapter the screen opens on, as shown:
 * the set-up may pass through others before the queue and the covers are
 * placed on it, and those are no change. Without one, the first readiness
 * marks the opening.
 */
export function createAnnouncer(openingTitle?: string): Announcer {
  let spokenTitle: string | undefined;
  let started = false;
  let timerOn = false;
  return {
    next({ title, resting, sleepTimerOn, isPlaying, isReady }) {
      const said: string[] = [];
      // A timer that goes off with the audio paused is its pause; one that
      // goes off while the audio plays was not.
      if (timerOn && !sleepTimerOn && !isPlaying) said.push(SLEEP_PAUSE_TEXT);
      timerOn = sleepTimerOn;
      if (title !== undefined && resting) {
        if (started && title !== spokenTitle) said.unshift(title);
        spokenTitle = title;
        if (openingTitle === undefined ? isReady : title === openingTitle) started = true;
      }
      return said.length > 0 ? said.join('. ') : null;
    },
  };
}
