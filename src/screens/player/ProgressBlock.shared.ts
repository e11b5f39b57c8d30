/** What both progress blocks (ProgressBlock.tsx, ProgressBlock.web.tsx) draw alike. */
import { clockFormat } from './clockFormat';
import { spokenTimes } from './timeSpeech';

export const ELAPSED_TEST_ID = 'time-elapsed';
export const REMAINING_TEST_ID = 'time-remaining';
/** The block's height: the slider's box and the two time labels under it. */
export const PROGRESS_BLOCK_HEIGHT = 100;

export interface ProgressTexts {
  /** The labels as shown: "m:ss" or "h:mm:ss". */
  elapsed: string;
  remaining: string;
  /** The same times as a screen reader says them. */
  spokenElapsed: string;
  spokenRemaining: string;
}

/** The two labels for a position in a chapter of `duration` seconds. */
export function progressTexts(position: number, duration: number): ProgressTexts {
  const spoken = spokenTimes(position, duration);
  return {
    elapsed: clockFormat(position),
    remaining: clockFormat(duration - position),
    spokenElapsed: spoken.elapsed,
    spokenRemaining: spoken.remaining,
  };
}
