'use strict';
// Worklets installs fetch and XMLHttpRequest on its runtimes only in its
// bundle mode, which this app does not build with (the library's own function
// returns at once without the binding that mode installs). The phone's bundle
// leaves those modules out; a runtime that has the binding stops here.
export function installNetworking() {
  if (globalThis.__workletsNetworking !== undefined) {
    throw new Error("Worklets' bundle mode needs its networking modules, which metro/nativeSubstitutes.js leaves out");
  }
}
