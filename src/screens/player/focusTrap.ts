/**
 * Tab and Shift+Tab inside a modal dialog: from the last focusable element
 * Tab goes round to the first, from the first Shift+Tab to the last, and from
 * outside the dialog (focus lost to the page) to its first or last element.
 * Between those the browser's own order applies, so the answer is only given
 * where focus would leave.
 */
export function trappedFocusIndex(current: number, count: number, backwards: boolean): number | undefined {
  if (count <= 0) return undefined;
  if (current < 0) return backwards ? count - 1 : 0;
  if (!backwards && current >= count - 1) return 0;
  if (backwards && current === 0) return count - 1;
  return undefined;
}
