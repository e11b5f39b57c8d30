/**
 * The sleep timer's delay: the chosen amount of listening (or the rest of the
 * chapter) turned into clock time at the rate shown on the speed button.
 */

/** The sleep choice that stands for the end of the current chapter, not a duration. */
export const END_OF_CHAPTER = 1071;

/**
 * Milliseconds until the sleep pause. A choice or rate without a value gives
 * NaN; the caller fires such a delay, like one of 0 or less, at once.
 */
export function sleepDelayMs(
  sleepChoice: number | undefined,
  displayedRate: number | undefined,
  position: number,
  duration: number,
): number {
  const choice = Number(sleepChoice);
  const rate = Number(displayedRate);
  if (choice === END_OF_CHAPTER) return ((duration - position) / rate) * 1000;
  return (choice * 1000) / rate;
}

/** A delay that the timer can take: at the next turn when it is not above 0 or not a number. */
export function timerDelay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
