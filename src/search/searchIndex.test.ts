import { describe, expect, it } from 'vitest';
import type { AudioVersion } from '../api/records';
import { buildSearchIndex, indexOfUnits, searchIndexOf, type SearchBook, type SearchHit } from './searchIndex';

function book(title: string, chapters: Record<string, string | undefined> = {}, displayTitle?: string): SearchBook {
  const diller: Record<string, AudioVersion> = {};
  for (const [label, chapter] of Object.entries(chapters)) {
    diller[label] = chapter === undefined ? { baglanti: '/a.mp3', sure: '' } : { baglanti: '/a.mp3', sure: '', title: chapter };
  }
  return displayTitle === undefined ? { title, diller } : { title, displayTitle, diller };
}

const BOOKS: SearchBook[] = [
  book('Işık Köşkü', { Türkçe: 'İstanbul’da Bir Gece', English: 'The Mansion of Light' }),
  book('Dede&#8217;nin Bahçesi', { Türkçe: 'Bahçedeki Erik Ağacı', 'Bölüm 2': undefined }),
  book('Eski Köşk', { 'Bölüm 1': 'Işıklar Söndü', 'Bölüm 2': 'Kapı', 'Bölüm 3': 'Köşkün Bahçesi' }),
  book('Kayıp Anahtar', { Türkçe: 'Kayıp Anahtar' }),
  book('Son Istanbul Treni', {}),
];

/** A hit as one line: kind, book, label, and the text with its highlights in [brackets]. */
function line(hit: SearchHit): string {
  let text = '';
  let at = 0;
  for (const r of hit.ranges) {
    text += `${hit.text.slice(at, r.start)}[${hit.text.slice(r.start, r.end)}]`;
    at = r.end;
  }
  text += hit.text.slice(at);
  return hit.kind === 'book' ? `book ${hit.book}: ${text}` : `chapter ${hit.book} ${hit.label}: ${text}`;
}

describe('search', () => {
  const index = buildSearchIndex(BOOKS);

  it.each<[string, string[]]>([
    // Turkish folding, every result highlighted in the title as shown
    ['ISIK', ['book 0: [Işık] Köşkü', 'chapter 2 Bölüm 1: [Işık]lar Söndü']],
    ['istanbul', ['chapter 0 Türkçe: [İstanbul]’da Bir Gece', 'book 4: Son [Istanbul] Treni']],
    ['İSTANBUL', ['chapter 0 Türkçe: [İstanbul]’da Bir Gece', 'book 4: Son [Istanbul] Treni']],
    // title starts first, then word starts (books before chapters in each), then anywhere
    ['kosk', ['chapter 2 Bölüm 3: [Köşk]ün Bahçesi', 'book 0: Işık [Köşk]ü', 'book 2: Eski [Köşk]']],
    ['bahce', ['chapter 1 Türkçe: [Bahçe]deki Erik Ağacı', 'book 1: Dede’nin [Bahçe]si', 'chapter 2 Bölüm 3: Köşkün [Bahçe]si']],
    ['ESI', ['book 1: Dede’nin Bahç[esi]', 'chapter 2 Bölüm 3: Köşkün Bahç[esi]']],
    // character references are searched as shown, and an apostrophe is no break
    ['dedenin', ['book 1: [Dede’nin] Bahçesi']],
    ['nin b', ['book 1: Dede’[nin B]ahçesi']],
    // a book and its chapter of the same title are two results
    ['kayip anahtar', ['book 3: [Kayıp Anahtar]', 'chapter 3 Türkçe: [Kayıp Anahtar]']],
    // punctuation and spaces in the query are one space
    ['  köşkün,   bahçesi ', ['chapter 2 Bölüm 3: [Köşkün Bahçesi]']],
    ['zzz', []],
    ['', []],
    ['  ’ ', []],
  ])('%j finds %j', (query, lines) => {
    expect(index.search(query).hits.map(line)).toEqual(lines);
  });

  it('holds every book title and every chapter that has a title', () => {
    expect(index.size).toBe(5 + 7);
  });

  it('takes the title as the catalogue client shows it when it has one', () => {
    const shown = buildSearchIndex([book('Dede&#8217;nin', {}, 'Dede’nin (gösterilen)')]);
    expect(shown.search('gosterilen').hits.map(line)).toEqual(['book 0: Dede’nin ([gösterilen])']);
  });

  it('makes at most `limit` hits, best first, and says there were more', () => {
    const many = Array.from({ length: 30 }, (_, i) => book(`Masal ${i}`, { Türkçe: `Bir masal ${i}` }));
    const index = buildSearchIndex(many);
    const some = index.search('masal', 5);
    expect(some.hits.map(line)).toEqual([0, 1, 2, 3, 4].map((i) => `book ${i}: [Masal] ${i}`));
    expect(some.more).toBe(true);
    const words = index.search('masal', 35);
    expect(words.hits.slice(29).map(line)).toEqual(['book 29: [Masal] 29', ...[0, 1, 2, 3, 4].map((i) => `chapter ${i} Türkçe: Bir [masal] ${i}`)]);
    expect(words.more).toBe(true);
    const all = index.search('masal', 60);
    expect([all.hits.length, all.more]).toEqual([60, false]);
    // a full first bucket ends the scan, and it still knows whether anything followed
    expect(buildSearchIndex(many.slice(0, 2)).search('masal', 2).more).toBe(true);
    expect(buildSearchIndex([book('Masal')]).search('masal', 1).more).toBe(false);
  });

  it('ranks a title by the best place the query has in it', () => {
    // In "Kanat Anası" the first match is inside a word, a later one starts a word.
    const index = buildSearchIndex([book('Kanat Anası'), book('Banane')]);
    expect(index.search('ana').hits.map(line)).toEqual(['book 0: K[ana]t [Ana]sı', 'book 1: B[ana]ne']);
  });

  it('copes with versions that are not objects and a book without versions', () => {
    const odd = [
      { title: 'Tuhaf', diller: { a: null, b: 'metin', c: { title: 5 }, d: { title: 'Tuhaf Bölüm' } } },
      { title: 'Boş', diller: null },
    ] as unknown as SearchBook[];
    expect(buildSearchIndex(odd).search('tuhaf').hits.map(line)).toEqual(['book 0: [Tuhaf]', 'chapter 0 d: [Tuhaf] Bölüm']);
  });

  it('is built once per book list', () => {
    const list = BOOKS.slice();
    expect(searchIndexOf(list)).toBe(searchIndexOf(list));
    expect(searchIndexOf(list.slice())).not.toBe(searchIndexOf(list));
  });
});

describe('indexOfUnits', () => {
  const units = (text: string) => Uint16Array.from(text, (c) => c.charCodeAt(0));
  // The buffer is longer than what is written: nothing past `length` may match.
  const haystack = units('abcab\nbcaXXab');
  const length = 10;
  it.each([
    ['ab', 0, 0],
    ['ab', 1, 3],
    ['ab', 4, -1],
    ['bca', 0, 1],
    ['bca', 2, 6],
    ['caX', 0, 7],
    ['aXX', 0, -1],
    ['abcab\nbcaXXab', 0, -1],
    ['b', 10, -1],
  ])('finds %j from %i at %i', (needle, from, at) => {
    expect(indexOfUnits(haystack, length, units(needle), from)).toBe(at);
  });
});
