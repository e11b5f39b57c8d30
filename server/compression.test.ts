/*
 * Checks which coding is chosen from an Accept-Encoding header and what compressing a body gives.
 * The compression cases run the real coders and unpack the result; null means that there is no
 * coded form to send.
 */
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { compressedForm, negotiateEncoding } from './compression';

describe('negotiateEncoding', () => {
  // The higher weight wins (gzip at 0.8 over br at 0.5) and br wins a tie. `*` covers only codings
  // the header does not name, so `br;q=0, *` gives gzip.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br', 'br'],
    ['BR;Q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'identity'],
    ['deflate, zstd', 'identity'],
    ['x-gzip', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('%j → %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});

describe('compressedForm', () => {
  const TEXT = Buffer.from('bir kitap, bir bölüm; '.repeat(200));
  const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  it.each(['br', 'gzip'] as const)('codes a text in %s, smaller', async (coding) => {
    const coded = await compressedForm(TEXT, coding, 'a text');
    expect(coded!.length).toBeLessThan(TEXT.length);
    expect(unpack[coding](coded!)).toEqual(TEXT);
  });

  it.each(['br', 'gzip'] as const)('leaves in %s what would not get smaller', async (coding) => {
    // Random bytes hold no repetition to remove, so coding them only adds overhead to the 4096.
    expect(await compressedForm(randomBytes(4096), coding, 'noise')).toBeNull();
  });

  it('says on the console what it could not compress, and leaves it as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // A number is no valid zlib input: the promise must still resolve, with null, not reject.
      expect(await compressedForm(42 as unknown as Buffer, 'gzip', 'the odd body')).toBeNull();
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/could not compress the odd body/);
    } finally {
      warn.mockRestore();
    }
  });
});
