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
  /** How many times a sleep timer has paused playback. */
  sleepPauses: number;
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
  let pausesSaid: number | undefined;
  /** A sleep timer's pause holds: nothing has played since. */
  let sleepPaused = false;
  return {
    next({ title, resting, sleepPauses, isPlaying, isReady }) {
      const said: string[] = [];
      // Each pause a sleep timer makes, once; those before the screen opened are not news.
      const newPause = pausesSaid !== undefined && sleepPauses > pausesSaid;
      pausesSaid = sleepPauses;
      if (newPause) sleepPaused = true;
      else if (isPlaying) sleepPaused = false;
      if (newPause) said.push(SLEEP_PAUSE_TEXT);
      if (title !== undefined && resting) {
        if (started && title !== spokenTitle) {
          said.unshift(title);
          // "Bölümün sonu" pauses as the next chapter comes up: the words that
          // replace the pause's keep it, so it is not lost under the title.
          if (sleepPaused && !newPause) said.push(SLEEP_PAUSE_TEXT);
        }
        spokenTitle = title;
        if (openingTitle === undefined ? isReady : title === openingTitle) started = true;
      }
      return said.length > 0 ? said.join('. ') : null;
    },
  };
}
