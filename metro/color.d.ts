/** The web stand-in for the `color` package (color.js): the methods React Navigation calls. */
export interface WebColor {
  alpha(): number;
  alpha(value: number): WebColor;
  fade(ratio: number): WebColor;
  darken(ratio: number): WebColor;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
}

declare function Color(value: string | number | WebColor): WebColor;
export default Color;
