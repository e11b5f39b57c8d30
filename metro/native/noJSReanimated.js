'use strict';
// Reanimated's module in JavaScript, which it makes instead of the native one
// only under Jest; the phone's bundle never runs under Jest
// (metro/nativeSubstitutes.js says why).
export function createJSReanimatedModule() {
  throw new Error("Reanimated's JavaScript module is not in the phone's bundle");
}
