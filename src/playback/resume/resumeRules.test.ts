import { describe, expect, it } from 'vitest';
import { chapterLength, durationOfText, startPosition, worthSaving } from './resumeRules';

describe('startPosition', () => {
  it.each([
    // stored, length, start
    [undefined, 90, 0], // the read failed
    [0, 90, 0], // never saved
    [Number.NaN, 90, 0], // an entry whose position is null
    [3, 90, 0], // too early to go back 5 s
    [50, 90, 45],
    [50, undefined, 45], // length unknown: not taken as finished
    [74, 90, 69], // 16 s before the end: still to be heard
    [75, 90, 0], // 15 s before the end: finished
    [90, 90, 0], // heard to its end
    [600, 90, 0], // saved past the end
  ])('stored %s of %s s starts at %s', (stored, length, start) => {
    expect(startPosition(stored, length)).toBe(start);
  });
});

describe('chapterLength', () => {
  it.each([
    [300, '01:30', 300], // the saved duration wins
    [undefined, '01:30', 90],
    [0, '1:02:03', 3723],
    [Number.NaN, '', undefined],
    [undefined, 'bilinmiyor', undefined],
  ])('saved %s with text %j gives %s', (saved, sure, length) => {
    expect(chapterLength(saved, sure)).toBe(length);
  });

  it.each([['00:00'], ['12'], ['1:2:3:4'], ['-1:30']])('%j is no duration', (text) => {
    expect(durationOfText(text)).toBeUndefined();
  });
});

describe('worthSaving', () => {
  it.each([
    [9.99, false],
    [10, true],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    [undefined, false],
  ])('%s → %s', (position, worth) => {
    expect(worthSaving(position)).toBe(worth);
  });
});
