/**
 * Where a chapter starts and which positions are worth keeping: the listener
 * goes on a little before where they stopped, so they catch the thread; a
 * chapter heard to (nearly) its end starts over; the first seconds of a
 * chapter are not worth a save.
 */
import { FINISHED_WITHIN_SECONDS, reachesEnd } from '../../storage/progressStore';

/** How far before the stored position a resumed chapter starts. */
export const RESUME_BACK_SECONDS = 5;
/** A chapter whose last place lies within this much of its end starts from 0. */
export { FINISHED_WITHIN_SECONDS };
/** Positions below this are not saved by the player's own saves. */
export const MIN_SAVE_SECONDS = 10;
/** How often a save is made while audio plays. */
export const SAVE_PERIOD_MS = 30_000;
/**
 * A stored position that takes longer than this to read is not applied: the
 * chapter has been playing from 0 meanwhile, and a jump then would surprise.
 */
export const RESUME_READ_DEADLINE_MS = 1000;

/** A stored position and the duration saved with it (either may be unknown). */
export interface ResumePoint {
  position: number | undefined;
  duration: number | undefined;
}

const finite = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The chapter's length: the duration saved with the position, else the
 * catalogue's duration text ("mm:ss" or "hh:mm:ss"), else unknown.
 */
export function chapterLength(savedDuration: number | undefined, sure: string | undefined): number | undefined {
  if (finite(savedDuration) && savedDuration > 0) return savedDuration;
  return durationOfText(sure);
}

/** Seconds of a duration text such as "01:30" or "1:02:03"; undefined for anything else. */
export function durationOfText(text: string | undefined): number | undefined {
  if (typeof text !== 'string' || !/^\s*\d+(:\d{1,2}){1,2}\s*$/.test(text)) return undefined;
  const seconds = text
    .trim()
    .split(':')
    .reduce((sum, part) => sum * 60 + Number(part), 0);
  return seconds > 0 ? seconds : undefined;
}

/** True when a stored position lies within the last FINISHED_WITHIN_SECONDS of the chapter. */
export function isFinished(position: number, length: number | undefined): boolean {
  return reachesEnd(position, length);
}

/**
 * The position a chapter starts at, given what the store read (undefined
 * after a failed read) and the chapter's length (see `chapterLength`).
 */
export function startPosition(stored: number | undefined, length: number | undefined): number {
  if (!finite(stored) || stored <= 0) return 0;
  if (isFinished(stored, length)) return 0;
  return Math.max(0, stored - RESUME_BACK_SECONDS);
}

/** Whether the player's own saves (pause, close, page hidden, periodic) keep this position. */
export function worthSaving(position: number | undefined): position is number {
  return finite(position) && position >= MIN_SAVE_SECONDS;
}
