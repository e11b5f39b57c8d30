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
 * A timer's pause comes at the end of a fade (./sleepFade.ts): a minute
 * timer steps the volume down over its last seconds on the screen's timers
 * (on the phone those run on the player's status updates, which go on in
 * the background), the end of a chapter at each progress update. The
 * volume is full again as soon as the pause is made, and whenever a timer
 * ends without one (replaced, or fallen due while nothing played). After a
 * timer's pause "+5 dakika" is offered for a while (`extendOffer`):
 * `extendSleep` plays on under a new five-minute timer.
 *
 * The panels' scale animation runs in the view; this module only says where
 * it goes next (`onScaleCommand`).
 */
import { runLogged } from '../base/runLogged';
import { createStore } from '../base/store';
import type { AudioPlayer } from './AudioPlayer';
import { heardRate } from './playbackPlatform';
import type { PlayerSession, Timers } from './playerSession';
import { END_OF_CHAPTER, sleepDelayMs, timerDelay } from './sleepDelay';
import {
  chapterEndVolume,
  EXTEND_CHOICE,
  EXTEND_OFFER_MS,
  fadeOf,
  fadeVolume,
  nextFadeStepMs,
  offerOpen,
} from './sleepFade';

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

/** One entry of a panel's wheel: the number it stands for and the text shown for it. */
export interface PanelOption {
  value: number;
  label: string;
}

export const values: readonly PanelOption[] = [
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

export const valuesMoon: readonly PanelOption[] = [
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
  /** "+5 dakika" is offered: a sleep timer paused playback a moment ago. */
  readonly extendOffer: boolean;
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
  audio: Pick<AudioPlayer, 'setSpeed' | 'setVolume' | 'watchProgress'>;
  /** The player session, which makes the sleep timers' pauses and plays on after "+5 dakika". */
  session: Pick<PlayerSession, 'sleepPause' | 'pauseAtChapterEnd' | 'onButtonPressed' | 'getSnapshot'>;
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
  /** "+5 dakika" (a tap, or a shake of the phone): while offered, plays on under a new five-minute timer. */
  extendSleep(): void;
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
  extendOffer: false,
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
  const store = createStore<PanelsState>(INITIAL_STATE);
  let disposed = false;
  /** The sleep timer running: what withdraws it. */
  let sleepTimer: { withdraw(): void; screenClosed(): void } | undefined;
  /** Until when "+5 dakika" may be taken (clock time); undefined while it is not offered. */
  let offeredUntil: number | undefined;
  const scaleListeners = new Set<(command: PanelScaleCommand) => void>();

  function animateScale(target: 0 | 1, resetOnEnd: boolean): void {
    if (disposed) return;
    const command: PanelScaleCommand = { target, resetOnEnd };
    for (const listener of [...scaleListeners]) listener(command);
  }


  function open(layer: 'speedPanelLayer' | 'sleepPanelLayer'): void {
    store.set({ titleOpacity: 0, [layer]: LAYER_OPEN });
    animateScale(1, false);
  }

  function shrink(layer: 'speedPanelLayer' | 'sleepPanelLayer', resetOnEnd: boolean): void {
    animateScale(0, resetOnEnd);
    timers.setTimeout(() => store.set({ [layer]: LAYER_CLOSED }), LAYER_DROP_DELAY_MS);
  }

  /** The audio's volume, set only when it changes (the fade asks at every step). */
  let volume = 1;
  function setVolume(next: number): void {
    if (next === volume) return;
    volume = next;
    void runLogged(log, 'panels: setVolume', () => deps.audio.setVolume(next));
  }

  function offerExtension(): void {
    const until = now() + EXTEND_OFFER_MS;
    offeredUntil = until;
    store.set({ extendOffer: true });
    timers.setTimeout(() => {
      if (offeredUntil !== until) return;
      offeredUntil = undefined;
      store.set({ extendOffer: false });
    }, EXTEND_OFFER_MS);
  }

  function withdrawOffer(): void {
    offeredUntil = undefined;
    store.set({ extendOffer: false });
  }

  /** Replaces the sleep timer running, if any, with one for `choice`. */
  function startSleepTimer(choice: number): void {
    sleepTimer?.withdraw();
    withdrawOffer();
    let live = true;
    let stopChapterEnd: (() => void) | undefined;
    let stopProgress: (() => void) | undefined;
    const stopFade = () => {
      stopProgress?.();
      stopProgress = undefined;
    };
    const timer = {
      withdraw() {
        live = false;
        stopChapterEnd?.();
        stopFade();
        setVolume(1);
      },
      // The chapter's end is the session's, which closes with the screen; a minute timer runs on.
      screenClosed() {
        if (choice === END_OF_CHAPTER) timer.withdraw();
      },
    };
    const ended = (paused: boolean) => {
      if (!live) return;
      live = false;
      stopFade();
      if (sleepTimer === timer) sleepTimer = undefined;
      // After the pause: nothing sounds any more, and the next play is heard in full.
      setVolume(1);
      store.set({
        sleepTimerOn: false,
        sleepTimerChoice: undefined,
        ...(paused ? { sleepPauses: store.getSnapshot().sleepPauses + 1 } : {}),
      });
      if (paused) offerExtension();
    };
    sleepTimer = timer;
    if (choice === END_OF_CHAPTER) {
      stopChapterEnd = deps.session.pauseAtChapterEnd(() => ended(true));
      // The chapter's end moves with the listener's seeks and speed: read at each progress update.
      const watch = deps.audio.watchProgress(({ position, duration }) => {
        if (live) setVolume(chapterEndVolume(position, duration, store.getSnapshot().displayedRate));
      });
      stopProgress = () => watch.remove();
    } else {
      // A minute choice has no position in it.
      const delay = timerDelay(sleepDelayMs(choice, store.getSnapshot().displayedRate, 0, 0));
      const dueAt = now() + delay;
      const fade = fadeOf(delay);
      const step = () => {
        if (!live) return;
        const left = dueAt - now();
        // Fallen due while nothing played (see SLEEP_LATE_LIMIT_MS): the pause will not come.
        if (-left > SLEEP_LATE_LIMIT_MS) return;
        setVolume(fadeVolume(left, fade.fadeMs));
        const wait = nextFadeStepMs(left);
        if (wait !== undefined) timers.setTimeout(step, wait);
      };
      timers.setTimeout(step, fade.startsInMs);
      timers.setTimeout(() => {
        if (!live) return;
        const onTime = now() - dueAt <= SLEEP_LATE_LIMIT_MS;
        if (onTime) {
          // The fade's last step may still be due: silence first, then the pause.
          setVolume(0);
          deps.session.sleepPause();
        }
        ended(onTime);
      }, delay);
    }
    store.set({ sleepTimerOn: true, sleepTimerChoice: choice });
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    onScaleCommand(listener) {
      scaleListeners.add(listener);
      return () => scaleListeners.delete(listener);
    },
    changeSpeedChoice: (value) => store.set({ speedChoice: value }),
    changeSleepChoice: (value) => store.set({ sleepChoice: value }),
    modalTrigger: () => open('speedPanelLayer'),
    modalTriggerMoon: () => open('sleepPanelLayer'),
    close() {
      store.set({ titleOpacity: 1 });
      shrink('speedPanelLayer', false);
    },
    closeMoon() {
      store.set({ titleOpacity: 1 });
      shrink('sleepPanelLayer', false);
    },
    save() {
      store.set({ titleOpacity: 1 });
      timers.setTimeout(() => {
        // The choice as it stands now: a wheel report within the delay counts.
        const rate = heardRate(store.getSnapshot().speedChoice, deps.maxRate ?? Number.POSITIVE_INFINITY);
        // A wheel that has reported no value yet gives no rate to apply.
        if (rate === undefined) return;
        void runLogged(log, 'panels: setSpeed', () => deps.audio.setSpeed(rate));
        store.set({ displayedRate: rate });
      }, SPEED_APPLY_DELAY_MS);
      shrink('speedPanelLayer', true);
    },
    saveMoon() {
      store.set({ titleOpacity: 1 });
      const choice = store.getSnapshot().sleepChoice;
      // "Seçim yok" (no entry under the line, or a value not in the list): nothing to start.
      if (sleepChoiceLabel(choice) !== undefined) startSleepTimer(choice as number);
      shrink('sleepPanelLayer', true);
    },
    extendSleep() {
      if (disposed) return;
      const open = offerOpen(offeredUntil, now());
      // Taken, or gone on the clock although its timer has not run yet.
      withdrawOffer();
      if (!open) return;
      if (!deps.session.getSnapshot().isPlaying) deps.session.onButtonPressed();
      startSleepTimer(EXTEND_CHOICE);
    },
    dispose() {
      sleepTimer?.screenClosed();
      disposed = true;
      store.close();
      scaleListeners.clear();
    },
  };
}
