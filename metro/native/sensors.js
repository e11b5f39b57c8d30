'use strict';
// expo-sensors on the phone: the accelerometer, the one sensor the app
// listens to (metro/nativeSubstitutes.js says why).
export { default as Accelerometer } from 'expo-sensors/build/Accelerometer';
