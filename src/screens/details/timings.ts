/** Timings of the details screen's entry and exit, in milliseconds. */

/** Rise of the three placeholders on entry, and how far below they start. */
export const PLACEHOLDER_TRAVEL = 250;
export const PLACEHOLDER_RISE_MS = 1000;
export const PLACEHOLDER_DELAYS = { large: 0, left: 200, right: 350 } as const;

/** The fade-and-rise of the label and the cards starts this far below. */
export const FADE_RISE_TRAVEL = 100;
export const LABEL_DELAY_MS = 450;

/** Card i follows the label, one after another. */
export function cardDelay(index: number): number {
  return LABEL_DELAY_MS + (index + 1) * 150;
}

/** The exit: the placeholders sink, the scroll area fades. */
export const EXIT_MS = { large: 500, left: 300, right: 200, scrollArea: 400 } as const;

/** The screen goes back once both side placeholders have sunk. */
export const GO_BACK_AFTER_MS = Math.max(EXIT_MS.left, EXIT_MS.right);
