import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import Color from './color.js';

// The package this module stands in for on the web, to compare against.
const Library = createRequire(import.meta.url)('color') as (value: string) => {
  alpha(value?: number): number & { rgb(): { string(): string } };
  fade(ratio: number): { rgb(): { string(): string } };
  darken(ratio: number): { rgb(): { array(): number[] } };
  isDark(): boolean;
  isLight(): boolean;
  rgb(): { array(): number[] };
};

/** Channels of an rgb()/rgba() text, as numbers. */
const channels = (text: string) => {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(text);
  if (!match) throw new Error(`not an rgb() text: ${text}`);
  return [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])];
};

const COLOURS = [
  'white',
  '#000',
  '#fff',
  'transparent',
  '#c91c23',
  '#767676',
  '#343c3f73',
  'rgb(242, 242, 242)',
  'rgba(0, 0, 0, 0.5)',
  'hsl(210, 40%, 30%)',
  'rebeccapurple',
];

describe('the web stand-in for the color package', () => {
  it.each(COLOURS)('reads %s as the package does', (text) => {
    const ours = Color(text);
    const theirs = Library(text);
    const [r, g, b, a] = channels(ours.string());
    const rgb = theirs.rgb().array();
    // The page's parser keeps alpha in a byte; the package keeps the written fraction.
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(a).toBeCloseTo(theirs.alpha(), 2);
    expect([r, g, b]).toEqual(rgb.slice(0, 3).map(Math.round));
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
  });

  it.each(COLOURS)('derives from %s the colours the navigation modules ask for', (text) => {
    const ours = Color(text);
    const theirs = Library(text);
    // The card shadow (getShadowStyle) sets an alpha and writes the colour
    // out; the package writes it in the model it was read in, this module
    // always as rgb(), so both are compared as RGB.
    const shadow = channels(ours.alpha(0.3).toString());
    const theirShadow = channels(theirs.alpha(0.3).rgb().string());
    expect(shadow[3]).toBe(0.3);
    shadow.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - theirShadow[i])).toBeLessThanOrEqual(1));
    expect(channels(ours.fade(0.85).string())[3]).toBeCloseTo(channels(theirs.fade(0.85).rgb().string())[3], 2);
    const dark = channels(ours.darken(0.71).string());
    theirs
      .darken(0.71)
      .rgb()
      .array()
      .slice(0, 3)
      .forEach((channel, i) => expect(Math.abs(dark[i] - channel)).toBeLessThanOrEqual(1));
  });

  it('takes a colour of its own and an 0xRRGGBB number as the package does', () => {
    expect(Color(Color('#c91c23').alpha(0.5)).string()).toBe('rgba(201, 28, 35, 0.5)');
    expect(Color(0xc91c23).string()).toBe('rgb(201, 28, 35)');
    expect(Color('#c91c23').alpha(2).alpha()).toBe(1);
  });

  it('throws on a text that is no colour, as the package does', () => {
    expect(() => Color('not a colour')).toThrow(/Unable to parse color/);
    expect(() => Library('not a colour')).toThrow(/Unable to parse color/);
  });
});
