/**
 * The player's centred column on the web's plain elements: a box laid out as
 * react-native-web lays out a view (a flex column that does not shrink, its
 * size including its border), 80% of the screen wide and centred, as the
 * title and the progress block stand under the covers.
 */
export const PLAYER_COLUMN = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  boxSizing: 'border-box',
  position: 'relative',
  width: '80%',
  alignSelf: 'center',
} as const;
