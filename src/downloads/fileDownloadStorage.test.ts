/**
 * The phone's storage under the downloads, over a folder that behaves as
 * Android's does: the body streams straight into the destination file, so
 * a failed or stopped transfer leaves what it wrote there; a full disk
 * fails the write with ENOSPC.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterEntry } from '../api/records';
import { createDownloads } from './downloads';
import type { StopSignal } from './downloadStorage.types';
import { createFileDownloadStorage, type FolderPort } from './fileDownloadStorage';
import { INDEX_FILE } from './fileNames';

const SERVER = 'http://10.0.2.2:8080';

/**
 * One URL's scripted answer. With breakAt alone the download resolves after that many bytes, as if
 * whole; with breakWith as well it writes them and then throws.
 */
interface Transfer {
  bytes: number;
  /** Bytes written before it breaks, when it does. */
  breakAt?: number;
  breakWith?: Error;
  /** The Content-Length of the HEAD answer; default the bytes. */
  length?: number | null;
  /**
   * Status of the HEAD answer alone; the body would still be sent. Left out, it is 200 for a URL
   * in the map and 404 for any other.
   */
  headStatus?: number;
}

/**
 * Holds a downloaded file as its byte count and a written text as its string. `room` caps the sum
 * of both, but only a download's pieces are checked against it, never writeText. With
 * `reportsFree` false, freeBytes gives null while the cap still holds, so a full disk shows only
 * at the write.
 */
function fakeFolder(transfers: Map<string, Transfer>, room = Infinity, reportsFree = true) {
  const files = new Map<string, number | string>();
  let writes = 0;
  const used = () => [...files.values()].reduce<number>((sum, v) => sum + (typeof v === 'number' ? v : v.length), 0);
  // A timer turn rather than a resolved promise, so that pending promise callbacks run between two
  // pieces.
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const folder: FolderPort = {
    exists: (name) => files.has(name),
    size: (name) => {
      const value = files.get(name);
      return typeof value === 'number' ? value : (value?.length ?? 0);
    },
    remove: (name) => void files.delete(name),
    async move(from, to) {
      const value = files.get(from);
      if (value === undefined) throw new Error(`no ${from}`);
      files.delete(from);
      files.set(to, value);
    },
    async readText(name) {
      return String(files.get(name));
    },
    async writeText(name, text) {
      files.set(name, text);
    },
    list: () => [...files.keys()],
    uri: (name) => `file:///data/user/0/app/files/downloads/${name}`,
    async download(url, name, { signal, onProgress }) {
      const transfer = transfers.get(url);
      if (!transfer) throw new Error(`UnableToDownload: 404 ${url}`);
      // The file exists from here on, so a transfer that fails on its first piece still leaves an
      // empty file behind.
      files.set(name, 0);
      const end = transfer.breakAt ?? transfer.bytes;
      for (let written = 0; written < end; ) {
        await tick();
        // An abort is noticed only between pieces, and the pieces already written stay in the
        // file.
        if (signal.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
        const piece = Math.min(100, end - written);
        // Thrown before the piece is counted, so the file keeps the earlier pieces. The storage's
        // isNoRoom knows a full disk by the message alone, hence the ENOSPC text.
        if (used() + piece > room) throw new Error('java.io.IOException: ENOSPC (No space left on device)');
        written += piece;
        // A running total over all downloads; removing a file does not lower it.
        writes += piece;
        files.set(name, written);
        // The total is the full size even when the body will end early: with breakAt 400 of 1000
        // the last call is (400, 1000), so the storage returns received 400 and expected 1000.
        onProgress(written, transfer.bytes);
      }
      if (transfer.breakWith) throw transfer.breakWith;
    },
    freeBytes: () => (room === Infinity || !reportsFree ? null : room - used()),
  };
  const head = async (url: string, _signal: StopSignal) => {
    const transfer = transfers.get(url);
    const status = transfer?.headStatus ?? (transfer ? 200 : 404);
    // Only an undefined length falls back to the bytes; null is kept, and the header is then
    // absent.
    const length = transfer?.length === undefined ? transfer?.bytes : transfer.length;
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => (name === 'content-length' && length != null ? String(length) : null) },
    };
  };
  return { files, writes: () => writes, storage: createFileDownloadStorage({ folder, head, server: SERVER }) };
}

const entry: ChapterEntry = {
  key: '1',
  imageUri: { uri: '/media/covers/1.jpg' },
  name: 'Kitap',
  character: '',
  diller: 'Bölüm 1',
  url: '/media/audio/1.mp3',
  sure: '01:00',
  kapak_resmi: '',
  cover: '',
  pdf: '',
  tarih: '',
  content: '',
  ozetTitle: 'Bir',
  position_: 0,
  bookId: '1',
};
/**
 * The transfers are looked up by absolute URL, because the storage resolves the entry's relative
 * link against SERVER before it asks for it.
 */
const AUDIO = `${SERVER}/media/audio/1.mp3`;

/**
 * Waits for the job under `key` to end: undefined when it has left the snapshot, the job itself
 * when it failed. The key is the "1" of the book, a newline and the chapter's `diller`.
 */
async function settle(downloads: ReturnType<typeof createDownloads>, key = '1\nBölüm 1') {
  // Asked downloads start once the index has been read.
  await downloads.ready;
  // A job not yet listed would look the same as a finished one in the loop below, so the download
  // gets a turn to start first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A 1000-byte transfer needs ten turns for its pieces, so 200 leaves ample margin and still ends
  // a stuck test.
  for (let i = 0; i < 200; i++) {
    const job = downloads.getSnapshot().jobs.get(key);
    if (!job || job.status === 'failed') return job;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('the download never ended');
}

describe('downloads in a folder that keeps what a broken transfer wrote', () => {
  it('a whole transfer is moved into place and played from its file', async () => {
    const { files, storage } = fakeFolder(new Map([[AUDIO, { bytes: 1000 }]]));
    const downloads = createDownloads({ storage, logo: 1 });
    downloads.download(entry, 0);
    expect(await settle(downloads)).toBeUndefined();
    const names = [...files.keys()].filter((name) => name !== INDEX_FILE);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^[0-9a-f]{14}\.mp3$/);
    expect(files.get(names[0])).toBe(1000);
    // The callback rejects, so the track's address cannot have come from it.
    const [track] = await downloads.queueTracks(() => Promise.reject(new Error('offline')));
    expect(track.url).toBe(`file:///data/user/0/app/files/downloads/${names[0]}`);
  });

  it.each<[string, Transfer, string]>([
    ['a transfer that breaks mid-way', { bytes: 1000, breakAt: 400, breakWith: new Error('java.net.SocketException: Connection reset') }, 'network'],
    ['a transfer shorter than its length', { bytes: 1000, breakAt: 400, length: 1000 }, 'incomplete'],
    ['a server that refuses the file', { bytes: 1000, headStatus: 403 }, 'server'],
  ])('%s leaves no file that plays', async (_name, transfer, failure) => {
    // A short transfer: the platform says 1000 but the body ends at 400 and the task resolves.
    const { files, storage } = fakeFolder(new Map([[AUDIO, transfer]]));
    const downloads = createDownloads({ storage, logo: 1 });
    downloads.download(entry, 0);
    expect((await settle(downloads))?.failure).toBe(failure);
    expect([...files.keys()].filter((name) => name !== INDEX_FILE)).toEqual([]);
    expect(downloads.playsFromDevice(entry)).toBe(false);
  });

  it('a full disk mid-way (the device told no free space) fails with "no room" and keeps the file that was there', async () => {
    const other = `${SERVER}/media/audio/2.mp3`;
    const { files, storage, writes } = fakeFolder(new Map([[AUDIO, { bytes: 600 }], [other, { bytes: 600 }]]), 1500, false);
    const downloads = createDownloads({ storage, logo: 1 });
    downloads.download(entry, 0);
    await settle(downloads);
    // Room for 300 bytes more: the second chapter's first pieces are written, then the disk is full.
    const used = [...files.values()].reduce<number>((sum, v) => sum + (typeof v === 'number' ? v : v.length), 0);
    // The index text counts as used too, so the filler is worked out from the real sum instead of
    // a fixed 600.
    files.set('filler', 1500 - used - 300);
    // The first chapter's bytes are already in the total; only growth beyond this shows that the
    // second one got as far as writing.
    const before = writes();
    const second = { ...entry, diller: 'Bölüm 2', url: '/media/audio/2.mp3' };
    downloads.download(second, 1);
    expect((await settle(downloads, '1\nBölüm 2'))?.failure).toBe('noRoom');
    // It failed at the write, part of the way in.
    expect(writes()).toBeGreaterThan(before);
    expect(downloads.playsFromDevice(entry)).toBe(true);
    expect([...files.keys()].filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('a transfer of a kept file\'s link (a second chapter on it) that breaks leaves the kept file whole', async () => {
    const transfers = new Map([[AUDIO, { bytes: 1000 } as Transfer]]);
    const { files, storage } = fakeFolder(transfers);
    const downloads = createDownloads({ storage, logo: 1 });
    downloads.download(entry, 0);
    await settle(downloads);
    // The fake reads the map at each download, so the new script applies to the next transfer of
    // the same URL.
    transfers.set(AUDIO, { bytes: 1000, breakAt: 300, breakWith: new Error('java.net.SocketException: Connection reset') });
    // Same url, so the same file name and the same `.part` name; only `diller`, and with it the
    // job's key, differs.
    const twin = { ...entry, diller: 'Bölüm 1 (tekrar)' };
    downloads.download(twin, 1);
    expect((await settle(downloads, '1\nBölüm 1 (tekrar)'))?.failure).toBe('network');
    const kept = [...files.entries()].filter(([name]) => name !== INDEX_FILE);
    // One file of 1000 bytes: the 300 of the broken transfer went to the `.part` file, which is
    // gone, and never over the kept one.
    expect(kept.map(([, bytes]) => bytes)).toEqual([1000]);
    expect(downloads.playsFromDevice(entry)).toBe(true);
  });

  it('what a stopped app left half-written is removed at the next start', async () => {
    const { files, storage } = fakeFolder(new Map());
    // A new storage has no transfer of its own in progress, so keptFiles takes this `.part` file
    // for a leftover and drops it.
    files.set('0123456789abcd.mp3.part', 400);
    const downloads = createDownloads({ storage, logo: 1 });
    await downloads.ready;
    expect([...files.keys()]).toEqual([]);
  });
});
