import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPanels,
  LAYER_CLOSED,
  LAYER_HIDDEN,
  LAYER_OPEN,
  moonName,
  values,
  valuesMoon,
  type PanelScaleCommand,
} from './panels';
import { END_OF_CHAPTER, sleepDelayMs, timerDelay } from './sleepDelay';
import type { PlayerSnapshot, Timers } from './playerSession';
import { createStatusClock } from './statusClock';
import { EXTEND_OFFER_MS, SLEEP_FADE_MS } from './sleepFade';
import { createFakeAudioPlayer, fakeTracks } from './testing/fakeAudioPlayer';

function harness(maxRate?: number, clock: { timers?: Timers; now?: () => number } = {}) {
  const audio = createFakeAudioPlayer({ tracks: fakeTracks(1), setUp: true, log: () => {} });
  const setSpeed = vi.spyOn(audio, 'setSpeed');
  const pause = vi.spyOn(audio, 'pause');
  // The session's side of the sleep timers, as playerSession.ts makes them
  // (its end-of-chapter timer is tested there).
  const session = {
    playing: true,
    closed: false,
    chapterEnds: [] as { paused: () => void; withdrawn: boolean }[],
    sleepPause() {
      void audio.pause();
      if (!session.closed) session.playing = false;
    },
    // The play/pause button, as far as a paused player goes: it plays.
    onButtonPressed() {
      session.playing = !session.playing;
      void (session.playing ? audio.play() : audio.pause());
    },
    getSnapshot: () => ({ isPlaying: session.playing }) as PlayerSnapshot,
    pauseAtChapterEnd(onPaused: () => void) {
      const end = {
        withdrawn: false,
        // As the session does it: the pause, then the word that it has paused.
        paused: () => {
          if (end.withdrawn) return;
          session.sleepPause();
          onPaused();
        },
      };
      session.chapterEnds.push(end);
      return () => {
        end.withdrawn = true;
      };
    },
  };
  const panels = createPanels({ audio, session, maxRate, ...clock });
  const scale: PanelScaleCommand[] = [];
  panels.onScaleCommand((command) => scale.push(command));
  return { panels, session, setSpeed, pause, scale, audio };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('option lists', () => {
  it('speed list: ten rates labelled with their shortest decimal form', () => {
    expect(values.map((o) => o.value)).toEqual([0.5, 0.8, 1, 1.2, 1.5, 1.8, 2, 2.5, 3, 3.5]);
    expect(values.every((o) => o.label === `${o.value}x`)).toBe(true);
  });

  it('sleep list: ten delays, the last one the end of the chapter', () => {
    expect(valuesMoon.map((o) => [o.value, o.label])).toEqual([
      [300, '5 dakika'],
      [600, '10 dakika'],
      [900, '15 dakika'],
      [1800, '30 dakika'],
      [2700, '45 dakika'],
      [3600, '1 saat'],
      [5400, '1,5 saat'],
      [7200, '2 saat'],
      [9000, '2,5 saat'],
      [1071, 'Bölümün sonu'],
    ]);
  });
});

describe('sleep delay', () => {
  it.each([
    ['30 minutes at 1.5', 1800, 1.5, 0, 0, 1200000],
    ['5 minutes at 0.5', 300, 0.5, 0, 0, 600000],
    ['end of chapter, 900 of 1500 s at 2', END_OF_CHAPTER, 2, 900, 1500, 300000],
    ['end of chapter past its duration', END_OF_CHAPTER, 1, 5, 0, -5000],
  ])('%s', (_name, choice, rate, position, duration, ms) => {
    expect(sleepDelayMs(choice, rate, position, duration)).toBeCloseTo(ms, 6);
  });

  it.each([
    [undefined, 1],
    [300, undefined],
  ])('a choice %s or rate %s without a value is not a number', (choice, rate) => {
    expect(sleepDelayMs(choice, rate, 0, 0)).toBeNaN();
  });

  it.each([
    [1200000, 1200000],
    [0, 0],
    [-5000, 0],
    [NaN, 0],
  ])('a delay of %d ms waits %d ms', (ms, wait) => {
    expect(timerDelay(ms)).toBe(wait);
  });
});

describe('speed panel', () => {
  it('opens over the player and closes behind it after 700 ms', async () => {
    const h = harness();
    expect(h.panels.getSnapshot()).toMatchObject({ speedPanelLayer: LAYER_HIDDEN, titleOpacity: 1 });
    h.panels.modalTrigger();
    expect(h.panels.getSnapshot()).toMatchObject({ speedPanelLayer: LAYER_OPEN, titleOpacity: 0 });
    h.panels.close();
    expect(h.panels.getSnapshot()).toMatchObject({ speedPanelLayer: LAYER_OPEN, titleOpacity: 1 });
    await vi.advanceTimersByTimeAsync(699);
    expect(h.panels.getSnapshot().speedPanelLayer).toBe(LAYER_OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.panels.getSnapshot().speedPanelLayer).toBe(LAYER_CLOSED);
    expect(h.panels.getSnapshot().sleepPanelLayer).toBe(LAYER_HIDDEN);
    expect(h.scale).toEqual([
      { target: 1, resetOnEnd: false },
      { target: 0, resetOnEnd: false },
    ]);
    expect(h.setSpeed).not.toHaveBeenCalled();
  });

  it('save applies the choice standing 1000 ms after the press', async () => {
    const h = harness();
    h.panels.modalTrigger();
    h.panels.changeSpeedChoice(2);
    h.panels.save();
    expect(h.scale.at(-1)).toEqual({ target: 0, resetOnEnd: true });
    h.panels.changeSpeedChoice(1.5); // a report within the delay still counts
    await vi.advanceTimersByTimeAsync(700);
    expect(h.panels.getSnapshot().speedPanelLayer).toBe(LAYER_CLOSED);
    expect(h.panels.getSnapshot().displayedRate).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.setSpeed.mock.calls).toEqual([[1.5]]);
    expect(h.panels.getSnapshot().displayedRate).toBe(1.5);
  });

  it.each([
    [3.5, 2, 2],
    [2, 2, 2],
    [1.5, 2, 1.5],
    [3.5, undefined, 3.5],
  ])('a choice of %s on a platform playing up to %s is applied and shown as %s', async (choice, max, heard) => {
    const h = harness(max);
    h.panels.changeSpeedChoice(choice);
    h.panels.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.setSpeed.mock.calls).toEqual([[heard]]);
    expect(h.panels.getSnapshot().displayedRate).toBe(heard);
  });

  it('a save while the wheel has reported no value leaves the rate as it is', async () => {
    const h = harness();
    h.panels.changeSpeedChoice(2);
    h.panels.save();
    await vi.advanceTimersByTimeAsync(1000);
    h.panels.changeSpeedChoice(undefined);
    h.panels.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.setSpeed.mock.calls).toEqual([[2]]);
    expect(h.panels.getSnapshot().displayedRate).toBe(2);
  });

  it('a pending save after the screen closed still sets the rate but no screen state', async () => {
    const h = harness();
    h.panels.changeSpeedChoice(3);
    h.panels.save();
    const closedWith = h.panels.getSnapshot();
    h.panels.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.setSpeed.mock.calls).toEqual([[3]]);
    expect(h.panels.getSnapshot()).toBe(closedWith);
  });

  it('reopening within 700 ms of a close still drops the layer when that delay ends', async () => {
    const h = harness();
    h.panels.modalTrigger();
    h.panels.close();
    await vi.advanceTimersByTimeAsync(300);
    h.panels.modalTrigger();
    expect(h.panels.getSnapshot().speedPanelLayer).toBe(LAYER_OPEN);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.panels.getSnapshot().speedPanelLayer).toBe(LAYER_CLOSED);
  });
});

describe('sleep panel', () => {
  it('a timer of 5 minutes at the rate 1 pauses after 300000 ms and shows play', async () => {
    const h = harness();
    h.panels.modalTriggerMoon();
    expect(h.panels.getSnapshot()).toMatchObject({ sleepPanelLayer: LAYER_OPEN, titleOpacity: 0 });
    h.panels.changeSleepChoice(300);
    h.panels.saveMoon();
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: true, titleOpacity: 1 });
    await vi.advanceTimersByTimeAsync(700);
    expect(h.panels.getSnapshot().sleepPanelLayer).toBe(LAYER_CLOSED);
    await vi.advanceTimersByTimeAsync(300000 - 701);
    expect(h.pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.session.playing).toBe(false);
    expect(h.panels.getSnapshot().sleepTimerOn).toBe(false);
  });

  // A timer runs late only when nothing played at its moment (a phone paused
  // in the background sends no status updates to count it on): it then ends
  // without pausing the listening that has started again since.
  it.each([
    ['on time', 0, 1],
    ['late by the limit', 5000, 1],
    ['late by more than the limit', 5001, 0],
    ['late by minutes', 600_000, 0],
  ])('a 5 minute timer that fires %s (%i ms) pauses %i time(s) and goes off', async (_name, late, pauses) => {
    const h = harness();
    h.panels.changeSleepChoice(300);
    h.panels.saveMoon();
    // The clock goes on while the timer is held back.
    vi.setSystemTime(Date.now() + late);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.pause).toHaveBeenCalledTimes(pauses);
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: false, sleepTimerChoice: undefined, sleepPauses: pauses });
  });

  it('divides by the rate shown at the press, which a pending speed save has not changed yet', async () => {
    const h = harness();
    h.panels.changeSpeedChoice(2);
    h.panels.save();
    h.panels.changeSleepChoice(600);
    h.panels.saveMoon();
    await vi.advanceTimersByTimeAsync(599999);
    expect(h.pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pause).toHaveBeenCalledTimes(1);
  });

  it('"Bölümün sonu" is the session\'s end-of-chapter timer, whatever the rate; the moon is green until it has paused', async () => {
    const h = harness();
    h.panels.changeSpeedChoice(2);
    h.panels.save();
    await vi.advanceTimersByTimeAsync(1000);
    h.panels.changeSleepChoice(END_OF_CHAPTER);
    h.panels.saveMoon();
    expect(h.session.chapterEnds).toHaveLength(1);
    // No clock: only the chapter's end pauses.
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: true, sleepTimerChoice: END_OF_CHAPTER });
    expect(h.pause).not.toHaveBeenCalled();
    h.session.chapterEnds[0].paused();
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: false, sleepTimerChoice: undefined, sleepPauses: 1 });
  });

  it.each([
    ['the untouched wheel (0)', 0],
    ['a wheel with no row under its line', undefined],
    ['a value not in the list', 19],
  ])('"Seçim yok": %s starts no timer and changes nothing', async (_name, choice) => {
    const h = harness();
    h.panels.changeSleepChoice(choice);
    h.panels.saveMoon();
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: false, sleepTimerChoice: undefined, titleOpacity: 1 });
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(h.pause).not.toHaveBeenCalled();
    expect(h.session.playing).toBe(true);
    // The panel closes as after any "Kaydet".
    expect(h.panels.getSnapshot().sleepPanelLayer).toBe(LAYER_CLOSED);
  });

  it('"Seçim yok" leaves a running timer running', async () => {
    const h = harness();
    h.panels.changeSleepChoice(600);
    h.panels.saveMoon();
    h.panels.changeSleepChoice(undefined);
    h.panels.saveMoon();
    expect(h.panels.getSnapshot().sleepTimerChoice).toBe(600);
    await vi.advanceTimersByTimeAsync(600000);
    expect(h.pause).toHaveBeenCalledTimes(1);
  });

  // Each pair: the timer chosen first, then the one that replaces it.
  it.each<[string, number, number, number]>([
    ['5 then 10 minutes', 300, 600, 600000],
    ['10 then 5 minutes', 600, 300, 300000],
    ['"Bölümün sonu" then 5 minutes', END_OF_CHAPTER, 300, 300000],
  ])('%s: only the second pauses, once, and the moon names it until then', async (_name, first, second, at) => {
    const h = harness();
    h.panels.changeSleepChoice(first);
    h.panels.saveMoon();
    await vi.advanceTimersByTimeAsync(1000);
    h.panels.changeSleepChoice(second);
    h.panels.saveMoon();
    expect(h.panels.getSnapshot().sleepTimerChoice).toBe(second);
    h.session.chapterEnds.forEach((end) => end.paused()); // a chapter's end, had the first waited for it
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(h.pause).not.toHaveBeenCalled();
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: true, sleepTimerChoice: second });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: false, sleepTimerChoice: undefined });
    h.session.playing = true; // the listener resumes
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.session.playing).toBe(true);
  });

  it('5 minutes then "Bölümün sonu": the minute timer never pauses; the chapter\'s end does', async () => {
    const h = harness();
    h.panels.changeSleepChoice(300);
    h.panels.saveMoon();
    h.panels.changeSleepChoice(END_OF_CHAPTER);
    h.panels.saveMoon();
    await vi.advanceTimersByTimeAsync(600000);
    expect(h.pause).not.toHaveBeenCalled();
    expect(h.panels.getSnapshot().sleepTimerChoice).toBe(END_OF_CHAPTER);
    h.session.chapterEnds[0].paused();
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.panels.getSnapshot().sleepTimerOn).toBe(false);
  });

  it.each([
    [undefined, 'Uyku zamanlayıcısı'],
    [600, 'Uyku zamanlayıcısı (açık: 10 dakika)'],
    [END_OF_CHAPTER, 'Uyku zamanlayıcısı (açık: Bölümün sonu)'],
  ])("the moon's name with the timer %s running: %j", (choice, name) => {
    expect(moonName(choice)).toBe(name);
  });

  it('"Kapat" starts nothing and leaves a pending timer on', async () => {
    const h = harness();
    h.panels.changeSleepChoice(300);
    h.panels.saveMoon();
    h.panels.modalTriggerMoon();
    h.panels.closeMoon();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.panels.getSnapshot().sleepTimerOn).toBe(true);
    expect(h.scale.map((c) => c.resetOnEnd)).toEqual([true, false, false]);
  });

  it('a timer firing after the screen closed still pauses, and touches no screen state', async () => {
    const h = harness();
    h.panels.changeSleepChoice(300);
    h.panels.saveMoon();
    h.panels.dispose();
    h.session.closed = true;
    await vi.advanceTimersByTimeAsync(300000);
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.session.playing).toBe(true);
    expect(h.panels.getSnapshot().sleepTimerOn).toBe(true);
  });
});

describe('the sleep timer\'s fade and "+5 dakika"', () => {
  /** Starts a timer of `choice` and lets the clock run to `msBeforePause` before its pause. */
  async function timerUntil(h: ReturnType<typeof harness>, choice: number, msBeforePause: number, delay = choice * 1000) {
    h.panels.changeSleepChoice(choice);
    h.panels.saveMoon();
    await vi.advanceTimersByTimeAsync(delay - msBeforePause);
  }

  it('keeps the volume full until the last 10 s, falls to silence at the pause, and is full again after it', async () => {
    const h = harness();
    const setVolume = vi.spyOn(h.audio, 'setVolume');
    await timerUntil(h, 300, SLEEP_FADE_MS);
    expect(setVolume).not.toHaveBeenCalled();
    const heard: number[] = [];
    for (let left = SLEEP_FADE_MS - 1000; left >= 0; left -= 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      heard.push(h.audio.volume);
      if (left > 0) expect(h.pause).not.toHaveBeenCalled();
    }
    // Falling all the way, never back up, with a step at least every second.
    const fading = setVolume.mock.calls.map(([v]) => v).slice(0, -1);
    expect(fading.length).toBeGreaterThanOrEqual(10);
    expect(fading).toEqual([...fading].sort((a, b) => b - a));
    expect(fading.at(-1)).toBe(0);
    // At 9, 8, … 1 s before the pause: (left / 10 s)²; at the pause itself, full for the next play.
    expect(heard).toEqual([0.81, 0.64, 0.49, 0.36, 0.25, 0.16, 0.09, 0.04, 0.01, 1].map((v) => expect.closeTo(v, 6)));
    // The pause, then the volume back for the next play.
    expect(h.pause).toHaveBeenCalledTimes(1);
    expect(h.audio.volume).toBe(1);
    const order = h.audio.ops().filter((op) => op === 'pause' || op === 'setVolume');
    expect(order.slice(-2)).toEqual(['pause', 'setVolume']);
  });

  it('fades over the last 10 s of listening at the rate shown: 10 minutes at 2x pause after 300 s', async () => {
    const h = harness();
    h.panels.changeSpeedChoice(2);
    h.panels.save();
    await vi.advanceTimersByTimeAsync(1000);
    await timerUntil(h, 600, 5000, 300_000);
    expect(h.audio.volume).toBeCloseTo(0.25, 1);
  });

  it.each([
    ['a newer timer replaces it', (h: ReturnType<typeof harness>) => (h.panels.changeSleepChoice(600), h.panels.saveMoon())],
    ['it falls due while nothing played', () => vi.setSystemTime(Date.now() + 60_000)],
  ])('the volume is full again at once when %s', async (_name, act) => {
    const h = harness();
    await timerUntil(h, 300, 4000);
    expect(h.audio.volume).toBeLessThan(0.2);
    act(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.audio.volume).toBe(1);
    expect(h.pause).not.toHaveBeenCalled();
    expect(h.panels.getSnapshot().extendOffer).toBe(false);
  });

  it('offers "+5 dakika" for 30 s after the pause; a take plays on under a new 5 minute timer', async () => {
    const h = harness();
    await timerUntil(h, 300, 0);
    expect(h.panels.getSnapshot()).toMatchObject({ extendOffer: true, sleepTimerOn: false });
    await vi.advanceTimersByTimeAsync(EXTEND_OFFER_MS - 1);
    h.panels.extendSleep();
    expect(h.session.playing).toBe(true);
    expect(h.panels.getSnapshot()).toMatchObject({ extendOffer: false, sleepTimerOn: true, sleepTimerChoice: 300 });
    // A second take has nothing to take.
    h.panels.extendSleep();
    expect(h.session.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000 - SLEEP_FADE_MS / 2);
    expect(h.audio.volume).toBeCloseTo(0.25, 1);
    await vi.advanceTimersByTimeAsync(SLEEP_FADE_MS / 2);
    expect(h.pause).toHaveBeenCalledTimes(2);
    expect(h.panels.getSnapshot()).toMatchObject({ extendOffer: true, sleepPauses: 2 });
  });

  it.each([
    ['after the 30 s', EXTEND_OFFER_MS + 1, false],
    // A phone whose timers were held back still counts the 30 s on the clock.
    ['after the 30 s on the clock, its timer held back', 0, true],
  ])('"+5 dakika" %s does nothing', async (_name, wait, clockOnly) => {
    const h = harness();
    await timerUntil(h, 300, 0);
    if (clockOnly) vi.setSystemTime(Date.now() + EXTEND_OFFER_MS + 1);
    await vi.advanceTimersByTimeAsync(wait);
    h.panels.extendSleep();
    expect(h.session.playing).toBe(false);
    expect(h.panels.getSnapshot()).toMatchObject({ sleepTimerOn: false, extendOffer: false });
  });

  it('offers nothing without a timer\'s pause', () => {
    const h = harness();
    h.panels.extendSleep();
    expect(h.session.playing).toBe(true);
    expect(h.panels.getSnapshot().sleepTimerOn).toBe(false);
  });

  it('"Bölümün sonu" fades with the chapter\'s time left at each progress update, at the rate shown', async () => {
    const h = harness();
    h.panels.changeSpeedChoice(2);
    h.panels.save();
    await vi.advanceTimersByTimeAsync(1000);
    h.panels.changeSleepChoice(END_OF_CHAPTER);
    h.panels.saveMoon();
    const at = (position: number, duration: number) => {
      h.audio.setProgress({ position, duration });
      h.audio.tick();
      return h.audio.volume;
    };
    expect(at(1000, 1200)).toBe(1);
    expect(at(1190, 1200)).toBeCloseTo(0.25, 6); // 10 s of the book at 2x: 5 s
    expect(at(1200, 0)).toBe(1); // a length not known yet: nothing to fade into
    expect(at(1200, 1200)).toBe(0);
    h.session.chapterEnds[0].paused();
    expect(h.audio.volume).toBe(1);
    expect(h.panels.getSnapshot().extendOffer).toBe(true);
    // Watched no longer.
    expect(at(1199, 1200)).toBe(1);
    expect(h.audio.watcherCount()).toBe(0);
  });

  it('"Bölümün sonu" lets the volume go when the screen closes', () => {
    const h = harness();
    h.panels.changeSleepChoice(END_OF_CHAPTER);
    h.panels.saveMoon();
    h.audio.setProgress({ position: 1195, duration: 1200 });
    h.audio.tick();
    h.panels.dispose();
    expect(h.audio.volume).toBe(1);
    expect(h.audio.watcherCount()).toBe(0);
  });

  // A phone in the background: its JavaScript timers stand still, its player's
  // status updates (every 500 ms while audio plays) keep coming.
  it('fades and pauses on the player\'s status updates alone', async () => {
    let clockMs = 1_000_000;
    const clock = createStatusClock({ now: () => clockMs, setTimeout: () => 0, clearTimeout: () => {} });
    const h = harness(undefined, { timers: clock, now: () => clockMs });
    h.panels.changeSleepChoice(300);
    h.panels.saveMoon();
    const heard: number[] = [];
    for (let t = 0; t < 300_000 + 1000; t += 500) {
      clockMs += 500;
      clock.tick();
      if (h.pause.mock.calls.length === 0) heard.push(h.audio.volume);
    }
    expect(h.pause).toHaveBeenCalledTimes(1);
    const fade = heard.filter((v) => v < 1);
    expect(fade.length).toBeGreaterThanOrEqual(15);
    expect(fade).toEqual([...fade].sort((a, b) => b - a));
    expect(h.audio.volume).toBe(1);
    expect(h.panels.getSnapshot().extendOffer).toBe(true);
  });
});
