/**
 * Where the phone column stands for each open screen, in a window shorter
 * than the layout, where the whole column scrolls up and down. A screen
 * pushed on top starts at its top, as a new page does, and a screen shown
 * again (the ones above it closed) comes back where it was left, so the
 * home carousel's card is where the listener last saw it.
 */
export interface ScreenStack {
  /** Keys of the open screens, bottom first. */
  keys: readonly string[];
  /** Index of the screen on top. */
  top: number;
}

export function createScreenScrolls() {
  const offsets = new Map<string, number>();
  let shown: string | null = null;
  return {
    /**
     * The stack changed while the column stood at `offset`: returns where
     * it should stand now, or null to leave it.
     */
    changed(stack: ScreenStack, offset: number): number | null {
      const key = stack.keys[stack.top];
      if (key === undefined || key === shown) return null;
      if (shown !== null) offsets.set(shown, offset);
      for (const k of [...offsets.keys()]) if (!stack.keys.includes(k)) offsets.delete(k);
      shown = key;
      return offsets.get(key) ?? 0;
    },
  };
}
