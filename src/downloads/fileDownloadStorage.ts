/**
 * The downloads' storage over a folder of files (the phone's document
 * directory, downloadStorage.native.ts): a download is written to
 * `<name>.part` and moved over `<name>` once whole, so a file that the
 * platform leaves half-written after a failure (Android streams the body
 * straight into its destination) is never one the app plays. The index is
 * written the same way.
 */
import type { DownloadStorage, FetchAsideHooks, FetchedAside, StopSignal } from './downloadStorage.types';
import { absoluteLink, fileNameOf, INDEX_FILE, PART_SUFFIX } from './fileNames';

/** The folder the files live in, as the platform gives it. */
export interface FolderPort {
  exists(name: string): boolean;
  /** Bytes of the file; 0 when it is not there. */
  size(name: string): number;
  remove(name: string): void;
  /** Moves `from` over `to`, replacing it. */
  move(from: string, to: string): Promise<void>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): string[];
  uri(name: string): string;
  /** Downloads `url` into the file `name`; what a failure leaves there is the platform's. */
  download(
    url: string,
    name: string,
    options: { signal: StopSignal; onProgress(written: number, total: number | null): void },
  ): Promise<void>;
  /** Free bytes on the device, or null when it says nothing. */
  freeBytes(): number | null;
}

export interface HeadAnswer {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
}

export interface FileStorageDeps {
  folder: FolderPort;
  /** A HEAD request (the platform's fetch). */
  head(url: string, signal: StopSignal): Promise<HeadAnswer>;
  /** The content server, against which relative links are read. */
  server: string;
}

function httpError(status: number, link: string): Error {
  const error = new Error(`${link} answered ${status}`);
  error.name = 'HttpStatus';
  return error;
}

/** The length a HEAD answer gives, or null where it cannot be compared with the bytes written. */
function lengthOf(headers: HeadAnswer['headers']): number | null {
  const coding = headers.get('content-encoding');
  if (coding !== null && coding !== 'identity') return null;
  const text = headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

const NO_ROOM = /ENOSPC|no space left|not enough (free )?space|disk full/i;

export function createFileDownloadStorage({ folder, head, server }: FileStorageDeps): DownloadStorage {
  const nameOf = (link: string) => fileNameOf(absoluteLink(link, server));
  const part = (name: string) => name + PART_SUFFIX;
  const drop = (name: string) => {
    if (folder.exists(name)) folder.remove(name);
  };
  /** The aside files being written now; any other is what a stopped app left. */
  const writing = new Set<string>();

  async function fetchAside(link: string, hooks: FetchAsideHooks): Promise<FetchedAside> {
    const url = absoluteLink(link, server);
    const aside = part(fileNameOf(url));
    drop(aside);
    // The length first, so that a download that cannot fit writes nothing. A
    // server that answers no HEAD still sends the file: its length then comes
    // with the transfer.
    const answer = await head(url, hooks.signal);
    const refused = answer.status === 405 || answer.status === 501;
    if (!answer.ok && !refused) throw httpError(answer.status, link);
    let expected = refused ? null : lengthOf(answer.headers);
    await hooks.started(expected);
    writing.add(aside);
    try {
      await folder.download(url, aside, {
        signal: hooks.signal,
        onProgress: (written, total) => {
          // The transfer's own length is the one its bytes are checked against.
          if (total !== null) expected = total;
          hooks.progress(written);
        },
      });
    } finally {
      writing.delete(aside);
    }
    return { received: folder.size(aside), expected };
  }

  return {
    fetchAside,
    async commit(link) {
      const name = nameOf(link);
      if (!folder.exists(part(name))) throw new Error(`nothing was fetched for ${link}`);
      await folder.move(part(name), name);
    },
    async discard(link) {
      drop(part(nameOf(link)));
    },
    fileKey: nameOf,
    async keptFiles() {
      const names = folder.list();
      // Half-written files of an app that stopped mid-way are of no use to anyone.
      for (const name of names) if (name.endsWith(PART_SUFFIX) && !writing.has(name) && name !== part(INDEX_FILE)) drop(name);
      return names.filter((name) => name !== INDEX_FILE && !name.endsWith(PART_SUFFIX));
    },
    async removeFile(name) {
      drop(name);
    },
    playableUri: (link) => folder.uri(nameOf(link)),
    async freeSpace() {
      return folder.freeBytes();
    },
    // The document directory is the app's own until it is uninstalled.
    async persist() {},
    isNoRoom: (error) => error instanceof Error && NO_ROOM.test(error.message),
    async readIndex() {
      return folder.exists(INDEX_FILE) ? folder.readText(INDEX_FILE) : null;
    },
    async writeIndex(text) {
      await folder.writeText(part(INDEX_FILE), text);
      await folder.move(part(INDEX_FILE), INDEX_FILE);
    },
    changed() {},
  };
}
