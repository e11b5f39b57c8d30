import { describe, expect, it } from 'vitest';
import type { ChapterEntry } from '../../api/records';
import { loadChapters } from './chapterFeed';

const entry = { key: '1', diller: 'Türkçe' } as ChapterEntry;
const settle = () => new Promise((r) => setTimeout(r, 0));

function deferred() {
  let resolve!: (list: ChapterEntry[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<ChapterEntry[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loadChapters', () => {
  it('asks once with the book id and hands on the list', async () => {
    const asked: string[] = [];
    const lists: ChapterEntry[][] = [];
    loadChapters('42', {
      getActors: async (id) => {
        asked.push(id);
        return [entry];
      },
      onList: (l) => lists.push(l),
    });
    await settle();
    expect(asked).toEqual(['42']);
    expect(lists).toEqual([[entry]]);
  });

  it('drops a list that arrives after the screen closed', async () => {
    const fetch = deferred();
    const lists: ChapterEntry[][] = [];
    const close = loadChapters('1', { getActors: () => fetch.promise, onList: (l) => lists.push(l) });
    close();
    fetch.resolve([entry]);
    await settle();
    expect(lists).toEqual([]);
  });

  it('warns about a failure and gives no list', async () => {
    const fetch = deferred();
    const warnings: string[] = [];
    const lists: ChapterEntry[][] = [];
    loadChapters('1', { getActors: () => fetch.promise, onList: (l) => lists.push(l), warn: (m) => warnings.push(m) });
    fetch.reject(new Error('offline'));
    await settle();
    expect(lists).toEqual([]);
    expect(warnings).toEqual(['chapter list fetch failed']);
  });
});
