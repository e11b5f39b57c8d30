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
    let changes = 0;
    index.subscribe(() => changes++);
    index.subscribe(() => {});
    await flush();
    expect(reads).toBe(1);
    expect(changes).toBe(1);
    expect(index.get('A')?.position).toBe(30);
    expect(index.get(undefined)?.position).toBe(40);

    index.accept([{ ozetTitle: 'C', position: 50 }]);
    expect(changes).toBe(2);
    expect(index.get('A')).toBeUndefined();
    expect(index.get('C')?.position).toBe(50);
  });

  it('a failed read leaves it empty', async () => {
    const index = createProgressIndex({ storageGet: async () => undefined });
    index.subscribe(() => {});
    await flush();
    expect(index.get('A')).toBeUndefined();
  });
});
