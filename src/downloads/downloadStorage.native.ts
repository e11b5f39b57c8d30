/**
 * The downloads on the phone: files in the app's document directory under
 * `downloads/` (the cache directory may be emptied by the system when space
 * runs low), through expo-file-system; the rules of the files are
 * fileDownloadStorage.ts's. The player is handed the file's own URI.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { contentServerUrl } from '../api/contentServerUrl';
import { createFileDownloadStorage, type FolderPort } from './fileDownloadStorage';

let made: Directory | null = null;

function directory(): Directory {
  if (made) return made;
  const dir = new Directory(Paths.document, 'downloads');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  made = dir;
  return dir;
}

const file = (name: string) => new File(directory(), name);

const folder: FolderPort = {
  exists: (name) => file(name).exists,
  size: (name) => {
    const found = file(name);
    return found.exists ? found.size : 0;
  },
  remove: (name) => file(name).delete(),
  move: (from, to) => file(from).move(file(to), { overwrite: true }),
  readText: (name) => file(name).text(),
  writeText: (name, text) => file(name).write(text),
  list: () =>
    directory()
      .list()
      .filter((item): item is File => item instanceof File)
      .map((item) => item.name),
  uri: (name) => file(name).uri,
  async download(url, name, { signal, onProgress }) {
    const task = File.createDownloadTask(url, file(name), {
      signal: signal as AbortSignal,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes >= 0 ? totalBytes : null),
    });
    try {
      if ((await task.downloadAsync()) === null) throw new Error(`the download of ${url} was paused`);
    } finally {
      task.release();
    }
  },
  freeBytes: () => {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  },
};

export const downloadStorage = createFileDownloadStorage({
  folder,
  head: (url, signal) => fetch(url, { method: 'HEAD', signal: signal as AbortSignal }),
  server: contentServerUrl,
});
