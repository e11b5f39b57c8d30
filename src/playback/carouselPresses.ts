/**
 * Where the next and previous buttons send the cover carousel. A press moves
 * one page on from where the last press was headed while the covers are
 * still on their way there (a smooth scroll takes a while, and the page they
 * show lags behind), and from the page they show otherwise; never past the
 * first or the last page.
 */
export interface PressState {
  /** The page the covers show (the session's `pageIndex`). */
  pageIndex: number;
  /** The page the last press sent them to, while they have not got there. */
  headedTo: number | undefined;
  pageCount: number;
}

/** The page a press of `step` (+1 next, −1 previous) heads for. */
export function pressedPage({ pageIndex, headedTo, pageCount }: PressState, step: 1 | -1): number {
  const from = headedTo ?? pageIndex;
  return Math.min(Math.max(from + step, 0), Math.max(pageCount - 1, 0));
}

/** What is left of the aim once the covers report `page`: nothing when they have arrived. */
export function headedAfterScroll(headedTo: number | undefined, page: number): number | undefined {
  return headedTo === page ? undefined : headedTo;
}
