/*
 * Pins the contrast arithmetic to known ratios, then uses it to check the colours the screens
 * really draw. The theme's text colours are recomputed here from the colour each replaced, its
 * ground and the ratio it needs, so changing a ground or a shade in the theme alone fails a case.
 * The back arrow's disc is checked by mixing its alpha over sample greys first, since the ratio
 * takes only opaque colours.
 */
import { describe, expect, it } from 'vitest';
import { AA_LARGE_TEXT, AA_NORMAL_TEXT, contrastRatio, nearestPassingShade } from './contrast';
import { colors, textColors } from '../ui/theme';
import { BACK_DISC_ALPHA } from './backDisc';

/** The lightest ground of the player's and the panels' gradient, behind their upper half. */
const PLAYER_GREY = '#343c3f';

describe('contrast ratio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#878787', '#ffffff', 3.59],
    ['#767676', '#14171a', 3.96],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter colour is always the numerator, so swapping the arguments must not change the
    // ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not a hexadecimal colour', () => {
    expect(() => contrastRatio('gray', '#fff')).toThrow(/not a hexadecimal/);
  });
});

describe('nearest passing shade', () => {
  it('leaves a colour that passes as it is', () => {
    expect(nearestPassingShade('#14171a', '#ffffff')).toBe('#14171a');
  });

  it('darkens on a light ground and lightens on a dark one, one step past failing', () => {
    const darker = nearestPassingShade('#878787', '#ffffff');
    expect(contrastRatio(darker, '#ffffff')).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
    // One grey level lighter than the expected #767676 still fails, which proves the search
    // stopped at the first shade that passes.
    expect(contrastRatio('#777777', '#ffffff')).toBeLessThan(AA_NORMAL_TEXT);
    expect(darker).toBe('#767676');
    const lighter = nearestPassingShade('#767676', '#14171a');
    expect(contrastRatio(lighter, '#14171a')).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
    expect(contrastRatio('#7f7f7f', '#14171a')).toBeLessThan(AA_NORMAL_TEXT);
  });

  it('keeps the hue of a colour', () => {
    // Skips the "#" and reads two digits per channel; mixing towards white narrows the gaps
    // between channels but keeps their order.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(nearestPassingShade('#238445', PLAYER_GREY, AA_LARGE_TEXT).slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });
});

describe('the text colours of the screens', () => {
  // Each: the colour the look had, the ground it is drawn on, the ratio its size needs.
  it.each([
    ['greyOnWhite', '#878787', colors.white, AA_NORMAL_TEXT],
    // The home screen's offline card: "gray".
    ['greyOnWhite', '#808080', colors.white, AA_NORMAL_TEXT],
    ['homeRowLabel', colors.lightColor, colors.darkColor, AA_NORMAL_TEXT],
    ['activeRate', '#238445', PLAYER_GREY, AA_LARGE_TEXT],
    ['wheelOuterRow', '#808080', PLAYER_GREY, AA_LARGE_TEXT],
    // An icon needs 3:1, as large text does.
    ['moonOn', '#238445', PLAYER_GREY, AA_LARGE_TEXT],
  ] as const)('%s is the nearest passing shade of %s, which failed', (name, original, ground, needed) => {
    // If the original passed, the search would return it unchanged and the next check would prove
    // nothing.
    expect(contrastRatio(original, ground)).toBeLessThan(needed);
    expect(textColors[name]).toBe(nearestPassingShade(original, ground, needed));
  });
});

describe('the back arrow’s disc', () => {
  /** The disc's black at its alpha over a ground of one grey level. */
  const over = (level: number) => {
    // Black adds nothing, so only the picture's share remains: 255 × 0.45 = 114.75, rounded to
    // 115, gives #737373.
    const mixed = Math.round(level * (1 - BACK_DISC_ALPHA));
    // Without the padding a level of 8 would become "#888", which parses as the much lighter
    // #888888.
    return `#${mixed.toString(16).padStart(2, '0').repeat(3)}`;
  };

  // White is the hardest case, as the ground under the arrow lightens with the picture.
  it.each([255, 200, 128, 0])('keeps the white arrow above 3:1 over a picture of grey %d', (level) => {
    expect(contrastRatio('#ffffff', over(level))).toBeGreaterThanOrEqual(AA_LARGE_TEXT);
  });
});
