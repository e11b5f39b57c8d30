import { describe, expect, it } from 'vitest';
import { BADGE_TABLE, badgesFor } from './badges';

describe('badgesFor', () => {
  it.each(BADGE_TABLE)('gives a badge for the label %s alone: %s', (label, code) => {
    expect(badgesFor([label])).toEqual([`${code}  `]);
  });

  it.each([
    ['the same code twice', ['Bölüm 1', 'Türkçe'], ['TR  ', 'TR  ']],
    ['table order, not label order', ['Français', 'Rusça', 'English', 'Türkçe'], ['TR  ', 'EN  ', 'RU  ', 'FR  ']],
    ['labels outside the table ignored', ['Bölüm 2', 'Almanca', 'Klingon'], ['DE  ']],
    ['a trailing space gives none', ['Türkçe '], []],
    ['lower case gives none', ['türkçe', 'english'], []],
    ['no labels', [], []],
    ['a label listed twice counts once', ['Rusça', 'Rusça'], ['RU  ']],
  ])('%s', (_case, labels, badges) => {
    expect(badgesFor(labels)).toEqual(badges);
  });
});
