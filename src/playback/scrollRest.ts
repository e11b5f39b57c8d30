/**
 * Whether the listener is scrolling the player's covers. A track change that
 * a page of the scroll brings about moves the queue and tells the session at
 * once, but what it costs the page (the audio element's new source, the media
 * session's metadata and artwork) waits here until the covers rest, so that
 * none of it lands in the frames of the scroll. Only the latest of each kind
 * of held work matters by then; earlier ones are dropped by their owners.
 */
export interface ScrollRest {
  /** The covers moved: held work waits until `rested`. */
  moving(): void;
  /** The covers rest (or are gone): held work runs now, in the order it was held. */
  rested(): void;
  isResting(): boolean;
  /** Runs `work` now when resting, else once the covers rest. Returns a cancel. */
  whenResting(work: () => void): () => void;
}

export function createScrollRest(log: (...args: unknown[]) => void = console.warn): ScrollRest {
  let resting = true;
  const waiting = new Set<() => void>();
  return {
    moving() {
      resting = false;
    },
    rested() {
      if (resting) return;
      resting = true;
      const due = Array.from(waiting);
      waiting.clear();
      for (const work of due) {
        try {
          work();
        } catch (error) {
          log('scroll rest: held work failed', error);
        }
      }
    },
    isResting: () => resting,
    whenResting(work) {
      if (resting) {
        work();
        return () => undefined;
      }
      // A wrapper of its own, so that the same function held twice runs twice.
      const entry = () => work();
      waiting.add(entry);
      return () => {
        waiting.delete(entry);
      };
    },
  };
}

/** The player's covers: the cover carousel signals it, the web audio service consults it. */
export const coverScrollRest: ScrollRest = createScrollRest();
