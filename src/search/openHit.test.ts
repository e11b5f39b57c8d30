/*
 * Runs targetOfHit on one book and three chapters, with a stub for the chapter fetch, and compares
 * the route and params it resolves to. The stub and the warn callback record their calls, so each
 * row also checks when the list is fetched and when a warning is due.
 */
import { describe, expect, it } from 'vitest';
import type { BookEntry, ChapterEntry } from '../api/records';
import { targetOfHit } from './openHit';

/**
 * The cast allows a partial record: targetOfHit reads only `id` from it and passes the object on
 * whole.
 */
const book = { key: '7', id: '7', title: 'Işık Köşkü', diller: {} } as BookEntry;
const chapter = (diller: string, ozetTitle?: string) => ({ key: '7', diller, ozetTitle }) as ChapterEntry;
const chapters = [chapter('Türkçe', 'Işık'), chapter('English', 'Light'), chapter('Bölüm 3')];

describe('targetOfHit', () => {
  it.each([
    ['a book title opens its details', { kind: 'book', book: 0, text: '', ranges: [] }, async () => chapters, { route: 'MoviesListDetails', params: { item: book } }],
    [
      'a chapter title opens the player on that chapter of the book list',
      { kind: 'chapter', book: 0, label: 'English', text: 'Light', ranges: [] },
      async () => chapters,
      { route: 'PlayerScreen', params: { item: chapters, index_: 1, ozetTitle_: 'Light' } },
    ],
    [
      'a chapter gone from the fetched list opens the details',
      { kind: 'chapter', book: 0, label: 'Almanca', text: 'Licht', ranges: [] },
      async () => chapters,
      { route: 'MoviesListDetails', params: { item: book } },
    ],
    [
      'a failed fetch opens the details',
      { kind: 'chapter', book: 0, label: 'Türkçe', text: 'Işık', ranges: [] },
      () => Promise.reject(new Error('offline')),
      { route: 'MoviesListDetails', params: { item: book } },
    ],
  ] as const)('%s', async (_name, hit, getActors, target) => {
    const asked: string[] = [];
    const warnings: string[] = [];
    const result = await targetOfHit(hit as never, [book], {
      getActors: (id) => {
        asked.push(id);
        return getActors();
      },
      warn: (message) => warnings.push(message),
    });
    expect(result).toEqual(target);
    // A book hit returns before any fetch; a chapter hit asks once, by the book's id.
    expect(asked).toEqual(hit.kind === 'book' ? [] : ['7']);
    // Details reached from a chapter hit are the fallback, which must warn; a player target must
    // not.
    expect(warnings.length > 0).toBe(result.route === 'MoviesListDetails' && hit.kind === 'chapter');
  });
});
