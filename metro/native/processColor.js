'use strict';
// react-native-web's processColor, over React Native's own colour parser (the
// one the phone's styles go through): the colour as 0xAARRGGBB, or undefined
// for a text that is no colour. metro/color.js reads colours with it.
import normalizeColor from '@react-native/normalize-colors';

export default function processColor(color) {
  if (color === undefined || color === null) return color;
  const rgba = normalizeColor(color);
  if (rgba === undefined || rgba === null) return undefined;
  return ((rgba << 24) | (rgba >>> 8)) >>> 0;
}
