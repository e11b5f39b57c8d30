/**
 * How the sleep timer ends: over its last SLEEP_FADE_MS the volume falls to
 * silence, then playback pauses and the volume is full again for whatever
 * plays next. After that pause the player offers "+5 dakika" for
 * EXTEND_OFFER_MS: playing on under a new five-minute timer.
 *
 * The fall follows the square of the time left, so the loudness heard
 * drops evenly rather than holding and then going all at once at the end.
 */
import { END_OF_CHAPTER, sleepDelayMs } from './sleepDelay';

/** How long the fade lasts, ending at the timer's pause. */
export const SLEEP_FADE_MS = 10_000;
/**
 * How often the volume steps down during the fade. A phone in the
 * background steps at its player's status updates instead (every 500 ms),
 * which drive the sleep timer there.
 */
export const FADE_STEP_MS = 200;
/** How long "+5 dakika" is offered after a sleep timer has paused playback. */
export const EXTEND_OFFER_MS = 30_000;
/** The sleep choice "+5 dakika" starts: five minutes of listening. */
export const EXTEND_CHOICE = 300;
export const EXTEND_LABEL = '+5 dakika';

const FULL = 1;

/**
 * The volume with `msLeft` to go before the pause, for a fade of `fadeMs`:
 * full before the fade, silent at or past the pause. A time that is not a
 * number leaves the volume full.
 */
export function fadeVolume(msLeft: number, fadeMs: number = SLEEP_FADE_MS): number {
  if (Number.isNaN(msLeft)) return FULL;
  if (msLeft <= 0) return 0;
  if (msLeft >= fadeMs) return FULL;
  const share = msLeft / fadeMs;
  return share * share;
}

/** The fade of a timer of `delayMs`: its length (all of a timer shorter than a fade) and when it starts. */
export function fadeOf(delayMs: number): { fadeMs: number; startsInMs: number } {
  const delay = Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
  const fadeMs = Math.min(SLEEP_FADE_MS, delay);
  return { fadeMs, startsInMs: delay - fadeMs };
}

/** The wait before the next step of a fade with `msLeft` to go; undefined once nothing is left. */
export function nextFadeStepMs(msLeft: number): number | undefined {
  if (!(msLeft > 0)) return undefined;
  return Math.min(FADE_STEP_MS, msLeft);
}

/**
 * The volume at the end of a chapter, read from a progress update: the
 * chapter's time left turned into clock time at `rate`. Full while the
 * length or the rate is not known: an unknown end cannot be faded into.
 */
export function chapterEndVolume(position: number, duration: number, rate: number | undefined): number {
  if (!(duration > 0) || !(rate !== undefined && rate > 0) || !Number.isFinite(position)) return FULL;
  return fadeVolume(sleepDelayMs(END_OF_CHAPTER, rate, position, duration));
}

/** Whether "+5 dakika", offered until `offeredUntil`, may still be taken at `now`. */
export function offerOpen(offeredUntil: number | undefined, now: number): boolean {
  return offeredUntil !== undefined && now <= offeredUntil;
}
