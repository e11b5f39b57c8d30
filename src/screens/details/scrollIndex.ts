/** Offset between two chapters' places in the details list. */
export const CHAPTER_STEP = 200;

/** The chapter in view: the offset counted in 200-unit steps, halves rounded up. */
export function scrollIndex(offset: number): number {
  return Math.floor(offset / CHAPTER_STEP + 0.5);
}

/** The value at the scroll index, or an empty text outside the list or where it is missing. */
export function atIndex(values: ReadonlyArray<string | undefined>, index: number): string {
  return (index >= 0 && index < values.length ? values[index] : undefined) ?? '';
}

/** Ends of the chapter list: none for a single entry, so it rests at the start. */
export function chapterListInset(count: number, windowWidth: number, cardWidth: number): number {
  return count === 1 ? 0 : (windowWidth - cardWidth) / 1.5;
}
