'use strict';
// Reanimated's CSS animations of react-native-svg's shapes, on a phone
// without react-native-svg: there is no shape to register
// (metro/nativeSubstitutes.js says why).
export function initSvgCssSupport() {}
