/**
 * The downloads on the phone: files in the app's document directory (the
 * cache directory may be cleared by the system when space runs low), under
 * `downloads/`, each named after its link (fileNames.ts). A download is
 * written to `<name>.part` and moved over `<name>` once whole; the index
 * is written the same way. The player is handed the file's own URI.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { contentServerUrl } from '../api/contentServerUrl';
import type { DownloadStorage, FetchAsideHooks, FetchedAside } from './downloadStorage.types';
import { absoluteLink, fileNameOf, INDEX_FILE, PART_SUFFIX } from './fileNames';

let made: Directory | null = null;

function folder(): Directory {
  if (made) return made;
  const dir = new Directory(Paths.document, 'downloads');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  made = dir;
  return dir;
}

const nameOf = (link: string) => fileNameOf(absoluteLink(link, contentServerUrl));
const keptFile = (name: string) => new File(folder(), name);
const partFile = (name: string) => new File(folder(), name + PART_SUFFIX);

function dropFile(file: File): void {
  if (file.exists) file.delete();
}

function httpError(status: number, link: string): Error {
  const error = new Error(`${link} answered ${status}`);
  error.name = 'HttpStatus';
  return error;
}

function lengthOf(headers: Headers): number | null {
  const coding = headers.get('content-encoding');
  if (coding !== null && coding !== 'identity') return null;
  const text = headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

async function fetchAside(link: string, hooks: FetchAsideHooks): Promise<FetchedAside> {
  const url = absoluteLink(link, contentServerUrl);
  const part = partFile(fileNameOf(url));
  dropFile(part);
  // The length first, so that a download that cannot fit writes nothing.
  const head = await fetch(url, { method: 'HEAD', signal: hooks.signal as AbortSignal });
  // A server that answers no HEAD still sends the file; its length then comes with the transfer.
  const headRefused = head.status === 405 || head.status === 501;
  if (!head.ok && !headRefused) throw httpError(head.status, link);
  let expected = headRefused ? null : lengthOf(head.headers);
  await hooks.started(expected);
  const task = File.createDownloadTask(url, part, {
    signal: hooks.signal as AbortSignal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      // The transfer's own length is the one its bytes are checked against.
      if (totalBytes >= 0) expected = totalBytes;
      hooks.progress(bytesWritten);
    },
  });
  try {
    const file = await task.downloadAsync();
    if (file === null) throw new Error(`the download of ${link} was paused`);
    return { received: new File(part.uri).size, expected };
  } finally {
    task.release();
  }
}

export const downloadStorage: DownloadStorage = {
  fetchAside,
  async commit(link) {
    const name = nameOf(link);
    await partFile(name).move(keptFile(name), { overwrite: true });
  },
  async discard(link) {
    dropFile(partFile(nameOf(link)));
  },
  fileKey: nameOf,
  async keptFiles() {
    return folder()
      .list()
      .filter((item): item is File => item instanceof File)
      .map((file) => file.name)
      .filter((name) => name !== INDEX_FILE && !name.endsWith(PART_SUFFIX));
  },
  async removeFile(name) {
    dropFile(keptFile(name));
  },
  playableUri: (link) => keptFile(nameOf(link)).uri,
  async freeSpace() {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  },
  // The document directory is the app's own until it is uninstalled.
  async persist() {},
  isNoRoom: (error) => error instanceof Error && /ENOSPC|no space left|not enough (free )?space|disk full/i.test(error.message),
  async readIndex() {
    const file = keptFile(INDEX_FILE);
    return file.exists ? file.text() : null;
  },
  async writeIndex(text) {
    const part = partFile(INDEX_FILE);
    await part.write(text);
    await part.move(keptFile(INDEX_FILE), { overwrite: true });
  },
  changed() {},
};
