import { describe, expect, it } from 'vitest';
import { fold, foldWithMap, matchRanges } from './fold';

describe('fold', () => {
  it.each([
    // Turkish case and the dotted and dotless i
    ['ISIK', 'isik'],
    ['Işık', 'isik'],
    ['ışık', 'isik'],
    ['İstanbul', 'istanbul'],
    ['istanbul', 'istanbul'],
    ['İİ', 'ii'],
    ['IĞDIR', 'igdir'],
    // diacritics
    ['Köşk', 'kosk'],
    ['ÇÖĞÜŞ', 'cogus'],
    ['Rüzgârın', 'ruzgarin'],
    ['Bekçinin Hikâyesi', 'bekcinin hikayesi'],
    ['Français', 'francais'],
    ['Считая звёзды', 'считая звезды'],
    // already decomposed: the marks go
    ['Ko\u0308s\u0327k', 'kosk'],
    ['I\u0307stanbul', 'istanbul'],
    // letters spelled as two, compatibility forms
    ['Straße', 'strasse'],
    ['Æsop', 'aesop'],
    ['ﬁnal', 'final'],
    ['Ａｂ', 'ab'],
    // apostrophes vanish, punctuation and spaces become one space, none at the ends
    ['Dede\u2019nin Bahçesi, Nine\u2019nin Evi', 'dedenin bahcesi ninenin evi'],
    ["Dede'nin", 'dedenin'],
    ['  Kitap 5 — Bölüm 1  ', 'kitap 5 bolum 1'],
    ['a\n\tb', 'a b'],
    ['…', ''],
    ['', ''],
    // beyond the Basic Multilingual Plane: a letter stays, a symbol is a space
    ['a\u{1d400}b', 'aab'],
    ['a\u{1f600}b', 'a b'],
  ])('%j folds to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
    expect(foldWithMap(text).text).toBe(folded);
  });
});

/** The highlighted parts of a text, for reading a table of ranges. */
function highlighted(text: string, query: string): string[] {
  return matchRanges(foldWithMap(text), fold(query)).map((r) => text.slice(r.start, r.end));
}

describe('matchRanges: what a query highlights in the original text', () => {
  it.each([
    ['Işık Köşkü', 'ISIK', ['Işık']],
    ['Işık Köşkü', 'kosk', ['Köşk']],
    ['İstanbul’da Bir Gece', 'istanbul', ['İstanbul']],
    // an apostrophe inside the match is highlighted with it, one after it is not
    ['Dede’nin Bahçesi', 'dedenin', ['Dede’nin']],
    ['Dede’nin', 'dede', ['Dede']],
    // a letter that folds to two: part of it highlights all of it
    ['Straße', 'stras', ['Straß']],
    ['Straße', 'strasse', ['Straße']],
    ['Straße', 's', ['S', 'ß']],
    ['ßs', 'ss', ['ß']],
    // marks that fold to nothing go with their letter
    ['Ko\u0308s\u0327k', 'kos', ['Ko\u0308s\u0327']],
    ['Ko\u0308s\u0327k', 'o', ['o\u0308']],
    // every occurrence, across a run of punctuation that folds to one space
    ['Ana — ana', 'ana', ['Ana', 'ana']],
    ['Kitap 5 — Bölüm 1', '5 bolum', ['5 — Bölüm']],
    // surrogate pairs are whole characters
    ['x\u{1d400}y', 'x\u{1d400}y', ['x\u{1d400}y']],
    ['Kayıp Anahtar', 'zz', []],
    ['Kayıp Anahtar', '', []],
  ])('%j with %j highlights %j', (text, query, parts) => {
    expect(highlighted(text, query)).toEqual(parts);
  });

  it('gives ranges of the original text, not of the folded one', () => {
    // "ß" is one code unit that folds to two; "ﬁ" too; the match after them moves by one each
    const text = 'ßﬁ Köşk';
    expect(matchRanges(foldWithMap(text), 'kosk')).toEqual([{ start: 3, end: 7 }]);
  });
});
