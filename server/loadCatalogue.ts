/** Reads a catalogue folder's `catalogue.json` into the answers the server sends. */
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { answersOf, asItStands, linkCollector, type CatalogueAnswers } from './catalogueAnswer';
import { validateCatalogue } from './validateCatalogue';

export const CATALOGUE_FILE = 'catalogue.json';
/** The default size limit of a catalogue file: 512 MB. */
export const DEFAULT_MAX_CATALOGUE_BYTES = 512 * 1024 * 1024;

/** A catalogue that cannot be published; the message says what is wrong and where. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

const megabytes = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : bytes >= 1024
      ? `${(bytes / 1024).toFixed(1)} KB`
      : `${bytes} bytes`;

function kindOf(stat: {
  isDirectory(): boolean;
  isFIFO(): boolean;
  isCharacterDevice(): boolean;
  isBlockDevice(): boolean;
  isSocket(): boolean;
}) {
  if (stat.isDirectory()) return 'a folder';
  if (stat.isFIFO()) return 'a named pipe (FIFO)';
  if (stat.isCharacterDevice()) return 'a character device';
  if (stat.isBlockDevice()) return 'a block device';
  if (stat.isSocket()) return 'a socket';
  return 'not a regular file';
}

/**
 * The bytes of a regular file no larger than `maxBytes`. It is opened without
 * waiting (a named pipe would otherwise block the start for ever) and checked
 * on the open descriptor, then exactly its size is read, so neither a device
 * that never ends nor a file that grows can take more memory than the limit.
 */
export async function readCatalogueFile(file: string, maxBytes: number): Promise<Buffer> {
  const refuse = (reason: string): never => {
    throw new CatalogueError(`Cannot read the catalogue ${file}: ${reason}`);
  };
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return refuse(
      code === 'ENOENT'
        ? 'the file does not exist'
        : code === 'EISDIR'
          ? 'it is a folder, not a file'
          : code === 'EACCES'
            ? 'permission denied'
            : String(error),
    );
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) refuse(`it is ${kindOf(stat)}, not a regular file`);
    if (stat.size > maxBytes)
      refuse(
        `it is ${megabytes(stat.size)}, over the limit of ${megabytes(maxBytes)} (--max-catalogue-size)`,
      );
    const bytes = Buffer.allocUnsafe(stat.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === bytes.length ? bytes : bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

/** A UTF-8 byte-order mark is no part of the JSON text, and a client's parser may refuse it. */
const withoutByteOrderMark = (bytes: Buffer) =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
    ? bytes.subarray(3)
    : bytes;

export interface LoadOptions {
  /** Refuse a file that is not a well-formed catalogue; without it the text is published as it stands. */
  strict: boolean;
  maxBytes?: number;
}

/**
 * `strict` refuses a file that is not a well-formed catalogue; without it the
 * text is published as it stands, which tests use to show clients odd answers.
 */
export async function loadCatalogue(
  catalogueDir: string,
  topLevel: string[],
  { strict, maxBytes = DEFAULT_MAX_CATALOGUE_BYTES }: LoadOptions,
): Promise<CatalogueAnswers> {
  const file = path.join(catalogueDir, CATALOGUE_FILE);
  const bytes = withoutByteOrderMark(await readCatalogueFile(file, maxBytes));
  const collector = linkCollector(bytes, topLevel);
  const check = validateCatalogue(bytes, file, { onString: collector.onString });
  if (check.ok) return answersOf(bytes, collector, check.books);
  if (strict) throw new CatalogueError(check.message);
  // The reader stopped early when the text is not JSON: nothing of it is taken apart.
  if (check.books === null) return asItStands(bytes);
  return answersOf(bytes, collector, check.books);
}
