import { describe, expect, it } from 'vitest';
import { chapterProgress, timeLeftText } from './chapterProgress';

const at = (position: unknown, duration: unknown = 1800) =>
  ({ ozetTitle: 'A', tarih: '2024-01-01T00:00:00.000Z', position, duration }) as never;

describe('chapter progress on the card', () => {
  it.each([
    ['not started', undefined, '30:00', undefined],
    ['saved at 0', at(0), '30:00', undefined],
    ['a null position', at(null), '30:00', undefined],
    ['length unknown', at(100, null), 'bilinmiyor', undefined],
    ['a third heard', at(600.9), '30:00', { fraction: 1 / 3, secondsLeft: 1200, finished: false }],
    ['length from the duration text', at(450, null), '30:00', { fraction: 0.25, secondsLeft: 1350, finished: false }],
    ['heard to its end', at(1790), '30:00', { fraction: 1, secondsLeft: 0, finished: true }],
  ])('%s', (_, entry, sure, expected) => {
    expect(chapterProgress(entry, sure)).toEqual(expected);
  });

  it.each([
    [1200, false, '20 dakika kaldı'],
    [12 * 60 + 20, false, '12 dakika kaldı'],
    [59, false, '1 dakikadan az kaldı'],
    [0, true, 'dinlendi'],
  ])('%s s left reads %j', (secondsLeft, finished, text) => {
    expect(timeLeftText({ fraction: 0.5, secondsLeft, finished })).toBe(text);
  });
});

describe('a chapter heard to its end, listened to again', () => {
  it.each([
    ['flagged finished, at 1:43 again', { ...(at(103) as object), finished: true }, true],
    ['flagged not finished, saved near its end', { ...(at(1790) as object), finished: false }, false],
    ['an earlier build\'s entry at its end', at(1790), true],
  ])('%s', (_, entry, finished) => {
    expect(chapterProgress(entry as never, '30:00')?.finished).toBe(finished);
  });
});
