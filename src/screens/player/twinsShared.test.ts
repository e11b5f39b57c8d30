/*
 * Checks the helpers that give the player's parts their numbers, labels and test ids, by calling
 * them directly with plain values and rendering nothing.
 */
import { describe, expect, it } from 'vitest';
import { coverLabel, coverPageTestId, coverSizes } from './CoverCarousel.shared';
import { loadingBarsTestId } from './LoadingBars.shared';
import { MARQUEE_GAP } from './marquee';
import { progressTexts } from './ProgressBlock.shared';
import { marqueePass } from './TitleMarquee.shared';

describe('what both platforms draw of the player', () => {
  // The pass is the title's whole width plus the gap, not just the overflow: 301 in a box of 300
  // gives 301 + MARQUEE_GAP, not 1. A box of 0 gives 0 although 500 is wider.
  it.each<[string, number, number, number]>([
    ['a box not measured yet', 0, 500, 0],
    ['a title narrower than its box', 300, 200, 0],
    ['a title exactly as wide as its box', 300, 300, 0],
    ['a title wider than its box', 300, 301, 301 + MARQUEE_GAP],
  ])('the marquee pass over %s', (_name, box, text, pass) => {
    expect(marqueePass(box, text)).toBe(pass);
  });

  // Position comes first, then duration, in seconds: 65 of 125 leaves 60, read as 0:01:00.
  it.each<[number, number, Partial<ReturnType<typeof progressTexts>>]>([
    [0, 0, { elapsed: '0:00:00', remaining: '0:00:00' }],
    [65, 125, { elapsed: '0:01:05', remaining: '0:01:00' }],
    // A position reported past the end shows no negative time left.
    [130, 125, { elapsed: '0:02:10', remaining: '0:00:00' }],
  ])('at %d s of %d s the labels read %o', (position, duration, expected) => {
    // A partial match, so the spoken texts in the same result are left to the next test.
    expect(progressTexts(position, duration)).toMatchObject(expected);
  });

  it('says the times the labels show', () => {
    const texts = progressTexts(65, 125);
    expect(texts.spokenElapsed).not.toBe(texts.spokenRemaining);
    expect(texts.spokenElapsed).toMatch(/\S/);
  });

  it('names a cover by its decoded title, its page by its index, and sizes them from the screen', () => {
    expect(coverLabel('Dede&#8217;nin Bahçesi')).toBe('Dede\u2019nin Bahçesi kapağı');
    expect(coverPageTestId(3)).toBe('cover-page-3');
    // The page takes the full 360, the cover 0.6 of it: 216.
    expect(coverSizes(360)).toEqual({ page: 360, cover: 216 });
  });

  it('names the loading bars only while they show', () => {
    expect([loadingBarsTestId(true), loadingBarsTestId(false)]).toEqual(['loading-bars', undefined]);
  });
});
