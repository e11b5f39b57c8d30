/*
 * Checks which catalogue texts validateCatalogue accepts and what its refusals say. A well-formed
 * book is built as an object, bent in one respect, turned into JSON text and then bytes, and
 * handed to the validator under the name cat/catalogue.json. Faults that an object cannot hold,
 * such as a repeated key or broken JSON, are written as text or raw bytes instead. Refusals are
 * matched by fragments of the message, so the wording around them may change.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { validateCatalogue } from './validateCatalogue';

const version = {
  baglanti: '/media/audio/1-tr.mp3',
  sure: '01:05',
  ozet: 'Özet',
  title: 'Birinci',
};
/**
 * The key order here is the order the validator demands. An override of an existing key keeps its
 * place, while a new key such as "extra" lands after haber_url.
 */
const book = (overrides: Record<string, unknown> = {}) => ({
  id: '1',
  title: 'Kitap',
  content: 'Açıklama',
  kapak_resmi: '/media/covers/1.jpg',
  cover: '',
  pdf: 'https://example.com/1.pdf',
  tarih: '01.02.2023',
  diller: { Türkçe: version },
  haber_url: 'https://example.com/1',
  ...overrides,
});
/**
 * Besides making a key missing, this lets a test put it back elsewhere: spreading the rest after a
 * new title leaves title at position 0, where id belongs.
 */
const withoutKey = (key: string) =>
  Object.fromEntries(Object.entries(book()).filter(([k]) => k !== key));
const check = (text: string) =>
  validateCatalogue(new TextEncoder().encode(text), 'cat/catalogue.json');
const checkBooks = (...books: unknown[]) => check(JSON.stringify(books, null, 2));

describe('validateCatalogue accepts', () => {
  it('the committed sample catalogue', () => {
    const file = path.join(__dirname, '..', 'sample', 'catalogue.json');
    const result = validateCatalogue(readFileSync(file), file);
    // On a refusal the message takes the place of the ids, so a failing run prints the reason and
    // not just a false.
    expect(result.ok ? result.books.map((b) => b.id) : result.message).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
  });

  it.each([
    ['an empty catalogue', '[]'],
    ['a book without versions', JSON.stringify([book({ diller: {} })])],
    [
      'a version without title and ozet, with an empty sure',
      JSON.stringify([book({ diller: { Türkçe: { baglanti: '/a.mp3', sure: '' } } })]),
    ],
    [
      'h:mm:ss and hh:mm:ss durations',
      JSON.stringify([
        book({
          diller: { A: { ...version, sure: '1:02:03' }, B: { ...version, sure: '10:02:03' } },
        }),
      ]),
    ],
    ['a leading byte order mark', '\ufeff[]'],
  ])('%s', (_name, text) => {
    expect(check(text)).toMatchObject({ ok: true });
  });
});

describe('validateCatalogue refuses, naming the file, book and key', () => {
  it.each([
    [
      'a book without diller',
      [withoutKey('diller')],
      ['book 0 (id "1")', 'missing key "diller"', 'keys must be id, title, content'],
    ],
    [
      'keys out of order',
      [{ title: 'x', ...withoutKey('title') }],
      ['book 0 (id "1")', 'key "title" stands at position 0 where "id" belongs'],
    ],
    ['an extra key', [book({ extra: 1 })], ['unknown key "extra"']],
    [
      'a version without baglanti',
      [book({ diller: { Türkçe: { sure: '01:00' } } })],
      ['version "Türkçe" has no "baglanti"'],
    ],
    [
      'an empty baglanti',
      [book({ diller: { Türkçe: { ...version, baglanti: '' } } })],
      ['"baglanti" must be a non-empty link'],
    ],
    [
      'a malformed sure',
      [book({ diller: { Türkçe: { ...version, sure: '65 s' } } })],
      ['"sure" must read mm:ss'],
    ],
    ['a numeric id', [book({ id: 7 })], ['"id" must be a text of decimal digits']],
    ['an id with letters', [book({ id: 'a1' })], ['book 0 (id "a1")', 'decimal digits']],
    ['a repeated id', [book(), book()], ['book 1 (id "1"): the id is already used by book 0']],
    ['a date in another form', [book({ tarih: '2023-02-01' })], ['"tarih" must read dd.mm.yyyy']],
    ['a title that is not a text', [book({ title: null })], ['"title" must be a text, not null']],
    [
      'diller that is an array',
      [book({ diller: [] })],
      ['"diller" must be an object of versions, not an array'],
    ],
    [
      'a version that is null',
      [book({ diller: { Türkçe: null } })],
      ['version "Türkçe" must be an object, not null'],
    ],
    ['a book that is not an object', [book(), 'x'], ['book 1: must be an object, not a string']],
  ])('%s', (_name, books, fragments) => {
    const result = checkBooks(...books);
    expect(result.ok).toBe(false);
    // The type of the result has a message on refusals alone, so it must be narrowed before the
    // read.
    const message = result.ok ? '' : result.message;
    expect(message).toContain('cat/catalogue.json is not a valid catalogue');
    for (const fragment of fragments) expect(message).toContain(fragment);
  });

  it('a key written twice, which JSON.parse would hide', () => {
    // An object cannot hold one key twice, so the second title is spliced into the text.
    // JSON.parse would keep just the last value and the repetition would go unnoticed.
    const text = JSON.stringify([book()]).replace(
      '"title":"Kitap"',
      '"title":"Kitap","title":"İkinci"',
    );
    expect(check(text)).toMatchObject({
      ok: false,
      message: expect.stringContaining('key "title" appears more than once'),
    });
  });

  // Lines and columns count from 1: in the first text the stray "]" follows twelve characters,
  // hence column 13.
  it.each([
    [
      'text that is not JSON',
      '[{"id": "1",]',
      'not JSON: expected a key but found character "]" at line 1, column 13',
    ],
    ['a truncated file', '[{"id": "1"', 'not JSON: expected'],
    [
      'an object at the top level',
      '{"id": "1"}',
      'the top level must be an array of books, not an object',
    ],
    ['an empty file', '', 'not JSON: unexpected end of text'],
  ])('%s', (_name, text, fragment) => {
    expect(check(text)).toMatchObject({ ok: false, message: expect.stringContaining(fragment) });
  });

  it('bytes that are not UTF-8', () => {
    // The bytes are "[", 0xff and "]"; 0xff cannot occur anywhere in UTF-8.
    const result = validateCatalogue(new Uint8Array([0x5b, 0xff, 0x5d]), 'x.json');
    expect(result).toMatchObject({ ok: false, message: expect.stringContaining('not UTF-8') });
  });

  it('lists at most twenty problems and counts the rest', () => {
    // The ids differ and only the date is wrong, so each book adds exactly one problem: 30 in
    // total, 20 shown, 10 counted.
    const books = Array.from({ length: 30 }, (_, i) => book({ id: String(i), tarih: 'yesterday' }));
    const result = checkBooks(...books);
    expect(result.ok ? '' : result.message).toContain('… and 10 more');
  });
});
