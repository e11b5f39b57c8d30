/**
 * Text contrast as WCAG 2 measures it, and the shade of a text colour that
 * reaches a wanted ratio on its ground with the least change: the colour is
 * moved a step at a time towards black on a light ground, or towards white on
 * a dark one, keeping its hue, until it passes.
 */
export const AA_NORMAL_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;

type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb {
  const hex = colour.trim().replace(/^#/, '');
  const full =
    hex.length === 3
      ? hex
          .split('')
          .map((c) => c + c)
          .join('')
      : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not a hexadecimal RGB colour: ${colour}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(colour: string): number {
  const [r, g, b] = parseHex(colour);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The shade of `text` nearest to it that reaches `minRatio` on `ground`; the
 * colour itself when it already does. Steps of 1/255 of the way to black or
 * white, so a grey moves one unit per channel at a time.
 */
export function nearestPassingShade(text: string, ground: string, minRatio = AA_NORMAL_TEXT): string {
  const rgb = parseHex(text);
  const towardsWhite = relativeLuminance(ground) < 0.18;
  const end = towardsWhite ? 255 : 0;
  for (let step = 0; step <= 255; step++) {
    const t = step / 255;
    const shade = toHex(rgb.map((c) => c + (end - c) * t) as unknown as Rgb);
    if (contrastRatio(shade, ground) >= minRatio) return shade;
  }
  return towardsWhite ? '#ffffff' : '#000000';
}
