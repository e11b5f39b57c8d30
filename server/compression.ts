/**
 * Content codings: which one a request accepts, and the compression itself.
 *
 * Compression runs on libuv's thread pool (zlib's asynchronous calls), so a
 * large catalogue compresses without holding up other answers.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const QVALUE = /^\s*q\s*=\s*([0-9.]+)\s*$/i;

/**
 * The coding to answer with for an `Accept-Encoding` header: Brotli when it
 * is accepted at least as much as gzip, then gzip, else none. Weights of 0
 * refuse a coding; `*` stands for codings the header does not name.
 */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let br = -1;
  let gzip = -1;
  let any = -1;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      if (!/^\s*q\s*=/i.test(param)) continue;
      // A weight that cannot be read refuses the coding rather than choosing it.
      const match = QVALUE.exec(param);
      q = match ? Math.min(Number(match[1]), 1) : 0;
    }
    if (Number.isNaN(q)) q = 0;
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gzip = q;
    else if (name === '*') any = q;
  }
  const brWeight = br >= 0 ? br : Math.max(any, 0);
  const gzipWeight = gzip >= 0 ? gzip : Math.max(any, 0);
  if (brWeight > 0 && brWeight >= gzipWeight) return 'br';
  if (gzipWeight > 0) return 'gzip';
  return 'identity';
}

/** Headers seen are few (one per browser); their answers are kept. */
const negotiated = new Map<string, Encoding>();
export function encodingFor(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let encoding = negotiated.get(header);
  if (encoding === undefined) {
    encoding = negotiateEncoding(header);
    if (negotiated.size >= 256) negotiated.clear();
    negotiated.set(header, encoding);
  }
  return encoding;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Large texts get a quicker Brotli level: the best one takes seconds per megabyte. */
const brotliQuality = (size: number) => (size <= 256 * 1024 ? 11 : size <= 4 * 1024 * 1024 ? 7 : 5);

export function compress(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(body.length),
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

/**
 * The body in a coding, or null when it is to go out as it is: its coded
 * form is no smaller, or the compression failed (said on the console, as
 * the compression of `what`).
 */
export async function compressedForm(
  body: Buffer,
  encoding: Exclude<Encoding, 'identity'>,
  what: string,
): Promise<Buffer | null> {
  try {
    const coded = await compress(body, encoding);
    return coded.length < body.length ? coded : null;
  } catch (error) {
    console.warn(`content server: could not compress ${what}: ${String(error)}`);
    return null;
  }
}

/**
 * A first request for a body at least this large gets it uncompressed rather
 * than wait for its compression, which goes on for the requests after it;
 * smaller bodies compress in a few milliseconds and are worth the wait.
 */
export const WAIT_FOR_COMPRESSION_LIMIT = 1024 * 1024;

/** Bodies smaller than this go out as they are: the coding would cost more than it saves. */
export const MIN_COMPRESSED_SIZE = 256;

/** Text types of the web app (and its fonts); pictures and audio are compressed already. */
export function isCompressibleType(type: string): boolean {
  return (
    type.startsWith('text/') ||
    type.startsWith('application/json') ||
    type.startsWith('application/manifest+json') ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type === 'font/ttf' ||
    type === 'font/otf'
  );
}
