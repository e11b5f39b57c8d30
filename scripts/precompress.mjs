/**
 * Precompressed siblings of text files: `NAME.br` and `NAME.gz` beside `NAME`,
 * written once at build or publish time so that servers (the content server,
 * nginx's gzip_static, a CDN that honours them) send compressed bytes without
 * compressing on every answer. Media is never compressed: audio and pictures
 * are compressed already, and a compressed copy would break byte ranges.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats of the web build; everything else is left as it is. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Brotli's best quality costs seconds per megabyte; above this size a lower one keeps publishing quick. */
const BEST_QUALITY_LIMIT = 4 * 1024 * 1024;
const PARALLEL = 8;

export const isCompressible = (file) => COMPRESSIBLE.has(path.extname(file).toLowerCase());

/** Whether a path is itself a precompressed sibling. */
export const isSibling = (file) => file.endsWith('.br') || file.endsWith('.gz');

/**
 * Writes the `.br` and `.gz` siblings of one file. A variant that would not
 * be smaller than the file is not written (and a stale one is removed), so a
 * server never sends more bytes compressed than plain.
 */
export async function precompressFile(file) {
  const bytes = await fs.readFile(file);
  const quality = bytes.length <= BEST_QUALITY_LIMIT ? zlib.constants.BROTLI_MAX_QUALITY : 9;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  for (const [suffix, packed] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    const target = file + suffix;
    if (packed.length < bytes.length) {
      // Written after the file, so never older than it: servers take an older sibling for stale.
      await fs.writeFile(target, packed);
      written += 1;
    } else {
      await fs.rm(target, { force: true });
    }
  }
  return written;
}

/** Every regular file under `dir`, as paths relative to it with `/` separators. */
export async function listFiles(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path
        .relative(dir, path.join(entry.parentPath ?? entry.path, entry.name))
        .split(path.sep)
        .join('/'),
    )
    .sort();
}

/** Runs `work` over `items`, a few at a time. */
export async function eachLimited(items, work, limit = PARALLEL) {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  });
  await Promise.all(runners);
}

/**
 * Precompresses the text files of a tree. `files` (relative paths) limits it
 * to those; `skip` leaves out files the caller handles otherwise.
 * Returns how many siblings were written.
 */
export async function precompressTree(dir, { files, skip = () => false } = {}) {
  const chosen = (files ?? (await listFiles(dir))).filter(
    (file) => !isSibling(file) && !skip(file) && (files !== undefined || isCompressible(file)),
  );
  let written = 0;
  await eachLimited(chosen, async (file) => {
    const count = await precompressFile(path.join(dir, file));
    written += count;
  });
  return written;
}
