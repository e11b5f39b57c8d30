/**
 * Files the server sends, looked up and read once, then written from memory.
 *
 * An entry is trusted for `validMs` (a second by default) before the file is
 * looked up again, so a rebuilt web app or a replaced picture is seen soon
 * after while a busy server touches the disk once a second per file, not once
 * per answer. Files above `fileLimit` stay on disk and are streamed. The web
 * app's text files are kept in their compressed forms too: the `.br` / `.gz`
 * files that the build wrote beside them when there are any (and not older
 * than the file), else compressed here once.
 */
import fs from 'node:fs/promises';
import {
  compressedForm,
  MIN_COMPRESSED_SIZE,
  WAIT_FOR_COMPRESSION_LIMIT,
  type Encoding,
} from './compression';
import { findFile, type FoundFile, type ServedFolder } from './servedFolder';

type Coding = Exclude<Encoding, 'identity'>;

export interface CachedFile extends FoundFile {
  /** Strong validator: changes whenever the file does. */
  etag: string;
  lastModified: string;
  /** The whole file, when it is small enough to keep. */
  data: Buffer | null;
  /** Compressed forms, by coding; a promise while one is being made; null when there is none. */
  variants: Map<Coding, Buffer | Promise<Buffer | null> | null>;
}

interface Slot {
  file: CachedFile | null;
  checkedAt: number;
  compressible: boolean;
}

export interface FileCacheOptions {
  validMs?: number;
  fileLimit?: number;
  memoryLimit?: number;
  now?: () => number;
}

const SIBLING: Record<Coding, string> = { br: '.br', gzip: '.gz' };
const MAX_SLOTS = 20_000;

export function createFileCache({
  validMs = 1000,
  fileLimit = 4 * 1024 * 1024,
  memoryLimit = 96 * 1024 * 1024,
  now = () => performance.now(),
}: FileCacheOptions = {}) {
  const slots = new Map<string, Slot>();
  const loading = new Map<string, Promise<CachedFile | null>>();
  let heldBytes = 0;

  const sizeOf = (file: CachedFile | null) => {
    if (!file) return 0;
    let bytes = file.data?.length ?? 0;
    for (const variant of file.variants.values())
      if (Buffer.isBuffer(variant)) bytes += variant.length;
    return bytes;
  };

  const drop = (key: string) => {
    const slot = slots.get(key);
    if (slot) heldBytes -= sizeOf(slot.file);
    slots.delete(key);
  };

  /** Oldest entries go first when memory or the number of entries runs over. */
  const makeRoom = () => {
    for (const key of slots.keys()) {
      if (heldBytes <= memoryLimit && slots.size <= MAX_SLOTS) break;
      drop(key);
    }
  };

  const keyOf = (folder: ServedFolder, relative: string) => `${folder.root}\0${relative}`;

  /** Each file's entry key, to tell whether a file is still the one its entry holds. */
  const keys = new WeakMap<CachedFile, string>();
  const isHeld = (file: CachedFile) => {
    const key = keys.get(file);
    return key !== undefined && slots.get(key)?.file === file;
  };

  const sameFile = (a: FoundFile, b: FoundFile) =>
    a.path === b.path && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

  async function readSmall(found: FoundFile): Promise<Buffer | null> {
    if (found.size > fileLimit) return null;
    const data = await fs.readFile(found.path);
    // A file that changed while it was read is streamed until it is looked up again.
    return data.length === found.size ? data : null;
  }

  async function lookUp(folder: ServedFolder, relative: string, compressible: boolean) {
    const key = keyOf(folder, relative);
    const found = await findFile(folder, relative);
    const old = slots.get(key)?.file ?? null;
    let file: CachedFile | null = null;
    if (found && old && sameFile(old, found)) {
      file = old;
    } else if (found) {
      file = {
        ...found,
        etag: `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`,
        lastModified: found.modified.toUTCString(),
        data: await readSmall(found).catch(() => null),
        variants: new Map(),
      };
      if (compressible) {
        for (const coding of ['br', 'gzip'] as const) {
          const sibling = await findFile(folder, relative + SIBLING[coding]);
          if (sibling && sibling.mtimeMs >= found.mtimeMs)
            file.variants.set(coding, await readSmall(sibling).catch(() => null));
        }
      }
    }
    drop(key);
    if (file) keys.set(file, key);
    slots.set(key, { file, checkedAt: now(), compressible });
    heldBytes += sizeOf(file);
    makeRoom();
    return file;
  }

  return {
    /** The file when its entry is fresh, `undefined` when it must be looked up (`load`). */
    peek(folder: ServedFolder, relative: string): CachedFile | null | undefined {
      const slot = slots.get(keyOf(folder, relative));
      return slot && now() - slot.checkedAt < validMs ? slot.file : undefined;
    },

    load(
      folder: ServedFolder,
      relative: string,
      compressible: boolean,
    ): Promise<CachedFile | null> {
      const key = keyOf(folder, relative);
      let pending = loading.get(key);
      if (!pending) {
        pending = lookUp(folder, relative, compressible).finally(() => loading.delete(key));
        loading.set(key, pending);
      }
      return pending;
    },

    /**
     * The file's body in a coding: a buffer, a promise of one while it is
     * first made, or null when the identity body is to be sent.
     */
    variant(file: CachedFile, coding: Coding): Buffer | Promise<Buffer | null> | null {
      const known = file.variants.get(coding);
      const data = file.data;
      if (known !== undefined) {
        return known instanceof Promise && data && data.length >= WAIT_FOR_COMPRESSION_LIMIT
          ? null
          : known;
      }
      if (!data || data.length < MIN_COMPRESSED_SIZE) return null;
      const making = compressedForm(data, coding, file.path).then((kept) => {
        file.variants.set(coding, kept);
        // Counted only while the file is still in its entry: a file replaced or
        // dropped meanwhile was already taken off the count without it.
        if (kept && isHeld(file)) heldBytes += kept.length;
        makeRoom();
        return kept;
      });
      file.variants.set(coding, making);
      return data.length >= WAIT_FOR_COMPRESSION_LIMIT ? null : making;
    },
  };
}

export type FileCache = ReturnType<typeof createFileCache>;
