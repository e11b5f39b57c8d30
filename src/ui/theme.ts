/** The app's palette. `lightColor` and `boldColor` are the same grey on purpose. */
export const colors = {
  white: '#fff',
  brandColor: '#c91c23',
  defaultColor: '#e8e8e8',
  darkColor: '#14171a',
  lightColor: '#767676',
  errorColor: '#f2a222',
  boldColor: '#767676',
  grayButton: '#bcbcbc',
  shimerBg1: '#f2f2f2',
  shimerBg2: '#e6e6e6',
} as const;

export type ColorName = keyof typeof colors;

/**
 * Text colours darkened (or, on a dark ground, lightened) from the look's
 * original greys and green to the nearest shade that reaches WCAG AA contrast
 * on the ground they are drawn on; contrast.test.ts derives each one.
 */
export const textColors = {
  /** Grey text on white (details panel, home cards, the home offline card); was #878787, 3.59:1, and gray, 3.95:1. */
  greyOnWhite: '#767676',
  /** "Ana Sayfa" on the home row's darkColor; was lightColor (#767676), 3.96:1. */
  homeRowLabel: '#808080',
  /** The speed label at a rate other than 1 (24 px, large text), on the player's grey; was #238445, 2.39:1. */
  activeRate: '#3f945d',
  /** The moon icon while a sleep timer runs (an icon: 3:1), on the player's grey; was #238445, 2.39:1. */
  moonOn: '#3f945d',
  /** The wheel's outer rows (28 px, large text) on the panels' grey; was gray (#808080), 2.85:1. */
  wheelOuterRow: '#848484',
} as const;
