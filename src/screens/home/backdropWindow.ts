/**
 * Which books of the backdrop layer need drawing while the carousel rests
 * near card `centre`. Book i's clip only changes while the scroll lies
 * between cards i − 1 and i, so only books close to the centre can move;
 * every book further back is either fully uncovered or fully covered. Of the
 * fully uncovered ones only the topmost with a picture can be seen, since it
 * hides all earlier ones: it is drawn as the base, and nothing below it.
 */
export function backdropWindow(hasBackdrop: readonly boolean[], centre: number, reach: number): number[] {
  const first = Math.max(0, centre - reach);
  const last = Math.min(hasBackdrop.length - 1, centre + reach);
  const drawn: number[] = [];
  for (let i = first - 1; i >= 0; i -= 1) {
    if (hasBackdrop[i]) {
      drawn.push(i);
      break;
    }
  }
  for (let i = first; i <= last; i += 1) if (hasBackdrop[i]) drawn.push(i);
  return drawn;
}

/** The card whose backdrop lies on top, fully uncovered, at a scroll offset. */
export function centreIndex(scroll: number, itemSize: number): number {
  'worklet';
  return Math.max(0, Math.floor(scroll / itemSize));
}

/**
 * Whether book `index`'s backdrop can be seen while the scroll lies within
 * `span` (the stretch in which the carousel's animations run without being
 * switched). `drawn` holds the books whose backdrops are drawn. A book whose
 * wipe starts at or beyond the span's end is still covered all through it; a
 * book below the topmost drawn one that is fully uncovered all through the
 * span lies hidden under that picture, which covers the layer.
 */
export function backdropShown(index: number, drawn: Iterable<number>, span: { first: number; last: number }): boolean {
  if (index > span.last) return false;
  let base = -1;
  for (const i of drawn) if (i <= span.first && i > base) base = i;
  return index >= base;
}
