/**
 * When the chapter title's marquee moves. A title wider than its box runs
 * twice and then stands at its start; it stands still while the pointer or
 * the focus is on it (and goes on from where it stood once they leave); a
 * tap runs it once more. With reduced motion it never moves: the title is
 * cut by an ellipsis instead, and its whole text stays its accessible name.
 */
import { runsByItself } from '../../ui/motionPreference';

/** Passes a new title makes by itself. */
export const MARQUEE_RUNS = 2;

export interface MarqueeState {
  /** Passes still to run. */
  readonly runsLeft: number;
  /** The pointer or the focus is on the title. */
  readonly held: boolean;
}

export type MarqueeEvent =
  /** A new title (or a new width to run over): its passes start anew. */
  | 'title'
  | 'hold'
  | 'release'
  /** The passes it was running are done: it stands at its start. */
  | 'ran'
  | 'tap';

export const MARQUEE_START: MarqueeState = { runsLeft: MARQUEE_RUNS, held: false };

export function marqueeStep(state: MarqueeState, event: MarqueeEvent): MarqueeState {
  switch (event) {
    case 'title':
      return { ...state, runsLeft: MARQUEE_RUNS };
    case 'hold':
      return state.held ? state : { ...state, held: true };
    case 'release':
      return state.held ? { ...state, held: false } : state;
    case 'ran':
      return { ...state, runsLeft: 0 };
    case 'tap':
      // A tap on a title that still runs leaves it running as it was.
      return state.runsLeft > 0 ? state : { ...state, runsLeft: 1 };
  }
}

export type MarqueeLook =
  /** The title fits, or may not move: it stands still, cut by an ellipsis if need be. */
  | 'still'
  /** Two copies side by side, ready to run; `moving` says whether they run now. */
  | 'running';

/** How the title is drawn: only a title wider than its box runs, and never with reduced motion. */
export function marqueeLook(overflows: boolean, reduced: boolean): MarqueeLook {
  return overflows && runsByItself(reduced) ? 'running' : 'still';
}

/** Whether a running title moves now, or stands where it is (paused, or at its start once its passes are done). */
export function marqueeMoves(state: MarqueeState): boolean {
  return state.runsLeft > 0 && !state.held;
}
