/**
 * The player screen on the phone with the screen off: the native adapter
 * over a fake of expo-audio that goes on playing and reporting, while no
 * JavaScript timer ever runs. Session, panels and progress keeper are wired
 * as the player screen wires them, with the phone's timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioSource } from 'expo-audio';
import { createControlService } from './controlService';
import { createNativeAudioPlayer, NATIVE_MAX_RATE } from './nativeAudioPlayer.native';
import { createPanels } from './panels';
import { createPlayerSession } from './playerSession';
import { playerOptions } from './playerOptions';
import { createProgressKeeper, type ResumeStore } from './resume/progressKeeper';
import { createStatusClock } from './statusClock';
import { createFakeAndroidAudio } from './testing/fakeExpoAudio.native';
import { fakeTracks } from './testing/fakeAudioPlayer';

const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/** Chapter i lasts `lengths[i]` seconds. */
async function phone(lengths = [600, 600, 600], playlistSpan?: number) {
  const durationOf = (source: AudioSource) => {
    const uri = (source as { uri: string }).uri;
    return lengths[Number(uri.match(/(\d+)\.mp3$/)?.[1])];
  };
  const android = createFakeAndroidAudio(durationOf);
  const log = vi.fn();
  const clock = createStatusClock({ now: android.now, ...android.timers, log });
  const audio = createNativeAudioPlayer({ ...android.deps, onStatus: () => clock.tick(), playlistSpan, log });
  // The control service answers the media controls, registered at start as the app does.
  await audio.registerControlService(createControlService({ audio, log }).setup);
  const saves: [number, number, string | undefined][] = [];
  const store: ResumeStore = {
    storageGetResume: async () => undefined,
    storageSet: async (position, duration, title) => void saves.push([position, duration, title]),
    storageSetAtExit: async (position, duration, title) => void saves.push([position, duration, title]),
  };
  const tracks = fakeTracks(lengths.length);
  const session = createPlayerSession(
    {
      audio,
      getActorsList: async () => tracks,
      storageSet: store.storageSet,
      connectivity: { subscribe: (handler) => (handler(true), () => {}) },
      pageWidth: 400,
      // The rate the panels show, as the player screen wires it.
      playbackRate: () => panels.getSnapshot().displayedRate,
      playerOptions: playerOptions(1),
      timers: clock,
      log,
      progressKeeper: createProgressKeeper({ audio, store, timers: clock, saveEveryPause: true, log }),
    },
    { item: [], index_: 0, ozetTitle_: 'Bölüm 0' },
  );
  const panels = createPanels({ audio, session, timers: clock, now: android.now, maxRate: NATIVE_MAX_RATE, log });
  session.open();
  await flush();
  const expo = android.player()!;
  const pass = async (seconds: number) => {
    await android.advance(seconds * 1000, flush);
  };
  // The screen opens in the foreground and plays 2 s after the queue is
  // filled; then the phone is locked, at the start of the chapter.
  await pass(2);
  expect(expo.playing).toBe(true);
  await expo.seekTo(0);
  android.toBackground();
  return {
    android,
    expo,
    session,
    panels,
    saves,
    clock,
    /** Seconds of clock time, with the status updates on the way and promises settled. */
    pass,
    /** The playlist playing now (a new one is made past either end of the last one's stretch). */
    native: () => android.player()!,
    made: () => android.made(),
  };
}

describe('the phone in the background: status updates come, JavaScript timers never run', () => {
  it('a 5-minute sleep timer pauses after 300 s of status updates', async () => {
    const t = await phone();
    t.panels.changeSleepChoice(300);
    t.panels.saveMoon();
    await t.pass(299);
    expect(t.expo.playing).toBe(true);
    expect(t.panels.getSnapshot().sleepTimerOn).toBe(true);
    await t.pass(1);
    expect(t.expo.playing).toBe(false);
    expect(t.expo.currentTime).toBeCloseTo(300, 0);
    expect(t.panels.getSnapshot().sleepTimerOn).toBe(false);
    expect(t.session.getSnapshot().isPlaying).toBe(false);
  });

  it('a timer that falls due while the phone is paused goes off without pausing the play that follows', async () => {
    const t = await phone();
    t.panels.changeSleepChoice(300);
    t.panels.saveMoon();
    await t.pass(60);
    t.expo.systemPause();
    await t.expo.deliver(flush);
    // Paused: no status updates, so nothing counts the timer's moment.
    await t.pass(400);
    expect(t.panels.getSnapshot().sleepTimerOn).toBe(true);
    // The lock screen's play: the first status update finds the timer long past.
    t.expo.play();
    await t.expo.deliver(flush);
    await t.pass(10);
    expect(t.expo.playing).toBe(true);
    expect(t.panels.getSnapshot().sleepTimerOn).toBe(false);
  });

  it('the sleep delay follows the rate heard: 3x is played, shown and counted as 2x', async () => {
    const t = await phone();
    t.panels.changeSpeedChoice(3);
    t.panels.save();
    await t.pass(1);
    expect(t.expo.rate).toBe(2);
    expect(t.panels.getSnapshot().displayedRate).toBe(2);
    t.panels.changeSleepChoice(300);
    t.panels.saveMoon();
    // 300 s of the book at 2x: 150 s of clock time (at the 3x shown before, 100 s).
    await t.pass(149);
    expect(t.expo.playing).toBe(true);
    await t.pass(1);
    expect(t.expo.playing).toBe(false);
  });

  it('a save lands every 30 s while audio plays', async () => {
    const t = await phone();
    await t.pass(95);
    const positions = t.saves.map(([position]) => position);
    expect(positions).toHaveLength(3);
    // Each on the first status update after its deadline: at most one update period late.
    positions.forEach((position, i) => {
      const gap = position - (i === 0 ? 0 : positions[i - 1]);
      expect(gap).toBeGreaterThan(29.99);
      expect(gap).toBeLessThan(30.51);
    });
    expect(t.saves.every(([, duration, title]) => duration === 600 && title === 'Bölüm 0')).toBe(true);
  });

  it('a chapter played to its end is saved as heard, and the next one plays on', async () => {
    const t = await phone([40, 600]);
    await t.pass(45);
    expect(t.saves).toContainEqual([40, 40, 'Bölüm 0']);
    expect(t.expo.currentIndex).toBe(1);
    expect(t.expo.playing).toBe(true);
    expect(t.session.getSnapshot().currentTitle).toBe('Bölüm 1');
    // The track-change pause of the session ended on the clock too.
    await t.pass(10);
    expect(t.session.getSnapshot().trackChangeEnabled).toBe(true);
  });

  it('"Bölümün sonu" pauses at the chapter\'s end, before the next chapter is heard', async () => {
    const t = await phone([40, 600]);
    await t.pass(10);
    t.panels.changeSleepChoice(1071);
    t.panels.saveMoon();
    await t.pass(40);
    expect(t.expo.playing).toBe(false);
    expect(t.expo.currentTime).toBe(0);
    expect(t.expo.currentIndex).toBe(1);
    expect(t.panels.getSnapshot().sleepTimerOn).toBe(false);
  });

  it.each([
    ['under 10 s: nothing to save', 5, []],
    ['the notification, a headset, a call, unplugged headphones', 42, [[42, 600, 'Bölüm 0']]],
  ] as const)('a pause the system makes is saved (%s)', async (_, at, expected) => {
    const t = await phone();
    await t.pass(at);
    const before = t.saves.length;
    t.expo.systemPause();
    await t.expo.deliver(flush);
    expect(t.saves.slice(before).map(([p, d, title]) => [Math.round(p), d, title])).toEqual(expected);
    expect(t.session.getSnapshot().isPlaying).toBe(false);
  });

  it("the app's pause button saves once, not again for the state change it causes", async () => {
    const t = await phone();
    await t.pass(20);
    t.session.onButtonPressed();
    await flush();
    expect(t.saves.map(([p]) => Math.round(p))).toEqual([20]);
  });
});

describe('next and previous from the notification, the lock screen and Bluetooth buttons', () => {
  it.each([
    ['next at 90 s', 0, 'next', 1, [[90, 600, 'Bölüm 0']]],
    ['previous at 90 s', 1, 'previous', 0, [[90, 600, 'Bölüm 1']]],
    ['next within the first minute: no save', 0, 'next', 1, []],
  ] as const)('%s: the queue moves once, as the control service rules, and the position is saved', async (name, from, press, to, expected) => {
    const t = await phone();
    if (from > 0) {
      t.session.onCarouselScroll(400 * from);
      await t.pass(1);
      await t.expo.seekTo(0);
    }
    await t.pass(name.includes('90') ? 90 : 20);
    const saved = t.saves.length;
    const skips = t.expo.calls.filter((call) => call.startsWith('skipTo')).length;
    if (press === 'next') t.expo.systemNext();
    else t.expo.systemPrevious();
    await t.pass(1);
    expect(t.expo.currentIndex).toBe(to);
    // The library made the move; the app took it over without moving again.
    expect(t.expo.calls.filter((call) => call.startsWith('skipTo'))).toHaveLength(skips);
    expect(t.session.getSnapshot().currentTitle).toBe(`Bölüm ${to}`);
    const pressSaves = t.saves.slice(saved).filter(([, , title]) => title === `Bölüm ${from}`);
    expect(pressSaves.map(([p, d, title]) => [Math.round(p), d, title])).toEqual(expected);
    // The app's queue and the playlist agree from then on.
    await t.pass(31);
    expect(t.saves.at(-1)?.[2]).toBe(`Bölüm ${to}`);
  });

  it.each([
    ['previous on the first track', 'previous', 0],
    ['next on the last track', 'next', 2],
  ] as const)('%s changes nothing', async (_, press, at) => {
    const t = await phone();
    if (at > 0) {
      t.session.onCarouselScroll(400 * at);
      await t.pass(1);
    }
    if (press === 'next') t.expo.systemNext();
    else t.expo.systemPrevious();
    await t.pass(1);
    expect(t.expo.currentIndex).toBe(at);
    expect(t.session.getSnapshot().currentTitle).toBe(`Bölüm ${at}`);
  });
});

describe('a queue longer than one playlist', () => {
  const title = (t: Awaited<ReturnType<typeof phone>>) => t.session.getSnapshot().currentTitle;

  it('chapters played to their ends go on through the whole queue', async () => {
    const t = await phone(Array(8).fill(12), 3);
    const titles: (string | undefined)[] = [];
    // Longer than the session's 10 s pause of track-change handling after a chapter's end.
    for (let s = 0; s < 8 * 12 + 2; s += 1) {
      await t.pass(1);
      if (titles.at(-1) !== title(t)) titles.push(title(t));
    }
    expect(titles).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => `Bölüm ${i}`));
    expect(t.made()).toBeGreaterThan(1);
    // Every chapter saved as heard to its end (the last one by the pause at the queue's end).
    const heard = new Set(t.saves.filter(([p, d]) => p === 12 && d === 12).map(([, , title]) => title));
    expect([...heard]).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => `Bölüm ${i}`));
  });

  it.each([
    ['next', [1, 2, 3, 4, 5, 6, 7, 7]],
    ['previous', [6, 5, 4, 3, 2, 1, 0, 0]],
  ] as const)('%s pressed again and again moves one chapter each time, to the end of the queue', async (press, expected) => {
    const t = await phone(Array(8).fill(600), 3);
    if (press === 'previous') {
      t.session.onCarouselScroll(400 * 7);
      await t.pass(1);
    }
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < expected.length; i += 1) {
      if (press === 'next') t.native().systemNext();
      else t.native().systemPrevious();
      await t.pass(1);
      seen.push(title(t));
    }
    expect(seen).toEqual(expected.map((i) => `Bölüm ${i}`));
    expect(t.native().playing).toBe(true);
  });

  it("the carousel's skip far along the queue plays that chapter from a new playlist", async () => {
    const t = await phone(Array(8).fill(600), 3);
    t.session.onCarouselScroll(400 * 6);
    await t.pass(2);
    expect(title(t)).toBe('Bölüm 6');
    const native = t.native();
    expect(native.sources[native.currentIndex]).toMatchObject({ uri: '/media/audio/6.mp3' });
    expect(native.playing).toBe(true);
  });
});
