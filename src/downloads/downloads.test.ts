/*
 * Runs the real download logic from `createDownloads` against a fake storage, with the test
 * playing the server. A download puts its link in `storage.pending`, `storage.answer` then
 * supplies the body, and the snapshot, the files and the index text are checked afterwards. Work
 * goes on in promises after `download` returns, so a test flushes before it looks at the result.
 * Building a second `createDownloads` on the same storage acts as an app restart: memory starts
 * afresh, while files and index stay.
 */
import { describe, expect, it } from 'vitest';
import type { BookEntry, ChapterEntry, ChapterTrack } from '../api/records';
import { chapterView, createDownloads, MAX_ACTIVE, type Downloads } from './downloads';
import { keyOfEntry } from './downloadRules';
import { createFakeDownloadStorage, FakeNoRoom, type FakeDownloadStorage } from './testing/fakeDownloadStorage';

const LOGO = 7;

/**
 * Chapters of one book share a single cover link but have their own audio links, which the cover
 * and size checks rely on. `over` is spread last, so a test can replace any field, such as `url`
 * for a moved chapter.
 */
function chapter(bookId: string, label: string, over: Partial<ChapterEntry> = {}): ChapterEntry {
  return {
    key: `${bookId}-${label}`,
    imageUri: { uri: `/media/covers/${bookId}.jpg` },
    name: `Kitap ${bookId}`,
    character: '',
    diller: label,
    url: `/media/audio/${bookId}-${label}.mp3`,
    sure: '01:00',
    kapak_resmi: `/media/covers/${bookId}.jpg`,
    cover: '',
    pdf: '',
    tarih: '',
    content: '',
    ozetTitle: `${label} of ${bookId}`,
    position_: 0,
    bookId,
    ...over,
  };
}

const cover = (bookId: string) => `/media/covers/${bookId}.jpg`;
const audio = (entry: ChapterEntry) => entry.url;
/**
 * One download passes through many awaits (the index, persistence, free space, the fetch, the
 * commit, the index write). Each zero timeout lets the promise callbacks queued so far run, and
 * ten rounds give such a chain time to settle.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function setUp(prepare?: (storage: FakeDownloadStorage) => void) {
  const storage = createFakeDownloadStorage();
  // `createDownloads` starts reading the index at once, so a failure the test wants at load has to
  // be set on the storage before that call.
  prepare?.(storage);
  const warnings: string[] = [];
  const downloads = createDownloads({ storage, logo: LOGO, warn: (message) => warnings.push(message) });
  await downloads.ready;
  return { storage, downloads, warnings };
}

/** Answers the chapter's audio whole, then its cover. */
async function serveWhole(storage: FakeDownloadStorage, entry: ChapterEntry, bytes = 1000) {
  // Two equal halves, so the default 1000 bytes arrive as 500 and 500 and progress is reported in
  // between.
  await storage.answer(audio(entry), { pieces: [bytes / 2, bytes / 2] });
  await flush();
  // The cover is asked for only after the audio is committed, hence the flush before this check.
  // When a kept chapter of the book already has the cover, no request is pending and there is
  // nothing to answer. The 50 bytes count in the size sums below.
  if (storage.pending.some((p) => p.link === entry.kapak_resmi)) await storage.answer(entry.kapak_resmi, { pieces: [50] });
  await flush();
}

const view = (downloads: Downloads, entry: ChapterEntry) => chapterView(downloads.getSnapshot(), entry);

describe('the queue', () => {
  it(`runs ${MAX_ACTIVE} downloads at once and the rest in the order asked`, async () => {
    const { storage, downloads } = await setUp();
    const book = ['a', 'b', 'c', 'd'].map((label) => chapter('1', label));
    downloads.downloadBook(book);
    await flush();
    // Covers do not show up here: a run asks for its cover only once its audio is whole. Sorting
    // keeps the check free of the order in which the two requests arrived.
    expect(storage.pending.map((p) => p.link).sort()).toEqual([audio(book[0]), audio(book[1])]);
    expect(book.map((entry) => view(downloads, entry).kind)).toEqual(['downloading', 'downloading', 'queued', 'queued']);

    await serveWhole(storage, book[1]);
    // The second chapter finishes first and frees its place, which goes to the third, the head of
    // the waiting list. The first is still running and the fourth still waits.
    expect(storage.pending.map((p) => p.link).sort()).toEqual([audio(book[0]), audio(book[2])]);
    expect(view(downloads, book[1])).toEqual({ kind: 'done' });
  });

  it('shows the progress in whole percents from the answer length', async () => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    await flush();
    // Views are new objects on each call, so they are kept as JSON text, which lets the set
    // compare them by content and drop repeats.
    const seen = new Set<string>();
    const stop = downloads.subscribe(() => seen.add(JSON.stringify(view(downloads, entry))));
    // Of 1000 bytes, the first piece brings 420, shown as 42 percent, and the second brings the
    // count to 1000, shown as 100.
    await storage.answer(audio(entry), { pieces: [420, 580] });
    stop();
    expect(seen).toContain(JSON.stringify({ kind: 'downloading', percent: 42 }));
    expect(seen).toContain(JSON.stringify({ kind: 'downloading', percent: 100 }));
  });

  it('asks for persistent storage once, when the first download starts', async () => {
    const { storage, downloads } = await setUp();
    const [a, b] = [chapter('1', 'a'), chapter('1', 'b')];
    downloads.download(a, 0);
    await flush();
    expect(storage.persistCalls).toBe(1);
    await serveWhole(storage, a);
    downloads.download(b, 1);
    await serveWhole(storage, b);
    expect(storage.persistCalls).toBe(1);
    // And not again after a restart.
    const again = createDownloads({ storage, logo: LOGO });
    // The new instance learns that persistence was already asked for from `persistAsked` in the
    // index, which was written when the first chapter was kept.
    await again.ready;
    again.download(chapter('2', 'a'), 0);
    await flush();
    expect(storage.persistCalls).toBe(1);
  });

  it('a cancel stops a running download and drops a queued one; nothing of either is kept', async () => {
    const { storage, downloads } = await setUp();
    const book = ['a', 'b', 'c'].map((label) => chapter('1', label));
    downloads.downloadBook(book);
    await flush();
    downloads.cancel(book[0]);
    downloads.cancel(book[2]);
    // Cancelling a running download only aborts it. Its job stays `downloading` until the fetch
    // rejects and `run` deletes it, so the views are read after a flush.
    await flush();
    expect(book.map((entry) => view(downloads, entry).kind)).toEqual(['none', 'downloading', 'none']);
    expect(storage.files.size).toBe(0);
    expect(storage.aside.size).toBe(0);
    // The freed place goes to nobody: the cancelled third is not started.
    expect(storage.pending.map((p) => p.link)).toEqual([audio(book[1])]);
  });

  it('a kept chapter is not fetched again; a chapter whose link changed is, and its old file goes', async () => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    await serveWhole(storage, entry);
    downloads.download(entry, 0);
    await flush();
    expect(storage.pending).toEqual([]);

    // Same book and label, so the same key as the kept chapter, but another link. `keptFor` has to
    // see the difference, or the old recording would count as this one.
    const moved = chapter('1', 'a', { url: '/media/audio/1-a-v2.mp3' });
    expect(view(downloads, moved)).toEqual({ kind: 'none' });
    expect(downloads.playsFromDevice(moved)).toBe(false);
    downloads.download(moved, 0);
    await flush();
    // Until the new file is whole, the old one stays.
    expect(storage.files.has(audio(entry))).toBe(true);
    // Only the audio needs an answer: the old entry still holds the same cover link, so the cover
    // is taken over without a fetch.
    await storage.answer(audio(moved), { pieces: [300] });
    await flush();
    expect([...storage.files.keys()].sort()).toEqual([cover('1'), audio(moved)].sort());
    expect(view(downloads, moved)).toEqual({ kind: 'done' });
  });
});

describe('a partial file is never taken for a whole one', () => {
  it.each([
    ['a body shorter than its Content-Length', { length: 1000, pieces: [400] }, 'incomplete'],
    ['a body that breaks mid-way (the network went)', { pieces: [400], breakWith: new TypeError('network error') }, 'network'],
    ['an answer that is no success', { pieces: [10], status: 404 }, 'server'],
  ] as const)('%s: failed, nothing kept, the retry fetches it whole', async (_name, answer, failure) => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    // The table is declared `as const`, so its pieces are readonly tuples; the spread makes an
    // ordinary array of them.
    await storage.answer(audio(entry), { ...answer, pieces: [...answer.pieces] });
    await flush();
    expect(view(downloads, entry)).toEqual({ kind: 'failed', failure });
    expect(storage.files.size).toBe(0);
    expect(storage.aside.size).toBe(0);
    // A failed run does not write the index, so there may be no text yet; the fallback then reads
    // as an empty list.
    expect(JSON.parse(storage.indexText ?? '{"chapters":[]}').chapters).toEqual([]);

    // A failed job does not block its key: `enqueue` replaces it with a fresh one, whose byte
    // count starts at 0.
    downloads.download(entry, 0);
    await serveWhole(storage, entry);
    expect(view(downloads, entry)).toEqual({ kind: 'done' });
    expect(storage.files.get(audio(entry))).toBe(1000);
  });

  it('without a Content-Length, a body that ended of itself is whole', async () => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    await storage.answer(audio(entry), { length: null, pieces: [100, 100] });
    await flush();
    // The cover is answered by hand, since its length too has to be missing here.
    await storage.answer(entry.kapak_resmi, { length: null, pieces: [10] });
    await flush();
    expect(view(downloads, entry)).toEqual({ kind: 'done' });
  });

  it('a file the index does not name (the app stopped before listing it) is removed at start', async () => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    await serveWhole(storage, entry);
    // Put straight into the storage, so no index entry names it, as when the app stops between the
    // commit and the index write.
    storage.files.set('/media/audio/orphan.mp3', 500);
    const again = createDownloads({ storage, logo: LOGO });
    await again.ready;
    expect(storage.files.has('/media/audio/orphan.mp3')).toBe(false);
    expect(again.playsFromDevice(entry)).toBe(true);
  });

  it('going offline stops the downloads under way, which can be retried', async () => {
    const storage = createFakeDownloadStorage();
    // Filled in when `createDownloads` subscribes, which it does before returning, so the test can
    // report a lost connection itself.
    let report: (connected: boolean | null) => void = () => {};
    const downloads = createDownloads({
      storage,
      logo: LOGO,
      connectivity: { subscribe: (handler) => ((report = handler), () => {}) },
    });
    await downloads.ready;
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    await flush();
    // Not awaited yet: the connection has to drop while the body is still arriving.
    const served = storage.answer(audio(entry), { pieces: [100, 100, 100] });
    // Only `false` stops downloads; `null` is ignored by the handler.
    report(false);
    await served;
    await flush();
    // The job was aborted but not marked as cancelled, so it stays listed as failed instead of
    // vanishing as a cancelled one does.
    expect(view(downloads, entry)).toEqual({ kind: 'failed', failure: 'network' });
    expect(storage.aside.size + storage.files.size).toBe(0);
  });
});

describe('room', () => {
  it('a download larger than the free space reported stops before writing, and what was kept stays', async () => {
    const { storage, downloads } = await setUp();
    const first = chapter('1', 'a');
    downloads.download(first, 0);
    await serveWhole(storage, first);
    // Set before the download is asked for, because `fetchWhole` reads the free space before it
    // sends the request. The 600 bytes then fail the `fits` check in `started`.
    storage.free = 500;
    const big = chapter('1', 'b');
    downloads.download(big, 1);
    await storage.answer(audio(big), { pieces: [600] });
    await flush();
    expect(view(downloads, big)).toEqual({ kind: 'failed', failure: 'noRoom' });
    expect(storage.aside.has(audio(big))).toBe(false);
    expect(view(downloads, first)).toEqual({ kind: 'done' });
    expect(storage.files.get(audio(first))).toBe(1000);
  });

  it.each(['write', 'commit'] as const)(
    'the room running out at the %s fails the download and leaves what was there intact',
    async (where) => {
      const { storage, downloads } = await setUp();
      const first = chapter('1', 'a');
      downloads.download(first, 0);
      await serveWhole(storage, first);
      // The first chapter and its cover take 1050 bytes, so the 900 of the next one would make
      // 1950 and cannot fit.
      storage.room = 1500;
      storage.noRoomAt = where;
      const next = chapter('1', 'b');
      downloads.download(next, 1);
      await storage.answer(audio(next), { pieces: [300, 300, 300] });
      await flush();
      expect(view(downloads, next)).toEqual({ kind: 'failed', failure: 'noRoom' });
      expect([...storage.files.entries()].sort()).toEqual([[cover('1'), 50], [audio(first), 1000]].sort());
      expect(storage.aside.size).toBe(0);
      expect(downloads.getSnapshot().books.map((b) => b.chapters.length)).toEqual([1]);
    },
  );

  it('sizes: each book its chapters and its cover once, and the total', async () => {
    const { storage, downloads } = await setUp();
    const a = chapter('1', 'a');
    const b = chapter('1', 'b');
    const c = chapter('2', 'a');
    for (const [entry, i] of [[a, 0], [b, 1], [c, 0]] as const) {
      downloads.download(entry, i);
      await serveWhole(storage, entry, 1000);
    }
    const { books, totalBytes } = downloads.getSnapshot();
    // Book 1 is 1000 + 1000 + 50 = 2050, its shared cover counted once; book 2 is 1000 + 50 =
    // 1050.
    expect(books.map((book) => [book.bookId, book.bytes])).toEqual([['1', 2050], ['2', 1050]]);
    expect(totalBytes).toBe(3100);
  });
});

describe('deleting', () => {
  it('a chapter goes with its file; the cover stays while another chapter of the book uses it', async () => {
    const { storage, downloads } = await setUp();
    const [a, b] = [chapter('1', 'a'), chapter('1', 'b')];
    downloads.downloadBook([a, b]);
    // Served completely before the second chapter's audio ends, so the second finds the cover
    // already kept and does not fetch it.
    await serveWhole(storage, a);
    await serveWhole(storage, b);
    await downloads.remove(keyOfEntry(a));
    expect([...storage.files.keys()].sort()).toEqual([cover('1'), audio(b)].sort());
    await downloads.remove(keyOfEntry(b));
    expect(storage.files.size).toBe(0);
    expect(JSON.parse(storage.indexText!).chapters).toEqual([]);
  });

  it('a file two chapters share stays until the last of them goes', async () => {
    const { storage, downloads } = await setUp();
    const a = chapter('1', 'a');
    const b = chapter('1', 'b', { url: a.url });
    downloads.download(a, 0);
    await serveWhole(storage, a);
    downloads.download(b, 1);
    // The kept check goes by chapter key, so the second label fetches the shared link again
    // although its file is there.
    await storage.answer(audio(b), { pieces: [1000] });
    await flush();
    await downloads.remove(keyOfEntry(a));
    expect(storage.files.has(audio(a))).toBe(true);
    expect(downloads.playsFromDevice(b)).toBe(true);
    await downloads.remove(keyOfEntry(b));
    expect(storage.files.size).toBe(0);
  });

  it('"delete all" stops the downloads and removes every file', async () => {
    const { storage, downloads } = await setUp();
    const [a, b, c] = [chapter('1', 'a'), chapter('1', 'b'), chapter('2', 'a')];
    downloads.download(a, 0);
    await serveWhole(storage, a);
    downloads.downloadBook([b, c]);
    await flush();
    await downloads.removeAll();
    // Requests still open after the removal get their answer late, to show that bytes arriving
    // then are not kept either.
    await Promise.all(storage.pending.map((p) => storage.answer(p.link, { pieces: [10] })));
    await flush();
    expect(storage.files.size + storage.aside.size).toBe(0);
    expect(downloads.getSnapshot().books).toEqual([]);
    expect([a, b, c].map((entry) => view(downloads, entry).kind)).toEqual(['none', 'none', 'none']);
  });
});

describe('the player queue', () => {
  const book1 = [chapter('1', 'a'), chapter('1', 'b')];
  const book2 = [chapter('2', 'a')];
  const track = (entry: ChapterEntry, i: number): ChapterTrack => ({
    ...entry,
    type: 'default',
    title: entry.name,
    artist: 'Arvesta',
    album: entry.name,
    artwork: entry.kapak_resmi,
    duration: entry.sure,
    id_: i,
  });
  const catalogueTracks = [...book1, ...book2].map(track);
  // The cast is enough because the downloads read only `id` and `title` of a book.
  const books = (ids: string[]) => ids.map((id) => ({ id, title: `Kitap ${id}` }) as BookEntry);

  it('without a catalogue answer: the kept chapters in catalogue order, played from the device', async () => {
    const { storage, downloads } = await setUp();
    downloads.noteBooks(books(['1', '2']));
    // Downloaded out of order.
    for (const [entry, i] of [[book2[0], 0], [book1[1], 1], [book1[0], 0]] as const) {
      // `i` is the chapter's place in its book's list, not the order of downloading; together with
      // the book's place it decides the queue order.
      downloads.download(entry, i);
      await serveWhole(storage, entry);
    }
    const queue = await downloads.queueTracks(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(queue.map((t) => t.ozetTitle)).toEqual(['a of 1', 'b of 1', 'a of 2']);
    expect(queue.map((t) => t.url)).toEqual([book1[0], book1[1], book2[0]].map((e) => storage.playableUri(e.url)));
    expect(queue.map((t) => t.id_)).toEqual([0, 1, 2]);
    expect(queue[0].imageUri).toEqual({ uri: storage.playableUri(cover('1')) });

    // The catalogue moves book 2 first: the queue follows the list last seen.
    downloads.noteBooks(books(['2', '1']));
    // The new list gives book 2 place 0 and book 1 place 1, and the kept entries are rewritten to
    // match. It must be a new array, since `noteBooks` ignores the one it already holds.
    const moved = await downloads.queueTracks(() => Promise.reject(new TypeError('offline')));
    expect(moved.map((t) => t.ozetTitle)).toEqual(['a of 2', 'a of 1', 'b of 1']);
  });

  it('with an answer: the catalogue tracks, the kept ones (under their current link) from the device', async () => {
    const { storage, downloads } = await setUp();
    downloads.download(book1[1], 1);
    await serveWhole(storage, book1[1]);
    const queue = await downloads.queueTracks(async () => catalogueTracks);
    expect(queue.map((t) => t.url)).toEqual([book1[0].url, storage.playableUri(book1[1].url), book2[0].url]);
    expect(queue[1].ozetTitle).toBe('b of 1');
    // The kept file belongs to the old link, so this track no longer matches it and keeps the
    // catalogue's own address.
    const relinked = catalogueTracks.map((t, i) => (i === 1 ? { ...t, url: '/media/audio/new.mp3' } : t));
    expect((await downloads.queueTracks(async () => relinked))[1].url).toBe('/media/audio/new.mp3');
  });

  it('nothing kept and no answer: the failure stays the catalogue\'s', async () => {
    const { downloads } = await setUp();
    const failure = new TypeError('Failed to fetch');
    // `toBe` asks for the very same error object, so the failure must be passed on unwrapped.
    await expect(downloads.queueTracks(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe('the index', () => {
  it('an unreadable index starts empty, with a word', async () => {
    const { downloads, warnings } = await setUp((storage) => {
      storage.failIndexRead = true;
    });
    // `loaded` turns true even after a failed read, so the screens do not wait for ever on a
    // broken index.
    expect(downloads.getSnapshot().loaded).toBe(true);
    expect(downloads.getSnapshot().books).toEqual([]);
    expect(warnings.join('\n')).toContain('index could not be read');
  });

  it('a download asked before the index is read does not fetch a kept chapter again', async () => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a');
    downloads.download(entry, 0);
    await serveWhole(storage, entry);
    const again = createDownloads({ storage, logo: LOGO });
    // Deliberately called without awaiting `ready`: the request has to wait for the index by
    // itself and then find the chapter kept.
    again.download(entry, 0);
    await flush();
    expect(storage.pending).toEqual([]);
    expect(chapterView(again.getSnapshot(), entry)).toEqual({ kind: 'done' });
  });

  it('survives a restart with what the card and the player need', async () => {
    const { storage, downloads } = await setUp();
    const entry = chapter('1', 'a', { ozet: 'özet' });
    downloads.download(entry, 0);
    await serveWhole(storage, entry);
    const again = createDownloads({ storage, logo: LOGO });
    await again.ready;
    expect(chapterView(again.getSnapshot(), entry)).toEqual({ kind: 'done' });
    const [offline] = await again.queueTracks(() => Promise.reject(new Error('offline')));
    // `title` is not stored as such; `trackOf` builds it from the entry's `name`. `ozet` is
    // optional and survives only because `storedEntryOf` copies it by name.
    expect(offline).toMatchObject({ ozetTitle: 'a of 1', ozet: 'özet', bookId: '1', diller: 'a', title: 'Kitap 1' });
  });
});

it('a storage that throws a quota error is told apart from a network failure', async () => {
  const { storage, downloads } = await setUp();
  const entry = chapter('1', 'a');
  downloads.download(entry, 0);
  // The error breaks the body just as a lost connection would. `failureOf` asks the storage's
  // `isNoRoom` first, and `network` is only what remains when no other kind matches.
  await storage.answer(audio(entry), { pieces: [10], breakWith: new FakeNoRoom() });
  await flush();
  expect(view(downloads, entry)).toEqual({ kind: 'failed', failure: 'noRoom' });
});
