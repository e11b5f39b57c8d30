/**
 * Holds back the pictures that are not the first screen's until every one of
 * the first screen's own has arrived and been drawn, so the later ones do not
 * share the connection with the pictures the first screen is judged by.
 * Opens once and stays open: cards that mount later ask for their pictures
 * at once.
 */
export interface PictureGate {
  isOpen(): boolean;
  /**
   * A first-screen picture is on its way: the gate waits for it. Call what
   * this returns once the picture is ready to draw (loaded and decoded), has
   * failed, has no link, or is gone from the screen; later calls do nothing.
   */
  expectFirstPicture(): () => void;
  subscribe(listener: () => void): () => void;
}

/**
 * `nextFrame` runs its callback before the next frame is drawn. The gate opens
 * two frames after the last first picture was ready: the one that draws it and
 * the one after, so its paint has happened before the others are asked for.
 */
export function createPictureGate(nextFrame: (run: () => void) => void): PictureGate {
  let open = false;
  let waiting = 0;
  let checking = false;
  const listeners = new Set<() => void>();

  function openNow() {
    open = true;
    for (const listener of [...listeners]) listener();
    listeners.clear();
  }

  // Checked a frame later, so that first pictures mounted in the same drawing
  // as one that is ready at once (no link) are counted before the gate opens.
  function check() {
    if (open || checking) return;
    checking = true;
    nextFrame(() =>
      nextFrame(() => {
        checking = false;
        if (!open && waiting === 0) openNow();
      }),
    );
  }

  return {
    isOpen: () => open,
    expectFirstPicture() {
      if (open) return () => {};
      waiting += 1;
      let settled = false;
      return () => {
        if (settled) return;
        settled = true;
        waiting -= 1;
        if (waiting === 0) check();
      };
    },
    subscribe(listener) {
      if (open) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
