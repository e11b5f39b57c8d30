import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFileCache } from './fileCache';
import { openServedFolder, type ServedFolder } from './servedFolder';

/** While set, compressions finish only once it resolves (to end one after its file is replaced). */
let compressionGate: Promise<void> | null = null;
vi.mock('./compression', async (original) => {
  const actual = await original<typeof import('./compression')>();
  return {
    ...actual,
    compressedForm: async (...args: Parameters<typeof actual.compressedForm>) => {
      const body = await actual.compressedForm(...args);
      await compressionGate;
      return body;
    },
  };
});

let root: string;
let folder: ServedFolder;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'file-cache-'));
  await fs.mkdir(path.join(root, 'assets'));
  folder = (await openServedFolder(root)) as ServedFolder;
});
afterAll(() => fs.rm(root, { recursive: true, force: true }));

describe('file cache', () => {
  it('trusts an entry for its validity window, then sees the changed file', async () => {
    let now = 0;
    const cache = createFileCache({ now: () => now, validMs: 1000 });
    const file = path.join(root, 'assets', 'a.txt');
    await fs.writeFile(file, 'first');
    const first = await cache.load(folder, 'assets/a.txt', false);
    expect(first?.data?.toString()).toBe('first');

    await fs.writeFile(file, 'second, longer');
    now = 999;
    expect(cache.peek(folder, 'assets/a.txt')?.data?.toString()).toBe('first');
    now = 1000;
    expect(cache.peek(folder, 'assets/a.txt')).toBeUndefined();
    const second = await cache.load(folder, 'assets/a.txt', false);
    expect(second?.data?.toString()).toBe('second, longer');
    expect(second?.etag).not.toBe(first?.etag);

    await fs.rm(file);
    now = 2500;
    expect(await cache.load(folder, 'assets/a.txt', false)).toBeNull();
  });

  it('keeps a large file on disk and a small one in memory', async () => {
    const cache = createFileCache({ fileLimit: 1024 });
    await fs.writeFile(path.join(root, 'assets', 'big.bin'), Buffer.alloc(4096));
    await fs.writeFile(path.join(root, 'assets', 'small.bin'), Buffer.alloc(512));
    expect((await cache.load(folder, 'assets/big.bin', false))?.data).toBeNull();
    expect((await cache.load(folder, 'assets/small.bin', false))?.data?.length).toBe(512);
  });

  it('compresses a text file once and shares the work between concurrent requests', async () => {
    const cache = createFileCache();
    const text = 'const x = 1;\n'.repeat(400);
    await fs.writeFile(path.join(root, 'assets', 'c.js'), text);
    const file = (await cache.load(folder, 'assets/c.js', true))!;
    const [a, b] = [cache.variant(file, 'br'), cache.variant(file, 'br')];
    expect(a).toBe(b);
    const body = (await a) as Buffer;
    expect(zlib.brotliDecompressSync(body).toString()).toBe(text);
    expect(cache.variant(file, 'br')).toBe(body);
  });

  it('sends a tiny file as it is', async () => {
    const cache = createFileCache();
    await fs.writeFile(path.join(root, 'assets', 'tiny.js'), '1');
    const file = (await cache.load(folder, 'assets/tiny.js', true))!;
    expect(cache.variant(file, 'gzip')).toBeNull();
  });

  it('sends a large text file as it is while its compression runs, compressed after', async () => {
    const cache = createFileCache();
    const text = 'export const x = "abc";\n'.repeat(60_000);
    await fs.writeFile(path.join(root, 'assets', 'large.js'), text);
    const file = (await cache.load(folder, 'assets/large.js', true))!;
    expect(cache.variant(file, 'gzip')).toBeNull();
    await vi.waitFor(() => expect(Buffer.isBuffer(cache.variant(file, 'gzip'))).toBe(true));
    expect(zlib.gunzipSync(cache.variant(file, 'gzip') as Buffer).toString()).toBe(text);
  });
  it('counts no memory for a compression that finishes after its file was replaced', async () => {
    const cache = createFileCache({ now: () => 0, validMs: 1000, memoryLimit: 3000 });
    const file = path.join(root, 'assets', 'replaced.txt');
    // Random hex: it compresses, but only to about half, so each lost count is large.
    const text = (length: number) => randomBytes(length).toString('hex').slice(0, length);
    for (let round = 0; round < 4; round++) {
      await fs.writeFile(file, text(2000 + round));
      const old = await cache.load(folder, 'assets/replaced.txt', true);
      let open = () => {};
      compressionGate = new Promise((resolve) => (open = resolve));
      const making = cache.variant(old!, 'gzip');
      expect(making).toBeInstanceOf(Promise);
      await fs.writeFile(file, text(2100 + round));
      await cache.load(folder, 'assets/replaced.txt', true);
      open();
      compressionGate = null;
      expect(await making).not.toBeNull();
    }
    await fs.writeFile(path.join(root, 'assets', 'small.txt'), 'small');
    await cache.load(folder, 'assets/small.txt', false);
    // What is held is the last version (2 KB) and this one: well under the limit.
    expect(cache.peek(folder, 'assets/small.txt')?.data?.toString()).toBe('small');
    expect(cache.peek(folder, 'assets/replaced.txt')).not.toBeUndefined();
  });
});
