import { describe, expect, it } from 'vitest';
import { spokenDuration, spokenPosition, spokenTimes } from './timeSpeech';

describe('spoken durations', () => {
  it.each([
    [0, '0 saniye'],
    [0.9, '0 saniye'],
    [1, '1 saniye'],
    [59.99, '59 saniye'],
    [60, '1 dakika'],
    [725, '12 dakika 5 saniye'],
    [3600, '1 saat'],
    [3601, '1 saat 1 saniye'],
    [3720, '1 saat 2 dakika'],
    [3725.4, '1 saat 2 dakika 5 saniye'],
    [36000, '10 saat'],
    [90061, '25 saat 1 dakika 1 saniye'],
    [-2, '0 saniye'],
    [NaN, '0 saniye'],
    [Infinity, '0 saniye'],
  ])('%d s is "%s"', (seconds, spoken) => {
    expect(spokenDuration(seconds)).toBe(spoken);
  });
});

describe('the position slider’s spoken value', () => {
  it.each([
    [725, 3720, '12 dakika 5 saniye, toplam 1 saat 2 dakika'],
    [0, 90.5, '0 saniye, toplam 1 dakika 30 saniye'],
    [50, 0, '50 saniye'],
    [3, 0.4, '3 saniye'],
    [10, NaN, '10 saniye'],
    // Loading: neither the position nor the length is known.
    [0, 0, 'Yükleniyor'],
    [0.5, NaN, 'Yükleniyor'],
  ])('at %d s of %d s: "%s"', (position, duration, spoken) => {
    expect(spokenPosition(position, duration)).toBe(spoken);
  });
});

describe('the time labels’ names', () => {
  it.each([
    [5.9, 14400, 'Geçen süre 5 saniye', 'Kalan süre 3 saat 59 dakika 54 saniye'],
    [0, 90, 'Geçen süre 0 saniye', 'Kalan süre 1 dakika 30 saniye'],
    // While the chapter loads its length is 0: no "0 saniye".
    [0, 0, 'Geçen süre yükleniyor', 'Kalan süre yükleniyor'],
    [12, 0.4, 'Geçen süre yükleniyor', 'Kalan süre yükleniyor'],
    [0, NaN, 'Geçen süre yükleniyor', 'Kalan süre yükleniyor'],
  ])('at %d s of %d s', (position, duration, elapsed, remaining) => {
    expect(spokenTimes(position, duration)).toEqual({ elapsed, remaining });
  });
});
