'use strict';
// Reanimated's animations on the phone: those the app and Reanimated's own
// modules in the bundle take from its animations' index, from the modules
// that index takes them from; the springs, decays, sequences and clamps
// nothing here runs are left out (metro/nativeSubstitutes.js says why).
export { withDelay } from 'react-native-reanimated/src/animation/delay';
export { withRepeat } from 'react-native-reanimated/src/animation/repeat';
export { withStyleAnimation } from 'react-native-reanimated/src/animation/styleAnimation';
export { withTiming } from 'react-native-reanimated/src/animation/timing';
export { cancelAnimation, initialUpdaterRun } from 'react-native-reanimated/src/animation/util';
