/**
 * The position slider's arithmetic on the web, as the platform slider does
 * it: the thumb (20 wide) travels over the track's width less its own, so a
 * pointer at the track's left end plus half a thumb means the minimum and at
 * the right end less half a thumb the maximum; pointers beyond either end
 * give the end's value.
 */
export const THUMB_SIZE = 20;

export interface SliderRange {
  minimumValue: number;
  maximumValue: number;
}

/** The value under a pointer at page x over a track that starts at `left` and is `width` wide. */
export function valueAtPointer(pageX: number, left: number, width: number, range: SliderRange): number {
  const { minimumValue: min, maximumValue: max } = range;
  const track = width || 1;
  const roomForThumb = track > THUMB_SIZE;
  const travel = track - (roomForThumb ? THUMB_SIZE : 0);
  const start = left + (roomForThumb ? THUMB_SIZE / 2 : 0);
  if (pageX <= start) return min;
  if (pageX >= start + travel) return max;
  return Math.min(Math.max(min + ((max - min) * (pageX - start)) / travel, min), max);
}

/** The value that the slider shows: the given one, kept within the range. */
export function shownValue(value: number, range: SliderRange): number {
  const { minimumValue: min, maximumValue: max } = range;
  if (!Number.isFinite(value)) return min;
  return Math.max(min, Math.min(value, max));
}

/** Share of the track (0 to 100) left of the thumb. */
export function filledPercent(value: number, range: SliderRange): number {
  const { minimumValue: min, maximumValue: max } = range;
  return (100 * (shownValue(value, range) - min)) / (max - min || 1);
}
