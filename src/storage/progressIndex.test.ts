import { describe, expect, it } from 'vitest';
import { createProgressIndex } from './progressIndex';
import type { ProgressEntry } from './progressStore';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('progress index', () => {
  it('reads once on the first subscriber, takes the last entry per title, then follows written lists', async () => {
    let reads = 0;
    const stored: ProgressEntry[] = [
      { ozetTitle: 'A', position: 10 },
      { ozetTitle: 'B', position: 20 },
      { ozetTitle: 'A', position: 30 },
      { position: 40 },
    ];
    const index = createProgressIndex({ storageGet: async () => (reads++, stored) });
    expect(index.get('A')).toBeUndefined();
    expect(index.list()).toBeUndefined();
    let changes = 0;
    index.subscribe(() => changes++);
    index.subscribe(() => {});
    await flush();
    expect(reads).toBe(1);
    expect(changes).toBe(1);
    expect(index.get('A')?.position).toBe(30);
    expect(index.get(undefined)?.position).toBe(40);
    expect(index.list()).toBe(stored);

    const written = [{ ozetTitle: 'C', position: 50 }];
    index.accept(written);
    expect(index.list()).toBe(written);
    expect(changes).toBe(2);
    expect(index.get('A')).toBeUndefined();
    expect(index.get('C')?.position).toBe(50);
  });

  it("finds a book's own entry first, else one that names no book, never another book's", async () => {
    const index = createProgressIndex({
      storageGet: async () => [
        { ozetTitle: 'Giriş', position: 10, bookId: '1' },
        { ozetTitle: 'Giriş', position: 20 },
        { ozetTitle: 'Son', position: 30, bookId: '1' },
      ],
    });
    index.subscribe(() => {});
    await flush();
    expect([index.get('Giriş', '1')?.position, index.get('Giriş', '2')?.position]).toEqual([10, 20]);
    expect([index.get('Son', '1')?.position, index.get('Son', '2')]).toEqual([30, undefined]);
    expect(index.get('Giriş')?.position).toBe(20);
  });

  it('a failed read leaves it empty', async () => {
    const index = createProgressIndex({ storageGet: async () => undefined });
    index.subscribe(() => {});
    await flush();
    expect(index.get('A')).toBeUndefined();
  });
});
