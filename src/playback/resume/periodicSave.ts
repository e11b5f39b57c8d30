/**
 * Calls `onDue` every `periodMs` while audio plays. Playback stopping (a
 * pause, the end of the queue, a release) stops the count; playing again
 * starts a fresh period, so a listener who pauses often is still covered by
 * the pause saves.
 */

export interface PeriodicTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface PeriodicSaver {
  /** True while audio plays; repeated values change nothing. */
  setPlaying(playing: boolean): void;
  /** Stops for good. */
  dispose(): void;
}

export function createPeriodicSaver(deps: { timers: PeriodicTimers; periodMs: number; onDue: () => void }): PeriodicSaver {
  const { timers, periodMs } = deps;
  let timer: unknown;
  let disposed = false;

  function schedule(): void {
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (disposed) return;
      schedule();
      deps.onDue();
    }, periodMs);
  }

  function clear(): void {
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    timer = undefined;
  }

  return {
    setPlaying(playing) {
      if (disposed) return;
      if (playing && timer === undefined) schedule();
      else if (!playing) clear();
    },
    dispose() {
      disposed = true;
      clear();
    },
  };
}
