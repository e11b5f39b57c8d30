import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProgressStore, PROGRESS_KEY, type ProgressAudio } from './progressStore';
import { createMemoryStorage } from './testing/memoryStorage';

const T0 = '2024-03-05T10:20:30.456Z';
const T1 = '2024-03-05T10:25:00.000Z';

type AudioRead = keyof ProgressAudio;

/** An audio service on track 3 that answers each read later, or fails the one it is told to. */
function fakeAudio(failing?: AudioRead) {
  const calls: string[] = [];
  const answer = <T>(name: AudioRead, value: T, arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name}(${arg})`);
    return name === failing ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  };
  const audio: ProgressAudio = {
    readCurrentIndex: () => answer('readCurrentIndex', 3),
    readTrack: (index) => answer('readTrack', undefined, index),
    readPosition: () => answer('readPosition', 12.5),
    readDuration: () => answer('readDuration', 300),
  };
  return { audio, calls };
}

function setup(stored?: string, failing?: AudioRead) {
  const storage = createMemoryStorage(stored === undefined ? {} : { [PROGRESS_KEY]: stored });
  const { audio, calls: audioCalls } = fakeAudio(failing);
  const logged: unknown[][] = [];
  let time = T0;
  const store = createProgressStore({
    storage,
    audio,
    now: () => new Date(time),
    log: (...args) => logged.push(args),
  });
  return {
    store,
    storage,
    audioCalls,
    logged,
    setTime: (iso: string) => (time = iso),
    stored: () => storage.data.get(PROGRESS_KEY),
    writes: () => storage.calls.filter((c) => c.op === 'setItem').length,
  };
}

const entry = (ozetTitle: string, position: unknown, tarih = T0, duration: unknown = 600) =>
  ({ ozetTitle, tarih, position, duration }) as Record<string, unknown>;

describe('with nothing stored', () => {
  it('reads an empty list and 0 for any title', async () => {
    const { store } = setup();
    await expect(store.storageGet()).resolves.toEqual([]);
    await expect(store.storageGetSure('chapter A')).resolves.toBe(0);
  });

  it('writes a list of one compact entry in field order', async () => {
    const { store, stored } = setup();
    await store.storageSet(90.25, 300, 'chapter A');
    expect(stored()).toBe(
      `[{"ozetTitle":"chapter A","tarih":"${T0}","position":90.25,"duration":300}]`,
    );
  });

  it('stamps the entry with the clock in UTC, to the millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-07-01T23:59:58.007+03:00'));
    const storage = createMemoryStorage();
    const { audio } = fakeAudio();
    await createProgressStore({ storage, audio }).storageSet(70, 100, 'A');
    expect(JSON.parse(storage.data.get(PROGRESS_KEY)!)[0].tarih).toBe('2024-07-01T20:59:58.007Z');
  });
  afterEach(() => vi.useRealTimers());
});

describe('saving over a stored entry', () => {
  it.each<[string, unknown, number, boolean]>([
    ['100 then 50', 100, 50, false],
    ['equal positions', 100, 100, false],
    ['123.9 then 123.5 (stored reads as 123)', 123.9, 123.5, true],
    ['123.9 then 123.0', 123.9, 123.0, false],
    ['100 then 200', 100, 200, true],
    ['a stored null', null, 5000, false],
    ['an absent stored position', undefined, 5000, false],
  ])('%s', async (_, storedPosition, position, replaced) => {
    const before = [entry('B', 10), entry('A', storedPosition)];
    const { store, stored, writes, setTime } = setup(JSON.stringify(before));
    setTime(T1);
    await store.storageSet(position, 700, 'A');
    const after = JSON.parse(stored()!);
    expect(after).toEqual(
      replaced ? [before[0], entry('A', position, T1, 700)] : JSON.parse(JSON.stringify(before)),
    );
    expect(writes()).toBe(1); // written even when nothing changed
  });

  it('appends a new title at the end', async () => {
    const { store, stored } = setup(JSON.stringify([entry('A', 10)]));
    await store.storageSet(61, 100, 'B');
    expect(JSON.parse(stored()!).map((e: { ozetTitle: string }) => e.ozetTitle)).toEqual([
      'A',
      'B',
    ]);
  });

  it('keeps an untitled chapter under no title and finds it again', async () => {
    const { store, stored } = setup();
    await store.storageSet(70, 100, undefined);
    expect(stored()).toBe(`[{"tarih":"${T0}","position":70,"duration":100}]`);
    await store.storageSet(80, 100, undefined);
    expect(JSON.parse(stored()!)).toEqual([{ tarih: T0, position: 80, duration: 100 }]);
    await expect(store.storageGetSure(undefined)).resolves.toBe(80);
  });

  it('updates and reads the later of two entries with one title', async () => {
    const { store, stored } = setup(JSON.stringify([entry('A', 10), entry('A', 20)]));
    await store.storageSet(15, 100, 'A');
    await expect(store.storageGetSure('A')).resolves.toBe(20);
    await store.storageSet(25, 100, 'A');
    expect(JSON.parse(stored()!).map((e: { position: number }) => e.position)).toEqual([10, 25]);
    await expect(store.storageGetSure('A')).resolves.toBe(25);
  });

  it('stores positions that are not finite as null, which read as NaN', async () => {
    const { store, stored } = setup();
    await store.storageSet(Infinity, NaN, 'A');
    expect(stored()).toContain('"position":null,"duration":null');
    await expect(store.storageGetSure('A')).resolves.toBeNaN();
  });
});

describe('storageGetSure', () => {
  it.each<[string, unknown, number]>([
    ['a fractional position', 123.9, 123],
    ['a position stored as text', '45.6', 45],
    ['zero', 0, 0],
    ['null', null, NaN],
    ['an absent position', undefined, NaN],
  ])('reads %s as a whole number', async (_, position, expected) => {
    const { store } = setup(JSON.stringify([entry('A', position)]));
    await expect(store.storageGetSure('A')).resolves.toBe(expected);
  });

  it('gives 0 for a title with no entry', async () => {
    const { store } = setup(JSON.stringify([entry('A', 99)]));
    await expect(store.storageGetSure('B')).resolves.toBe(0);
  });
});

describe('failures', () => {
  it.each([
    ['an object', '{"ozetTitle":"A"}'],
    ['a number', '5'],
    ['null', 'null'],
    ['text that is not JSON', '[{"ozetTitle":"A"'],
  ])('leaves a stored value that is %s as it was and logs why', async (_, corrupt) => {
    const { store, stored, writes, logged } = setup(corrupt);
    await expect(store.storageGet()).resolves.toBeUndefined();
    await expect(store.storageGetSure('A')).resolves.toBeUndefined();
    await expect(store.storageSet(100, 200, 'A')).resolves.toBeUndefined();
    expect([stored(), writes()]).toEqual([corrupt, 0]);
    expect(logged).toHaveLength(3);
    expect(logged.every(([error]) => error instanceof Error)).toBe(true);
  });

  it('logs a storage that cannot be read, and writes nothing', async () => {
    const { store, storage, writes, logged } = setup();
    const error = new Error('disk gone');
    storage.failNext('getItem', error, { times: 3 });
    await expect(store.storageGet()).resolves.toBeUndefined();
    await expect(store.storageGetSure('A')).resolves.toBeUndefined();
    await store.storageSet(100, 200, 'A');
    expect(writes()).toBe(0);
    expect(logged).toEqual([[error], [error], [error]]);
  });

  it.each([
    ['the write', 'setItem' as const, undefined],
    [
      'the read-back',
      'getItem' as const,
      `[{"ozetTitle":"A","tarih":"${T0}","position":100,"duration":200}]`,
    ],
  ])('logs a failure of %s and ends the save', async (_, op, kept) => {
    const { store, storage, stored, logged } = setup();
    const error = new Error('quota');
    storage.failNext(op, error, { skip: op === 'getItem' ? 1 : 0 });
    await expect(store.storageSet(100, 200, 'A')).resolves.toBeUndefined();
    expect(stored()).toBe(kept);
    expect(logged).toEqual([[error]]);
  });

  it('asks the audio service for its current track first, one read after another', async () => {
    const { store, audioCalls, logged } = setup();
    await store.storageSet(100, 200, 'A');
    expect(audioCalls).toEqual([
      'readCurrentIndex',
      'readTrack(3)',
      'readPosition',
      'readDuration',
    ]);
    expect(logged).toEqual([]);
  });

  it.each<AudioRead>(['readCurrentIndex', 'readTrack', 'readPosition', 'readDuration'])(
    'ends the save untouched when %s fails',
    async (failing) => {
      const { store, storage, audioCalls, logged } = setup(
        JSON.stringify([entry('A', 10)]),
        failing,
      );
      await expect(store.storageSet(100, 200, 'A')).resolves.toBeUndefined();
      expect(storage.calls).toEqual([]);
      expect(audioCalls.at(-1)).toMatch(failing);
      expect(logged).toEqual([[new Error(`${failing} failed`)]]);
    },
  );
});

describe('overlapping saves', () => {
  it('keeps both chapters of two saves started together', async () => {
    const { store, stored } = setup();
    await Promise.all([store.storageSet(70, 100, 'A'), store.storageSet(80, 100, 'B')]);
    expect(JSON.parse(stored()!).map((e: { ozetTitle: string }) => e.ozetTitle)).toEqual([
      'A',
      'B',
    ]);
  });

  it('lets the second of two saves for one chapter see the first', async () => {
    const { store, stored } = setup();
    const first = store.storageSet(90, 100, 'A');
    const second = store.storageSet(80, 100, 'A');
    await Promise.all([first, second]);
    expect(JSON.parse(stored()!)).toEqual([entry('A', 90, T0, 100)]);
  });

  it('goes on saving after a failed save', async () => {
    const { store, storage, stored } = setup();
    storage.failNext('setItem');
    const saves = [store.storageSet(70, 100, 'A'), store.storageSet(80, 100, 'B')];
    await Promise.all(saves);
    expect(JSON.parse(stored()!).map((e: { ozetTitle: string }) => e.ozetTitle)).toEqual(['B']);
  });
});

describe('reading where a chapter was left', () => {
  it.each<[string, string | undefined, unknown]>([
    ['nothing stored', undefined, { position: 0, duration: undefined }],
    ['an entry', JSON.stringify([entry('A', 123.9, T0, 300)]), { position: 123, duration: 300 }],
    ['a null duration', JSON.stringify([entry('A', 70, T0, null)]), { position: 70, duration: undefined }],
    ['the later of two entries', JSON.stringify([entry('A', 70), entry('A', 80, T0, 90)]), { position: 80, duration: 90 }],
    ['a value that is not a list', '{"a":1}', undefined],
  ])('%s', async (_, stored, expected) => {
    const { store } = setup(stored);
    await expect(store.storageGetResume('A')).resolves.toEqual(expected);
    // The same rules and the same answer as storageGetSure's position.
    await expect(store.storageGetSure('A')).resolves.toBe((expected as { position: number } | undefined)?.position);
  });
});

describe('the save as the page goes away', () => {
  it('lands without waiting for a save held up in the lock', async () => {
    const storage = createMemoryStorage();
    const { audio } = fakeAudio();
    const held = { run: () => new Promise<never>(() => {}) };
    const store = createProgressStore({ storage, audio, lock: held, log: () => {} });
    void store.storageSet(70, 100, 'A');
    await store.storageSetAtExit(80, 100, 'B');
    expect(JSON.parse(storage.data.get(PROGRESS_KEY)!).map((e: { ozetTitle: string }) => e.ozetTitle)).toEqual(['B']);
  });

  it('keeps the rules: forwards only, nothing written over an unreadable value', async () => {
    const forwards = setup(JSON.stringify([entry('A', 100)]));
    await forwards.store.storageSetAtExit(50, 600, 'A');
    expect(JSON.parse(forwards.stored()!)[0].position).toBe(100);
    const corrupt = setup('garbage');
    await corrupt.store.storageSetAtExit(50, 600, 'A');
    expect(corrupt.stored()).toBe('garbage');
  });
});

describe('telling about written lists', () => {
  it('tells each list the storage kept, and nothing after a failed write', async () => {
    const storage = createMemoryStorage();
    const { audio } = fakeAudio();
    const told: string[][] = [];
    const store = createProgressStore({
      storage,
      audio,
      log: () => {},
      onWritten: (list) => told.push(list.map((e) => `${e.ozetTitle}@${e.position}`)),
    });
    await store.storageSet(70, 100, 'A');
    storage.failNext('setItem', new DOMException('full', 'QuotaExceededError'));
    await store.storageSet(80, 100, 'B');
    await store.storageSet(90, 100, 'A');
    expect(told).toEqual([['A@70'], ['A@90']]);
  });
});

describe("another tab's write", () => {
  function twoTabs() {
    const storage = createMemoryStorage();
    const { audio } = fakeAudio();
    const logged: unknown[][] = [];
    let notify: (text: string | null) => void = () => {};
    const store = createProgressStore({
      storage,
      audio,
      now: () => new Date(T0),
      log: (...args) => logged.push(args),
      otherWrites: { subscribe: (handler) => ((notify = handler), () => {}) },
    });
    /** Another tab writes `list`, made from a copy that lacked this tab's saves. */
    const otherTabWrites = async (list: unknown[]) => {
      const text = JSON.stringify(list);
      storage.data.set(PROGRESS_KEY, text);
      notify(text);
      for (let i = 0; i < 30; i++) await Promise.resolve();
    };
    const titles = () => JSON.parse(storage.data.get(PROGRESS_KEY)!).map((e: { ozetTitle: string; position: number }) => `${e.ozetTitle}@${e.position}`);
    return { store, otherTabWrites, titles, logged };
  }

  it("saves again a change of this tab that the other tab's list dropped", async () => {
    const { store, otherTabWrites, titles, logged } = twoTabs();
    await store.storageSet(70.5, 100, 'A');
    await otherTabWrites([entry('B', 80)]);
    expect(titles()).toEqual(['B@80', 'A@70.5']);
    expect(logged).toHaveLength(1);
  });

  it('leaves a list that keeps the change, or carries it further, alone', async () => {
    const { store, otherTabWrites, titles, logged } = twoTabs();
    await store.storageSet(70.5, 100, 'A');
    await store.storageSet(10, 100, 'C'); // the saved position of C is 10
    await otherTabWrites([entry('A', 70.9), entry('C', 95), entry('B', 80)]);
    expect(titles()).toEqual(['A@70.9', 'C@95', 'B@80']);
    expect(logged).toEqual([]);
  });
});
