/*
 * Checks the ordered pieces highlightParts returns for a text and its ranges, empty text and
 * full-length matches included.
 */
import { describe, expect, it } from 'vitest';
import { highlightParts } from './highlight';

describe('highlightParts', () => {
  it.each([
    ['Işık Köşkü', [{ start: 5, end: 9 }], [['Işık ', false], ['Köşk', true], ['ü', false]]],
    ['Işık', [{ start: 0, end: 4 }], [['Işık', true]]],
    ['Ana ana', [{ start: 0, end: 3 }, { start: 4, end: 7 }], [['Ana', true], [' ', false], ['ana', true]]],
    ['Kapı', [], [['Kapı', false]]],
    ['', [], []],
    // ranges past the end of the text are cut to it
    ['Kapı', [{ start: 2, end: 9 }], [['Ka', false], ['pı', true]]],
  ])('%j with %j', (text, ranges, parts) => {
    // Parts become [text, match] pairs, so a missing, extra or empty part fails the comparison.
    expect(highlightParts(text, ranges).map((p) => [p.text, p.match])).toEqual(parts);
  });
});
