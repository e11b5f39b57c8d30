import { describe, expect, it } from 'vitest';
import { chapterCardName } from './cardName';

describe('a chapter card’s name', () => {
  it.each([
    ['Bölüm 1', '12 dakika kaldı', 'Bölüm 1, dinle, 12 dakika kaldı'],
    ['İngilizce', null, 'İngilizce, dinle'],
    ['Türkçe', 'dinlendi', 'Türkçe, dinle, dinlendi'],
    // A version without a label still says what the card does.
    ['', null, 'dinle'],
  ])('%j heard %j: %j', (label, heard, name) => {
    expect(chapterCardName(label, heard)).toBe(name);
  });
});
