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
