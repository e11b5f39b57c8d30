import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressStore, PROGRESS_KEY, type ProgressEntry } from '../../storage/progressStore';
import { createCrossTabLock, type SaveLock } from '../../storage/saveQueue';
import { createMemoryStorage } from '../../storage/testing/memoryStorage';
import { createScrollRest } from '../scrollRest';
import { createFakeAudioPlayer, fakeTrack, fakeTracks } from '../testing/fakeAudioPlayer';
import type { PageExit } from './pageLifecycle';
import { createProgressKeeper, type ResumeStore } from './progressKeeper';

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function entry(ozetTitle: string, position: number, duration: number): ProgressEntry {
  return { ozetTitle, tarih: '2024-01-01T00:00:00.000Z', position, duration };
}

/**
 * A keeper over the fake audio player and a real progress store on memory
 * storage, with a page that the test hides, and a clock the test moves.
 */
function setup(
  stored: ProgressEntry[] = [],
  storeOverrides: Partial<ResumeStore> = {},
  rest = createScrollRest(),
  lock?: SaveLock,
) {
  const storage = createMemoryStorage(stored.length ? { [PROGRESS_KEY]: JSON.stringify(stored) } : {});
  const logged: unknown[][] = [];
  const log = (...args: unknown[]) => logged.push(args);
  const audio = createFakeAudioPlayer();
  const store = { ...createProgressStore({ storage, audio, log, lock }), ...storeOverrides };
  let pageHandler: ((kind: PageExit) => void) | undefined;
  let clock = 0;
  const keeper = createProgressKeeper({
    audio,
    store,
    page: { subscribe: (handler) => ((pageHandler = handler), () => (pageHandler = undefined)) },
    timers: {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (id) => clearTimeout(id as number),
      now: () => clock,
    },
    log,
    rest,
  });
  const saved = (): ProgressEntry[] => JSON.parse(storage.data.get(PROGRESS_KEY) ?? '[]');
  return {
    audio,
    keeper,
    storage,
    logged,
    saved,
    hidePage: (kind: PageExit) => pageHandler?.(kind),
    hasPageHandler: () => pageHandler !== undefined,
    advanceClock: (ms: number) => (clock += ms),
    /** The queue filled, its first chapter current, as the session's set-up leaves it. */
    async fill(count = 3) {
      await audio.prepare();
      await audio.enqueue(fakeTracks(count));
      await flush();
    },
    /** Reached `position` of a chapter `duration` long, reported by a progress update. */
    listenedTo(position: number, duration = 90) {
      audio.setProgress({ position, duration });
      audio.tick();
    },
  };
}

const seeks = (audio: ReturnType<typeof createFakeAudioPlayer>) => audio.callsOf('seek').map((args) => args[0]);

describe('resuming a chapter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts 5 s before the stored position, for every chapter that becomes current', async () => {
    const t = setup([entry('Bölüm 0', 50.7, 90), entry('Bölüm 2', 30, 90)]);
    t.keeper.start();
    await t.fill();
    expect(seeks(t.audio)).toEqual([45]);
    await t.audio.skipTo(2);
    await flush();
    expect(seeks(t.audio)).toEqual([45, 25]);
    // Bölüm 1 has nothing stored: no seek.
    await t.audio.skipTo(1);
    await flush();
    expect(seeks(t.audio)).toEqual([45, 25]);
  });

  it("reads and saves the place of the track's own book, beside one of the same title in another", async () => {
    const t = setup([{ ...entry('Giriş', 60, 90), bookId: '1', diller: 'Türkçe' }, entry('Giriş', 40, 90)]);
    t.keeper.start();
    await t.audio.prepare();
    await t.audio.enqueue([
      fakeTrack(0, { ozetTitle: 'Giriş', bookId: '2', diller: 'Bölüm 1' }),
      fakeTrack(1, { ozetTitle: 'Giriş', bookId: '1', diller: 'Türkçe' }),
    ]);
    await flush();
    // Book 2 has no entry of its own: the one that names no book (an earlier build's).
    expect(seeks(t.audio)).toEqual([35]);
    t.audio.setProgress({ position: 20, duration: 90 });
    t.audio.tick();
    t.keeper.save();
    await flush();
    await t.audio.skipTo(1);
    await flush();
    expect(seeks(t.audio)).toEqual([35, 55]);
    expect(t.saved().map((e) => [e.bookId, e.diller, e.position])).toEqual([
      ['1', 'Türkçe', 60],
      ['2', 'Bölüm 1', 20],
    ]);
  });

  it('starts a finished chapter from 0', async () => {
    const t = setup([entry('Bölüm 0', 80, 90)]);
    t.keeper.start();
    await t.fill();
    expect(seeks(t.audio)).toEqual([]);
  });

  it('applies nothing for a chapter left before its read came back', async () => {
    const t = setup([entry('Bölüm 0', 50, 90)]);
    t.keeper.start();
    await t.audio.prepare();
    // The read is a few microtasks away: the skip comes before it lands.
    await t.audio.enqueue(fakeTracks(3));
    await t.audio.skipTo(1);
    await flush();
    expect(seeks(t.audio)).toEqual([]);
  });

  it('leaves the chapter at 0 when the read fails or comes too late', async () => {
    const failing = setup([entry('Bölüm 0', 50, 90)]);
    failing.storage.failNext('getItem');
    failing.keeper.start();
    await failing.fill();
    expect(seeks(failing.audio)).toEqual([]);

    let answer: (value: { position: number; duration: number | undefined }) => void = () => {};
    const slow = setup([], {
      storageGetResume: () => new Promise((resolve) => (answer = resolve)),
    });
    slow.keeper.start();
    await slow.fill();
    slow.advanceClock(1500);
    answer({ position: 50, duration: 90 });
    await flush();
    expect(seeks(slow.audio)).toEqual([]);
    expect(slow.logged.some((line) => String(line[0]).includes('came after 1500 ms'))).toBe(true);
  });
});

describe('while the covers scroll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads nothing for the pages passed over, and resumes the chapter current at the rest', async () => {
    const rest = createScrollRest();
    const reads: (string | undefined)[] = [];
    let read: ResumeStore['storageGetResume'] = async () => undefined;
    const counted = setup(
      [entry('Bölüm 1', 40, 90), entry('Bölüm 3', 60, 90)],
      { storageGetResume: (title) => (reads.push(title), read(title)) },
      rest,
    );
    read = createProgressStore({ storage: counted.storage, audio: counted.audio, log: () => {} }).storageGetResume;
    counted.keeper.start();
    await counted.fill(5);
    expect(reads).toEqual(['Bölüm 0']);
    rest.moving();
    for (const page of [1, 2, 3]) {
      await counted.audio.skipTo(page);
      await flush();
    }
    expect(reads).toEqual(['Bölüm 0']);
    expect(seeks(counted.audio)).toEqual([]);
    rest.rested();
    await flush();
    expect(reads).toEqual(['Bölüm 0', 'Bölüm 3']);
    expect(seeks(counted.audio)).toEqual([55]);
  });
});

describe("the listener's own seek while the stored position is still read", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Keeper = ReturnType<typeof setup>;
  const ways: [string, (t: Keeper) => void][] = [
    ['the slider', (t) => t.keeper.listenerSeeked()],
    ["the media controls' seek", (t) => t.audio.emit({ type: 'seekRequested', position: 12 })],
    ['a jump forward', (t) => t.audio.emit({ type: 'jumpForwardRequested' })],
    ['a jump back', (t) => t.audio.emit({ type: 'jumpBackwardRequested' })],
  ];

  it.each(ways)('%s wins over the read that lands after it, for that chapter only', async (_way, seek) => {
    const answers: ((value: { position: number; duration: number | undefined }) => void)[] = [];
    const t = setup([], { storageGetResume: () => new Promise((resolve) => answers.push(resolve)) });
    t.keeper.start();
    await t.fill();
    seek(t);
    t.advanceClock(600);
    answers[0]({ position: 50, duration: 90 });
    await flush();
    expect(seeks(t.audio)).toEqual([]);

    // The next chapter resumes as ever.
    await t.audio.skipTo(1);
    await flush();
    answers[1]({ position: 30, duration: 90 });
    await flush();
    expect(seeks(t.audio)).toEqual([25]);
  });

  it('a seek in the chapter left does not keep the new one from resuming', async () => {
    const answers: ((value: { position: number; duration: number | undefined }) => void)[] = [];
    const t = setup([], { storageGetResume: () => new Promise((resolve) => answers.push(resolve)) });
    t.keeper.start();
    await t.fill();
    t.keeper.listenerSeeked();
    await t.audio.skipTo(1);
    await flush();
    answers[1]({ position: 30, duration: 90 });
    await flush();
    expect(seeks(t.audio)).toEqual([25]);
  });
});

describe('saving the position reached', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves on demand, on close, and on the page hidden or leaving, from 10 s on', async () => {
    const t = setup();
    t.keeper.start();
    await t.fill();
    t.listenedTo(9.5);
    t.keeper.save();
    t.hidePage('hidden');
    await flush();
    expect(t.saved()).toEqual([]);

    t.listenedTo(12.25);
    t.keeper.save();
    await flush();
    expect(t.saved().map((e) => [e.ozetTitle, e.position, e.duration])).toEqual([['Bölüm 0', 12.25, 90]]);

    for (const [kind, position] of [
      ['hidden', 20.5],
      ['leaving', 30.5],
    ] as const) {
      t.listenedTo(position);
      t.hidePage(kind);
      await flush();
      expect(t.saved()[0].position).toBe(position);
    }

    t.listenedTo(40.5);
    t.keeper.stop();
    await flush();
    expect(t.saved()[0].position).toBe(40.5);
    expect(t.hasPageHandler()).toBe(false);
    expect(t.audio.watcherCount()).toBe(0);
  });

  it('the save as the page leaves is written without waiting for a later task', async () => {
    const t = setup();
    t.keeper.start();
    await t.fill();
    t.listenedTo(33);
    t.hidePage('leaving');
    // Only microtasks, no timers: as within the page's last task.
    await flush();
    expect(t.saved().map((e) => e.position)).toEqual([33]);
  });

  it('saves every 30 s while playing, never while paused', async () => {
    const t = setup();
    t.keeper.start();
    await t.fill();
    await t.audio.play();
    t.listenedTo(15);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.saved().map((e) => e.position)).toEqual([15]);
    t.listenedTo(45);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.saved().map((e) => e.position)).toEqual([45]);
    await t.audio.pause();
    t.listenedTo(46);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(t.saved().map((e) => e.position)).toEqual([45]);
  });

  it("never saves one chapter's position under another's title after a track change", async () => {
    const t = setup();
    t.keeper.start();
    await t.fill();
    t.listenedTo(70);
    await t.audio.skipTo(1);
    // No progress update yet for the new chapter.
    t.keeper.save();
    await flush();
    expect(t.saved()).toEqual([]);
  });

  it('a full storage keeps its value and playback goes on; the failure is logged', async () => {
    const t = setup([entry('Bölüm 0', 20, 90)]);
    const before = t.storage.data.get(PROGRESS_KEY);
    t.keeper.start();
    await t.fill();
    await t.audio.play();
    t.storage.failNext('setItem', new DOMException('full', 'QuotaExceededError'));
    t.listenedTo(50);
    t.keeper.save();
    await flush();
    expect(t.storage.data.get(PROGRESS_KEY)).toBe(before);
    expect(t.audio.state.name).toBe('playing');
    expect(t.logged.some((line) => line[0] instanceof DOMException)).toBe(true);
  });
});

describe('saves that must not wait, and saves that must not be made', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The origin's save lock held by another tab's save, until the test lets it go. */
  function heldElsewhere() {
    let letGo: () => void = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const lock = createCrossTabLock({
      locks: { request: (_name, callback) => held.then(callback) },
      name: 'progress',
    });
    return { lock, letGo };
  }

  it('the save as the page leaves is written while another tab holds the save lock; the others wait for it', async () => {
    const { lock, letGo } = heldElsewhere();
    const t = setup([], {}, createScrollRest(), lock);
    t.keeper.start();
    await t.fill();
    t.listenedTo(33);
    t.hidePage('hidden');
    await flush();
    // A save that waits for the lock: nothing yet.
    expect(t.saved()).toEqual([]);
    t.listenedTo(34);
    t.hidePage('leaving');
    await flush();
    expect(t.saved().map((e) => e.position)).toEqual([34]);
    letGo();
  });

  it("saves nothing for a chapter whose track has not been read yet, though its position has come", async () => {
    const t = setup();
    t.keeper.start();
    await t.fill();
    t.listenedTo(40);
    // The next chapter's title is still being read when its first progress update comes.
    const reading = t.audio.hold('readTrack');
    await t.audio.skipTo(1);
    t.listenedTo(25);
    t.keeper.save();
    t.hidePage('leaving');
    await flush();
    expect(t.saved()).toEqual([]);
    reading.open();
    await flush();
    t.listenedTo(26);
    t.keeper.save();
    await flush();
    expect(t.saved().map((e) => [e.ozetTitle, e.position])).toEqual([['Bölüm 1', 26]]);
  });

  it('the periodic save stops when the player goes idle (released), and starts again with play', async () => {
    const writes: number[] = [];
    const t = setup([], { storageSet: async (position) => void writes.push(position) });
    t.keeper.start();
    await t.fill();
    await t.audio.play();
    t.listenedTo(15);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toEqual([15]);
    await t.audio.release();
    expect(t.audio.state.name).toBe('idle');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(writes).toEqual([15]);
    await t.fill();
    await t.audio.play();
    t.listenedTo(12);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toEqual([15, 12]);
  });
});
