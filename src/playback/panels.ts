/**
 * The player's two option panels: the speed panel applies a playback rate,
 * the sleep panel starts a timer after which playback pauses.
 *
 * One sleep timer runs at a time: a sleep "Kaydet" with a choice replaces
 * the one running, which then never pauses. "Kaydet" takes the entry under
 * the sleep wheel's centre line at the press, settled or not (the wheel
 * reports that row, see wheelReports.ts); with no entry there ("Seçim yok")
 * it starts nothing and leaves a running timer as it is. The moon's state
 * says whether a timer runs, and which (`sleepTimerChoice`).
 *
 * Once the screen has closed the timers leave its state alone, but what
 * they ask of the audio service still happens: a minute timer still pauses
 * whatever plays by then, and a pending speed save still sets the rate.
 *
 * The minute timers count clock time from the press. "Bölümün sonu" is the
 * session's end-of-chapter timer: it pauses at the end of whichever chapter
 * is playing when that chapter ends.
 *
 * The panels' scale animation runs in the view; this module only says where
 * it goes next (`onScaleCommand`).
 */
import type { PickerOption } from '../widgets/types';
import type { AudioPlayer } from './AudioPlayer';
import { heardRate } from './playbackPlatform';
import type { PlayerSession, Timers } from './playerSession';
import { END_OF_CHAPTER, sleepDelayMs, timerDelay } from './sleepDelay';

/**
 * What the moon button is called: whether a sleep timer runs, and which
 * ("Uyku zamanlayıcısı (açık: 10 dakika)").
 */
export function moonName(sleepTimerChoice: number | undefined): string {
  const label = sleepChoiceLabel(sleepTimerChoice);
  return label === undefined ? 'Uyku zamanlayıcısı' : `Uyku zamanlayıcısı (açık: ${label})`;
}

/** The label of a sleep choice ("10 dakika", "Bölümün sonu"), undefined for a value not in the list. */
export function sleepChoiceLabel(value: number | undefined): string | undefined {
  return valuesMoon.find((option) => option.value === value)?.label;
}

export const values: readonly PickerOption[] = [
  { value: 0.5, label: '0.5x' },
  { value: 0.8, label: '0.8x' },
  { value: 1, label: '1x' },
  { value: 1.2, label: '1.2x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.8, label: '1.8x' },
  { value: 2, label: '2x' },
  { value: 2.5, label: '2.5x' },
  { value: 3, label: '3x' },
  { value: 3.5, label: '3.5x' },
];

export const valuesMoon: readonly PickerOption[] = [
  { value: 300, label: '5 dakika' },
  { value: 600, label: '10 dakika' },
  { value: 900, label: '15 dakika' },
  { value: 1800, label: '30 dakika' },
  { value: 2700, label: '45 dakika' },
  { value: 3600, label: '1 saat' },
  { value: 5400, label: '1,5 saat' },
  { value: 7200, label: '2 saat' },
  { value: 9000, label: '2,5 saat' },
  { value: END_OF_CHAPTER, label: 'Bölümün sonu' },
];

/** The wheels' starting "last report": a value in neither list. */
export const WHEEL_DEFAULT_VALUE = 19;

export const SPEED_APPLY_DELAY_MS = 1000;
export const LAYER_DROP_DELAY_MS = 700;
export const PANEL_ANIMATION_MS = 500;

/** Stacking values of a panel's layer against the player view's 0. */
export const LAYER_HIDDEN = -1;
export const LAYER_OPEN = 2;
export const LAYER_CLOSED = -2;

export interface PanelsState {
  readonly speedChoice: number | undefined;
  readonly sleepChoice: number | undefined;
  readonly displayedRate: number | undefined;
  readonly sleepTimerOn: boolean;
  /** The sleep list's value of the timer running; undefined while none runs. */
  readonly sleepTimerChoice: number | undefined;
  /** How many times a sleep timer has paused playback (the player says so each time). */
  readonly sleepPauses: number;
  readonly titleOpacity: 0 | 1;
  readonly speedPanelLayer: number;
  readonly sleepPanelLayer: number;
}

/**
 * Where the panels' scale goes next, over PANEL_ANIMATION_MS from the value
 * it has reached. `resetOnEnd`: when this animation ends, finished or stopped
 * by the next one, the scale is set to 0 before the next one starts.
 */
export interface PanelScaleCommand {
  readonly target: 0 | 1;
  readonly resetOnEnd: boolean;
}

export interface PanelsDeps {
  audio: Pick<AudioPlayer, 'setSpeed'>;
  /** The player session, which makes the sleep timers' pauses. */
  session: Pick<PlayerSession, 'sleepPause' | 'pauseAtChapterEnd'>;
  timers?: Timers;
  /** Milliseconds of clock time (default `Date.now`). */
  now?: () => number;
  /** The fastest rate the platform plays: a faster choice is applied and shown as it. Default: no limit. */
  maxRate?: number;
  log?: (...args: unknown[]) => void;
}

/**
 * A minute sleep timer that fires this much after its moment pauses nothing.
 * Timers run late only when nothing was playing at their moment: a phone in
 * the background counts them on the player's status updates, which stop
 * while it is paused, so a timer that fell due then fires on the first update
 * after the listener plays again, and a hidden browser tab holds back timers
 * while it is silent. The moment has passed in both; pausing then would stop
 * the listening just begun.
 */
export const SLEEP_LATE_LIMIT_MS = 5000;

export interface Panels {
  getSnapshot(): PanelsState;
  subscribe(listener: () => void): () => void;
  onScaleCommand(listener: (command: PanelScaleCommand) => void): () => void;
  /** The speed wheel's report. */
  changeSpeedChoice(value: number | undefined): void;
  /** The sleep wheel's report. */
  changeSleepChoice(value: number | undefined): void;
  modalTrigger(): void;
  modalTriggerMoon(): void;
  close(): void;
  closeMoon(): void;
  save(): void;
  saveMoon(): void;
  /** The screen closed: its state stays as it is from now on. */
  dispose(): void;
}

const INITIAL_STATE: PanelsState = Object.freeze({
  speedChoice: 1,
  sleepChoice: 0,
  displayedRate: 1,
  sleepTimerOn: false,
  sleepTimerChoice: undefined,
  sleepPauses: 0,
  titleOpacity: 1,
  speedPanelLayer: LAYER_HIDDEN,
  sleepPanelLayer: LAYER_HIDDEN,
});

export function initialPanelsState(): PanelsState {
  return INITIAL_STATE;
}

const defaultTimers: Timers = { setTimeout: (callback, ms) => setTimeout(callback, ms) };

export function createPanels(deps: PanelsDeps): Panels {
  const timers = deps.timers ?? defaultTimers;
  const now = deps.now ?? (() => Date.now());
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  let state: PanelsState = INITIAL_STATE;
  let disposed = false;
  /** The sleep timer running: what withdraws it. */
  let sleepTimer: { withdraw(): void } | undefined;
  const listeners = new Set<() => void>();
  const scaleListeners = new Set<(command: PanelScaleCommand) => void>();

  function update(patch: Partial<PanelsState>): void {
    if (disposed) return;
    const keys = Object.keys(patch) as (keyof PanelsState)[];
    if (keys.every((key) => Object.is(state[key], patch[key]))) return;
    state = Object.freeze({ ...state, ...patch });
    for (const listener of [...listeners]) listener();
  }

  function animateScale(target: 0 | 1, resetOnEnd: boolean): void {
    if (disposed) return;
    const command: PanelScaleCommand = { target, resetOnEnd };
    for (const listener of [...scaleListeners]) listener(command);
  }

  /** Not waited for; a failure is only logged. */
  function ask(name: string, call: () => Promise<void>): void {
    try {
      call().catch((error: unknown) => log(`panels: ${name} failed`, error));
    } catch (error) {
      log(`panels: ${name} failed`, error);
    }
  }

  function open(layer: 'speedPanelLayer' | 'sleepPanelLayer'): void {
    update({ titleOpacity: 0, [layer]: LAYER_OPEN });
    animateScale(1, false);
  }

  function shrink(layer: 'speedPanelLayer' | 'sleepPanelLayer', resetOnEnd: boolean): void {
    animateScale(0, resetOnEnd);
    timers.setTimeout(() => update({ [layer]: LAYER_CLOSED }), LAYER_DROP_DELAY_MS);
  }

  /** Replaces the sleep timer running, if any, with one for `choice`. */
  function startSleepTimer(choice: number): void {
    sleepTimer?.withdraw();
    let live = true;
    let stopChapterEnd: (() => void) | undefined;
    const timer = {
      withdraw() {
        live = false;
        stopChapterEnd?.();
      },
    };
    const ended = (paused: boolean) => {
      if (!live) return;
      live = false;
      if (sleepTimer === timer) sleepTimer = undefined;
      update({
        sleepTimerOn: false,
        sleepTimerChoice: undefined,
        ...(paused ? { sleepPauses: state.sleepPauses + 1 } : {}),
      });
    };
    sleepTimer = timer;
    if (choice === END_OF_CHAPTER) {
      stopChapterEnd = deps.session.pauseAtChapterEnd(() => ended(true));
    } else {
      // A minute choice has no position in it.
      const delay = timerDelay(sleepDelayMs(choice, state.displayedRate, 0, 0));
      const dueAt = now() + delay;
      timers.setTimeout(() => {
        if (!live) return;
        const onTime = now() - dueAt <= SLEEP_LATE_LIMIT_MS;
        if (onTime) deps.session.sleepPause();
        ended(onTime);
      }, delay);
    }
    update({ sleepTimerOn: true, sleepTimerChoice: choice });
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onScaleCommand(listener) {
      scaleListeners.add(listener);
      return () => scaleListeners.delete(listener);
    },
    changeSpeedChoice: (value) => update({ speedChoice: value }),
    changeSleepChoice: (value) => update({ sleepChoice: value }),
    modalTrigger: () => open('speedPanelLayer'),
    modalTriggerMoon: () => open('sleepPanelLayer'),
    close() {
      update({ titleOpacity: 1 });
      shrink('speedPanelLayer', false);
    },
    closeMoon() {
      update({ titleOpacity: 1 });
      shrink('sleepPanelLayer', false);
    },
    save() {
      update({ titleOpacity: 1 });
      timers.setTimeout(() => {
        // The choice as it stands now: a wheel report within the delay counts.
        const rate = heardRate(state.speedChoice, deps.maxRate ?? Number.POSITIVE_INFINITY);
        // A wheel that has reported no value yet gives no rate to apply.
        if (rate === undefined) return;
        ask('setSpeed', () => deps.audio.setSpeed(rate));
        update({ displayedRate: rate });
      }, SPEED_APPLY_DELAY_MS);
      shrink('speedPanelLayer', true);
    },
    saveMoon() {
      update({ titleOpacity: 1 });
      const choice = state.sleepChoice;
      // "Seçim yok" (no entry under the line, or a value not in the list): nothing to start.
      if (sleepChoiceLabel(choice) !== undefined) startSleepTimer(choice as number);
      shrink('sleepPanelLayer', true);
    },
    dispose() {
      disposed = true;
      listeners.clear();
      scaleListeners.clear();
    },
  };
}
