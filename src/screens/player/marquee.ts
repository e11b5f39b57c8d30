/** The title marquee's motion: one pass of a title wider than its box takes 19000 ms, with a gap of 50 between copies. */
export const MARQUEE_PASS_MS = 19000;
export const MARQUEE_GAP = 50;
