import { describe, expect, it } from 'vitest';
import { badgesFor } from './home/badges';
import { languageOfLabel, spokenLanguages } from './languages';

describe('the language of a version’s titles', () => {
  it.each([
    ['İngilizce', 'en'],
    ['English', 'en'],
    ['Almanca', 'de'],
    ['Deutsch', 'de'],
    ['Rusça', 'ru'],
    ['Русский', 'ru'],
    ['Fransızca', 'fr'],
    ['Français', 'fr'],
    ['Arapça', 'ar'],
    ['باللغة العربية', 'ar'],
    ['Türkçe', 'tr'],
    ['Bölüm 1', 'tr'],
    // Unknown labels, and a chapter's number, stay in the interface's language.
    ['Bölüm 2', 'tr'],
    ['Klingonca', 'tr'],
    ['', 'tr'],
    [undefined, 'tr'],
    // A stray space around a label still names its language.
    [' İngilizce ', 'en'],
  ])('%j is %s', (label, tag) => {
    expect(languageOfLabel(label)).toBe(tag);
  });
});

describe('what a card’s badges say', () => {
  it.each([
    [['Türkçe', 'İngilizce'], 'Türkçe, İngilizce'],
    // "Bölüm 1" and "Türkçe" both show "TR": said once.
    [['Bölüm 1', 'Bölüm 2', 'Türkçe'], 'Türkçe'],
    [['English', 'İngilizce', 'Türkçe'], 'Türkçe, İngilizce'],
    [['Français', 'Rusça', 'Deutsch'], 'Almanca, Rusça, Fransızca'],
    [['Bölüm 2'], ''],
    [[], ''],
  ])('%j says %j', (labels, spoken) => {
    expect(spokenLanguages(labels)).toBe(spoken);
  });

  it('names every language a badge can show', () => {
    const everyLabel = ['Türkçe', 'İngilizce', 'Almanca', 'Arapça', 'Rusça', 'Français'];
    expect(spokenLanguages(everyLabel).split(', ')).toHaveLength(badgesFor(everyLabel).length);
  });
});
