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
      `[{"ozetTitle":"chapter A","tarih":"${T0}","position":90.25,"duration":300,"finished":false}]`,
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
  // The last place listened to wins, before or after the stored one.
  it.each<[string, unknown, number, boolean]>([
    ['100 then 50 (a rewind)', 100, 50, true],
    ['equal positions', 100, 100, true],
    ['123.9 then 123.5', 123.9, 123.5, true],
    ['100 then 200', 100, 200, true],
    ['a stored null', null, 5000, true],
    ['an absent stored position', undefined, 5000, true],
    ['a position that is not finite', 100, NaN, false],
  ])('%s', async (_, storedPosition, position, replaced) => {
    const before = [entry('B', 10), entry('A', storedPosition)];
    const { store, stored, writes, setTime } = setup(JSON.stringify(before));
    setTime(T1);
    await store.storageSet(position, 700, 'A');
    const after = JSON.parse(stored()!);
    expect(after).toEqual(
      replaced
        ? [before[0], { ...entry('A', position, T1, 700), finished: position >= 700 - 15 }]
        : JSON.parse(JSON.stringify(before)),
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
    expect(stored()).toBe(`[{"tarih":"${T0}","position":70,"duration":100,"finished":false}]`);
    await store.storageSet(80, 100, undefined);
    expect(JSON.parse(stored()!)).toEqual([{ tarih: T0, position: 80, duration: 100, finished: false }]);
    await expect(store.storageGetSure(undefined)).resolves.toBe(80);
  });

  it('updates and reads the later of two entries with one title', async () => {
    const { store, stored } = setup(JSON.stringify([entry('A', 10), entry('A', 20)]));
    await store.storageSet(15, 100, 'A');
    await expect(store.storageGetSure('A')).resolves.toBe(15);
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
      `[{"ozetTitle":"A","tarih":"${T0}","position":100,"duration":200,"finished":false}]`,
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
    const second = store.storageSet(50, 100, 'A');
    await Promise.all([first, second]);
    // One entry, the last place, and still finished from the first save.
    expect(JSON.parse(stored()!)).toEqual([{ ...entry('A', 50, T0, 100), finished: true }]);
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
    ['nothing stored', undefined, { position: 0, duration: undefined, finished: false }],
    ['an entry', JSON.stringify([entry('A', 123.9, T0, 300)]), { position: 123, duration: 300, finished: false }],
    ['a null duration', JSON.stringify([entry('A', 70, T0, null)]), { position: 70, duration: undefined, finished: false }],
    ['the later of two entries', JSON.stringify([entry('A', 70), entry('A', 80, T0, 90)]), { position: 80, duration: 90, finished: true }],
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

  it('keeps the rules: the last place wins, nothing written over an unreadable value', async () => {
    const back = setup(JSON.stringify([entry('A', 100)]));
    await back.store.storageSetAtExit(50, 600, 'A');
    expect(JSON.parse(back.stored()!)[0].position).toBe(50);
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

describe('lists written by earlier builds, read as they stand', () => {
  // Entries without a book or a finished flag, their positions the furthest reached.
  const GIRIS = { bookId: '2', diller: 'Bölüm 1' };
  it.each<[string, unknown[], { position: number; duration: number | undefined; finished: boolean }, unknown]>([
    [
      'a chapter left half-way',
      [entry('Giriş', 300.4)],
      { position: 300, duration: 600, finished: false },
      { ...entry('Giriş', 40, T1, 600), ...GIRIS, finished: false },
    ],
    [
      'a chapter heard to its end: still finished after a save near its start',
      [entry('Giriş', 590)],
      { position: 590, duration: 600, finished: true },
      { ...entry('Giriş', 40, T1, 600), ...GIRIS, finished: true },
    ],
    [
      'a null position',
      [entry('Giriş', null)],
      { position: NaN, duration: 600, finished: false },
      { ...entry('Giriş', 40, T1, 600), ...GIRIS, finished: false },
    ],
    [
      'a position stored as text, no duration',
      [entry('Giriş', '45.6', T0, null)],
      { position: 45, duration: undefined, finished: false },
      { ...entry('Giriş', 40, T1, 600), ...GIRIS, finished: false },
    ],
    [
      'two entries of the title: the later one counts',
      [entry('Giriş', 10), entry('Giriş', 595)],
      { position: 595, duration: 600, finished: true },
      { ...entry('Giriş', 40, T1, 600), ...GIRIS, finished: true },
    ],
  ])('%s', async (_, list, read, saved) => {
    const { store, stored, setTime } = setup(JSON.stringify([7, null, ...list, entry('Other', 5)]));
    // Read for a book: the entry that names none still matches by its title.
    await expect(store.storageGetResume('Giriş', GIRIS)).resolves.toEqual(read);
    await expect(store.storageGetResume('Giriş')).resolves.toEqual(read);
    setTime(T1);
    await store.storageSet(40, 600, 'Giriş', GIRIS);
    const after = JSON.parse(stored()!);
    // The matched entry is the one changed, in its place; the rest stays as it was.
    expect(after).toEqual([7, null, ...list.slice(0, -1), saved, entry('Other', 5)]);
  });
});

describe('chapters of one title in two books', () => {
  const BOOK_1 = { bookId: '1', diller: 'Türkçe' };
  const BOOK_2 = { bookId: '2', diller: 'Bölüm 1' };

  it('each book keeps its own place, and neither reads the other', async () => {
    const { store, stored } = setup();
    await store.storageSet(100, 600, 'Giriş', BOOK_1);
    await expect(store.storageGetResume('Giriş', BOOK_2)).resolves.toEqual({ position: 0, duration: undefined, finished: false });
    await store.storageSet(30, 400, 'Giriş', BOOK_2);
    await store.storageSet(120, 600, 'Giriş', BOOK_1);
    expect(stored()).toBe(
      `[{"ozetTitle":"Giriş","tarih":"${T0}","position":120,"duration":600,"bookId":"1","diller":"Türkçe","finished":false},` +
        `{"ozetTitle":"Giriş","tarih":"${T0}","position":30,"duration":400,"bookId":"2","diller":"Bölüm 1","finished":false}]`,
    );
    await expect(store.storageGetSure('Giriş', BOOK_1)).resolves.toBe(120);
    await expect(store.storageGetSure('Giriş', BOOK_2)).resolves.toBe(30);
  });

  it.each<[string, unknown[], string | undefined, number]>([
    ["the book's own entry before a later one without a book", [{ ...entry('Giriş', 50), bookId: '1' }, entry('Giriş', 70)], '1', 50],
    ['a book without an entry: the one without a book', [{ ...entry('Giriş', 50), bookId: '1' }, entry('Giriş', 70)], '3', 70],
    ["another book's entry only", [{ ...entry('Giriş', 50), bookId: '1' }], '2', 0],
    ['no book asked for: the last entry of the title', [entry('Giriş', 70), { ...entry('Giriş', 50), bookId: '1' }], undefined, 50],
  ])('%s', async (_, list, bookId, position) => {
    const { store } = setup(JSON.stringify(list));
    await expect(store.storageGetSure('Giriş', { bookId })).resolves.toBe(position);
  });
});

describe('finished, kept beside the last place', () => {
  it('is set by a save near the end and stays through saves before it', async () => {
    const { store, stored } = setup();
    await store.storageSet(50, 600, 'A');
    expect(JSON.parse(stored()!)[0].finished).toBe(false);
    await store.storageSet(586, 600, 'A'); // within 15 s of the end
    await store.storageSet(103, 600, 'A');
    await expect(store.storageGetResume('A')).resolves.toEqual({ position: 103, duration: 600, finished: true });
  });

  it('a flag stored false is not inferred again from the position', async () => {
    const { store } = setup(JSON.stringify([{ ...entry('A', 595), finished: false }]));
    await expect(store.storageGetResume('A')).resolves.toMatchObject({ finished: false });
  });
});

describe("another tab's write, by the time of the change", () => {
  it('saves again a change the other list holds only as an earlier save, even one further on', async () => {
    const storage = createMemoryStorage();
    let notify: (text: string | null) => void = () => {};
    const store = createProgressStore({
      storage,
      audio: fakeAudio().audio,
      now: () => new Date(T1),
      log: () => {},
      otherWrites: { subscribe: (handler) => ((notify = handler), () => {}) },
    });
    await store.storageSet(40, 600, 'A', { bookId: '1' });
    const stale = JSON.stringify([{ ...entry('A', 300, T0), bookId: '1' }]);
    storage.data.set(PROGRESS_KEY, stale);
    notify(stale);
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(JSON.parse(storage.data.get(PROGRESS_KEY)!)[0]).toMatchObject({ position: 40, tarih: T1 });
  });
});
