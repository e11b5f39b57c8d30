/*
 * Checks that the cache makes an answer once per origin and coding, and that a large body goes out
 * uncompressed while one background compression runs at a time. Catalogue texts are generated,
 * prepared with `media` as the only top-level folder and asked for through `answer`, which returns
 * a finished answer or a promise of one. Each test builds its own cache, so kept answers and the
 * count of running compressions do not carry over.
 */
import zlib from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { prepareAnswers } from './catalogueAnswer';
import { createCatalogueCache, type PreparedAnswer } from './catalogueCache';

/**
 * The repeated phrase is 20 bytes in UTF-8 (`ç` and `ı` take two each), so 40 repeats give 800:
 * one record already passes the 256-byte minimum for compression, and 2000 records pass the 1 MiB
 * limit.
 */
const record = (id: number) =>
  `{"id": "${id}", "kapak_resmi": "/media/c.jpg", "content": "${'uzun bir açıklama '.repeat(40)}"}`;
const textOf = (books: number) =>
  `[${Array.from({ length: books }, (_, i) => record(i + 1)).join(',\n')}]`;
const cacheOf = (text: string) =>
  createCatalogueCache({
    answers: prepareAnswers(text, ['media']),
    fileTag: 't',
    commonHeaders: {},
  });
const ORIGIN = 'http://host:1';

describe('catalogue answer cache', () => {
  it('makes each answer once per origin and coding', async () => {
    const cache = cacheOf(textOf(3));
    const first = await cache.answer(ORIGIN, null, 'br');
    expect(await cache.answer(ORIGIN, null, 'br')).toBe(first);
    expect(first.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(first.body).toString()).toBe(
      textOf(3).replaceAll('"/media/', `"${ORIGIN}/media/`),
    );
    const other = await cache.answer('http://other:2', null, 'br');
    expect(other).not.toBe(first);
    // The origin's hash is part of the validator, because the links inside the body differ by
    // origin.
    expect(other.etag).not.toBe(first.etag);
  });

  it('makes a small body wait for its compression', () => {
    expect(cacheOf(textOf(3)).answer(ORIGIN, '2', 'gzip')).toBeInstanceOf(Promise);
  });

  it('sends a large body uncompressed until its compression is done, then compressed', async () => {
    const text = textOf(2000);
    expect(Buffer.byteLength(text)).toBeGreaterThan(1024 * 1024);
    const cache = cacheOf(text);
    const first = cache.answer(ORIGIN, null, 'br') as PreparedAnswer;
    expect(first).not.toBeInstanceOf(Promise);
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body.length).toBe(
      Buffer.byteLength(text.replaceAll('"/media/', `"${ORIGIN}/media/`)),
    );
    await vi.waitFor(() => {
      const later = cache.answer(ORIGIN, null, 'br') as PreparedAnswer;
      expect(later.headers['content-encoding']).toBe('br');
    });
  });

  it('compresses one large body at a time, so changing Host headers cannot keep it busy', async () => {
    const cache = cacheOf(textOf(2000));
    // This call raises the count of large compressions before it returns, so the calls for b and c
    // below find it taken and start none.
    cache.answer('http://a:1', null, 'br');
    for (const origin of ['http://b:1', 'http://c:1'])
      expect(
        (cache.answer(origin, null, 'br') as PreparedAnswer).headers['content-encoding'],
      ).toBeUndefined();
    await vi.waitFor(() =>
      expect(
        (cache.answer('http://a:1', null, 'br') as PreparedAnswer).headers['content-encoding'],
      ).toBe('br'),
    );
    // b's compression starts only now that a's is done.
    const coding = (origin: string) =>
      (cache.answer(origin, null, 'br') as PreparedAnswer).headers['content-encoding'];
    // A large body's first request returns the uncompressed answer even as it starts the
    // compression, so this call both checks and triggers.
    expect(coding('http://b:1')).toBeUndefined();
    await vi.waitFor(() =>
      expect(
        (cache.answer('http://b:1', null, 'br') as PreparedAnswer).headers['content-encoding'],
      ).toBe('br'),
    );
  });

  it('answers an unknown id with [] and keeps nothing for it', () => {
    const cache = cacheOf(textOf(1));
    const answer = cache.answer(ORIGIN, 'nope', 'br') as PreparedAnswer;
    expect(answer.body.toString()).toBe('[]');
    // Another id and another coding give the very same object, so unknown ids add no entries.
    expect(cache.answer(ORIGIN, 'other', 'gzip')).toBe(answer);
  });
});
