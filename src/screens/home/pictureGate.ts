/**
 * Holds back the pictures that are not the first screen's until the first
 * screen's own have arrived and been drawn, so the later ones do not share the
 * connection with the picture the first screen is judged by. Opens once and
 * stays open: cards that mount later ask for their pictures at once.
 */
export interface PictureGate {
  isOpen(): boolean;
  /** A first-screen picture has loaded (or failed, or has no link): open after the next frame draws it. */
  firstPictureSettled(): void;
  subscribe(listener: () => void): () => void;
}

export function createPictureGate(nextFrame: (run: () => void) => void): PictureGate {
  let open = false;
  let pending = false;
  const listeners = new Set<() => void>();
  return {
    isOpen: () => open,
    firstPictureSettled() {
      if (open || pending) return;
      pending = true;
      nextFrame(() => {
        open = true;
        for (const listener of [...listeners]) listener();
        listeners.clear();
      });
    },
    subscribe(listener) {
      if (open) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
