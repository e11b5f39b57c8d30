'use strict';
// react-native-screens on the phone: the screen container and the screen, the
// two components the card stack draws, and the native module its index
// loads first (metro/nativeSubstitutes.js says why).
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
