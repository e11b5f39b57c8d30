/**
 * What React Navigation's modules ask of the `color` package, for the web.
 * The card stack reads a colour's alpha for every card and builds the
 * card's shadow colour when its module starts, both in the first drawing;
 * the package builds a conversion graph between a dozen colour models and
 * loads a table of names before it can answer, for two questions about
 * "white" and "#000".
 *
 * The colour is parsed by react-native-web's own colour parser (the one
 * the page's styles and animations use), so every colour the page can draw
 * is read here as it is drawn. The methods are those the navigation
 * modules call: alpha, fade, darken, isDark, isLight and string. Colours
 * are kept in RGB, so `string()` writes every colour as rgb()/rgba() text
 * (the package writes a colour made from hsl() text back as hsl()); the
 * colour is the same. A text that is no colour throws, as the package does.
 * metro.config.js points the navigation modules' imports of `color` here.
 */
import processColor from 'react-native-web/dist/exports/processColor';

function Color(value) {
  if (!(this instanceof Color)) return new Color(value);
  if (value instanceof Color) {
    this.color = value.color.slice();
    this.valpha = value.valpha;
  } else if (typeof value === 'number') {
    // As the package reads a number: 0xRRGGBB, opaque.
    this.color = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
    this.valpha = 1;
  } else if (typeof value === 'string') {
    // 0xAARRGGBB, or undefined for a text that is no colour.
    const argb = processColor(value);
    if (argb == null) throw new Error('Unable to parse color from string: ' + value);
    this.color = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    this.valpha = ((argb >>> 24) & 0xff) / 255;
  } else {
    throw new Error('Unable to parse color: ' + String(value));
  }
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  Object.freeze(this);
}

const withAlpha = (color, alpha) => {
  const next = Object.create(Color.prototype);
  next.color = color.slice();
  next.valpha = Math.max(0, Math.min(1, alpha));
  return Object.freeze(next);
};

const round1 = (value) => Math.round(value * 10) / 10;

/** RGB (0–255) to HSL (hue in degrees, saturation and lightness in percent), as the package converts. */
function toHsl([r, g, b]) {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const min = Math.min(R, G, B);
  const max = Math.max(R, G, B);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (max === R) h = (G - B) / delta;
    else if (max === G) h = 2 + (B - R) / delta;
    else h = 4 + (R - G) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function fromHsl([h, s, l]) {
  const H = h / 360;
  const S = s / 100;
  const L = l / 100;
  if (S === 0) return [L * 255, L * 255, L * 255];
  const t2 = L < 0.5 ? L * (1 + S) : L + S - L * S;
  const t1 = 2 * L - t2;
  return [H + 1 / 3, H, H - 1 / 3].map((t) => {
    const t3 = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return v * 255;
  });
}

Color.prototype = {
  constructor: Color,
  alpha(value) {
    return value === undefined ? this.valpha : withAlpha(this.color, value);
  },
  fade(ratio) {
    return withAlpha(this.color, this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const [h, s, l] = toHsl(this.color);
    // The package rounds the HSL channels to one place before writing them out.
    return withAlpha(fromHsl([round1(h), round1(s), round1(l - l * ratio)]), this.valpha);
  },
  isDark() {
    // YIQ, as the package computes it.
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  string() {
    const [r, g, b] = this.color.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  toString() {
    return this.string();
  },
};

export default Color;
