/**
 * The controls row's fade: every change of readiness starts a linear fade of
 * 2500 ms from the opacity reached towards 1 (ready) or 0 (not ready), so a
 * reversal mid-way takes the full time again. Runs on the animation thread
 * (hence the worklet directives) and in plain tests alike.
 */
export const CONTROL_FADE_MS = 2500;

export interface ControlFade {
  from: number;
  target: number;
  /** Frame time (ms) at which the current fade began. */
  start: number;
}

/** The screen opens with the row transparent and staying so. */
export const INITIAL_FADE: ControlFade = { from: 0, target: 0, start: 0 };

export function fadeOpacity(fade: ControlFade, now: number): number {
  'worklet';
  const progress = Math.min(Math.max((now - fade.start) / CONTROL_FADE_MS, 0), 1);
  return fade.from + (fade.target - fade.from) * progress;
}

/**
 * The fade that a change of readiness at `now` starts; with reduced motion
 * there is none, the row stands at its target at once.
 */
export function retargetFade(fade: ControlFade, isReady: boolean, now: number, reduced = false): ControlFade {
  'worklet';
  const target = isReady ? 1 : 0;
  return { from: reduced ? target : fadeOpacity(fade, now), target, start: now };
}
