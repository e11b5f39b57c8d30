/**
 * A value that the screen shows as it stood when the covers last rested:
 * while the listener scrolls them, its changes wait (playback/scrollRest)
 * and only the latest is shown once they rest. For what a page of the
 * scroll changes but is of no use mid-scroll (the loading bars, the title's
 * sideways motion), so that none of its drawing lands in the scroll's frames.
 */
import { useEffect, useState } from 'react';
import { coverScrollRest, type ScrollRest } from '../../playback/scrollRest';

export function useHeldWhileCoversMove<T>(value: T, rest: ScrollRest = coverScrollRest): T {
  const [held, setHeld] = useState(value);
  useEffect(() => {
    if (Object.is(held, value)) return undefined;
    return rest.whenResting(() => setHeld(value));
  }, [rest, value, held]);
  return rest.isResting() ? value : held;
}
