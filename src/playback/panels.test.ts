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
import { createFakeAudioPlayer } from './testing/fakeAudioPlayer';

function harness(maxRate?: number) {
  const audio = createFakeAudioPlayer({ tracks: [], setUp: true, log: () => {} });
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
  const panels = createPanels({ audio, session, maxRate });
  const scale: PanelScaleCommand[] = [];
  panels.onScaleCommand((command) => scale.push(command));
  return { panels, session, setSpeed, pause, scale };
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
