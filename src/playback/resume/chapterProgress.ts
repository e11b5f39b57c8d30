/**
 * How far the listener got in a chapter, as its card on the details screen
 * shows it: the fraction heard, and the time left for its spoken name.
 */
import { entryFinished, storedWholePosition, type ProgressEntry } from '../../storage/progressStore';
import { chapterLength } from './resumeRules';

export interface ChapterProgress {
  /** Heard so far, 0 to 1; 1 for a finished chapter. */
  fraction: number;
  secondsLeft: number;
  finished: boolean;
}

/**
 * Undefined for a chapter not started, or whose length is not known. A
 * chapter once heard to its end shows as heard, wherever it was listened to
 * since.
 */
export function chapterProgress(entry: ProgressEntry | undefined, sure: string | undefined): ChapterProgress | undefined {
  if (!entry) return undefined;
  const position = storedWholePosition(entry);
  const length = chapterLength(entry.duration ?? undefined, sure);
  const finished = entryFinished(entry, length);
  if (!(position > 0) && !finished) return undefined;
  if (length === undefined) return undefined;
  const secondsLeft = finished ? 0 : Math.max(0, length - position);
  return { fraction: finished ? 1 : Math.min(1, position / length), secondsLeft, finished };
}

/** The time left in words: "12 dakika kaldı"; "1 dakikadan az kaldı"; "dinlendi" once finished. */
export function timeLeftText(progress: ChapterProgress): string {
  if (progress.finished) return 'dinlendi';
  if (progress.secondsLeft < 60) return '1 dakikadan az kaldı';
  return `${Math.round(progress.secondsLeft / 60)} dakika kaldı`;
}
