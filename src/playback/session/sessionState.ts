/**
 * The player session's lifecycle as one value and one pure step,
 * `sessionStep(state, event) → state`: where the session stands (opened,
 * setting the queue up, going back to the listener's chapter, running, let go
 * for a change of connection, stopped by the media controls, closed) and what
 * it remembers across those phases.
 *
 * A step returns the very same object when the event changes nothing, so a
 * caller can tell "nothing to do" by identity.
 *
 * `generation` counts the runs of work the session starts (set-ups, the play
 * after a stop) and every event that overtakes them; a run goes on only while
 * `isCurrentRun` says it is the newest one.
 */

export type Connected = boolean | null;

/** Where the listener was when the connection changed; the refilled queue goes on from there. */
export interface ResumePlace {
  readonly page: number;
  readonly position: number;
  readonly playing: boolean;
}

/** Where the media controls' stop left the listener; a play loads that chapter again from there. */
export interface StopPlace {
  readonly page: number;
  readonly position: number;
}

/** What an open session remembers whatever its phase. */
export interface SessionMemory {
  readonly generation: number;
  /** The connection as last heard; 'unheard' until the monitor's first report. */
  readonly link: Connected | 'unheard';
  readonly resumeAt: ResumePlace | null;
  readonly stoppedAt: StopPlace | null;
  /**
   * While the audio service has let the queue go (a stop, a change of
   * connection), its progress updates read 0 of 0; the chapter's last times
   * stay shown until a loaded chapter reports its length again.
   */
  readonly holdTimes: boolean;
}

export type OpenPhase =
  /** Open; no set-up has started: the connection has not been heard, or there is none. */
  | 'waiting'
  /** A set-up (or the play after a stop) fetches the list and fills the queue. */
  | 'settingUp'
  /** That run's own moves back to the listener's chapter: its track changes are not the listener's. */
  | 'restoring'
  /** The queue is filled; the listener's moves and the service's events drive the screen. */
  | 'running'
  /** The connection changed: the queue is let go, and set up again once it is back. */
  | 'dropped'
  /** The media controls' stop let the queue go; a play loads the chapter again. */
  | 'stopped';

export type SessionState =
  | { readonly phase: 'unopened' }
  | (SessionMemory & { readonly phase: OpenPhase })
  | { readonly phase: 'closed' };

export type OpenSessionState = Extract<SessionState, SessionMemory>;

export type SessionEvent =
  | { readonly type: 'open' }
  | { readonly type: 'close' }
  /**
   * A report of the connectivity monitor. `where`: the listener's place when
   * the carousel has pages; `fromDevice`: the chapter the session is on (the
   * carousel's page, or the tapped one before there are pages) plays from a
   * download, so it needs no connection.
   */
  | {
      readonly type: 'connectivity';
      readonly connected: Connected;
      readonly where: ResumePlace | null;
      readonly fromDevice: boolean;
    }
  /** The service's own position, read before a release for the place a change of connection kept. */
  | { readonly type: 'dropPlaceRead'; readonly place: ResumePlace; readonly position: number }
  /** A set-up starts (after a release, when the connection is back). */
  | { readonly type: 'setUpStarted' }
  | { readonly type: 'restoreBegun'; readonly run: number }
  | { readonly type: 'restoreEnded'; readonly run: number }
  /** The set-up filled the queue: it is no longer a stopped one. */
  | { readonly type: 'queueFilled'; readonly run: number }
  /** The set-up goes on from the place a change of connection kept. */
  | { readonly type: 'resumeTaken'; readonly run: number }
  | { readonly type: 'runDone'; readonly run: number }
  /** The media controls' stop; `at` is null when nothing is queued yet. */
  | { readonly type: 'stopRequested'; readonly at: StopPlace | null }
  /** The service's own position, read before the stop's release. */
  | { readonly type: 'stopPlaceRead'; readonly place: StopPlace; readonly position: number }
  /** A play after the stop: the chapter the stop left is loaded again. */
  | { readonly type: 'playAfterStop' }
  | { readonly type: 'progress'; readonly duration: number }
  | { readonly type: 'trackChanged' };

export const UNOPENED: SessionState = Object.freeze({ phase: 'unopened' });
const CLOSED: SessionState = Object.freeze({ phase: 'closed' });

const FRESH_MEMORY: SessionMemory = {
  generation: 0,
  link: 'unheard',
  resumeAt: null,
  stoppedAt: null,
  holdTimes: false,
};

export function isOpen(state: SessionState): state is OpenSessionState {
  return state.phase !== 'unopened' && state.phase !== 'closed';
}

/** Whether a run started at `run` is still the newest work of an open session. */
export function isCurrentRun(state: SessionState, run: number): boolean {
  return isOpen(state) && state.generation === run;
}

/** While a set-up goes back to the listener's chapter, its track changes are not the listener's. */
export function isRestoring(state: SessionState): boolean {
  return state.phase === 'restoring';
}

/** A progress update the screen does not show: the times are held and the chapter's length is not known yet. */
export function progressHeld(state: SessionState, duration: number): boolean {
  return isOpen(state) && state.holdTimes && duration <= 0;
}

/**
 * Whether a report of the connection lets the queue go (and sets it up again
 * when the connection is back): the session has heard the connection before,
 * it changed, and the chapter streams (`fromDevice` false): a downloaded
 * chapter plays on through every change.
 */
export function releasesOnConnectivity(state: SessionState, connected: Connected, fromDevice: boolean): boolean {
  return isOpen(state) && state.link !== 'unheard' && connected !== state.link && !fromDevice;
}

function next(state: OpenSessionState, change: Partial<SessionMemory> & { phase?: OpenPhase }): OpenSessionState {
  return Object.freeze({ ...state, ...change });
}

/** A new run overtakes every run under way. */
function overtaken(state: OpenSessionState, phase: OpenPhase, change: Partial<SessionMemory> = {}): OpenSessionState {
  return next(state, { ...change, phase, generation: state.generation + 1 });
}

export function sessionStep(state: SessionState, event: SessionEvent): SessionState {
  if (event.type === 'open') {
    return state.phase === 'unopened' ? Object.freeze({ ...FRESH_MEMORY, phase: 'waiting' as const }) : state;
  }
  if (event.type === 'close') return state.phase === 'closed' ? state : CLOSED;
  if (!isOpen(state)) return state;

  switch (event.type) {
    case 'connectivity': {
      const { connected } = event;
      // A downloaded chapter is set up without a connection too.
      const canSetUp = connected === true || (connected === false && event.fromDevice);
      if (state.link === 'unheard') {
        return canSetUp ? overtaken(state, 'settingUp', { link: connected }) : next(state, { link: connected });
      }
      if (connected === state.link) return state;
      if (event.fromDevice && event.where === null && connected === false) return overtaken(state, 'settingUp', { link: connected });
      if (!releasesOnConnectivity(state, connected, event.fromDevice)) return next(state, { link: connected });
      // The first change since the last set-up says where the listener was.
      return overtaken(state, 'dropped', {
        link: connected,
        resumeAt: state.resumeAt ?? event.where,
        holdTimes: true,
      });
    }
    case 'dropPlaceRead':
      if (state.resumeAt !== event.place || !(event.position > 0)) return state;
      return next(state, { resumeAt: Object.freeze({ ...event.place, position: event.position }) });
    case 'setUpStarted':
      return overtaken(state, 'settingUp');
    case 'restoreBegun':
      return state.generation === event.run && state.phase === 'settingUp' ? next(state, { phase: 'restoring' }) : state;
    case 'restoreEnded':
      return state.phase === 'restoring' ? next(state, { phase: 'settingUp' }) : state;
    case 'queueFilled':
      return state.generation === event.run && state.stoppedAt !== null ? next(state, { stoppedAt: null }) : state;
    case 'resumeTaken':
      return state.generation === event.run && state.resumeAt !== null ? next(state, { resumeAt: null }) : state;
    case 'runDone':
      return state.generation === event.run && state.phase === 'settingUp' ? next(state, { phase: 'running' }) : state;
    case 'stopRequested':
      if (event.at === null || state.stoppedAt !== null) return state;
      return overtaken(state, 'stopped', { stoppedAt: event.at, holdTimes: true });
    case 'stopPlaceRead':
      if (state.stoppedAt !== event.place || !(event.position > 0)) return state;
      return next(state, { stoppedAt: Object.freeze({ ...event.place, position: event.position }) });
    case 'playAfterStop':
      return state.stoppedAt === null ? state : overtaken(state, 'settingUp', { stoppedAt: null });
    case 'progress':
      return state.holdTimes && event.duration > 0 ? next(state, { holdTimes: false }) : state;
    case 'trackChanged':
      // Another chapter: its times start again; a refilled queue going back to the listener's chapter keeps them.
      return state.holdTimes && !isRestoring(state) ? next(state, { holdTimes: false }) : state;
  }
}
