'use strict';
// React Native's IntersectionObserver, MutationObserver and ResizeObserver
// globals, which no module of the phone's bundle uses
// (metro/nativeSubstitutes.js says why).
export default function setUpNothing() {}
