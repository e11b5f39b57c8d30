'use strict';
// Reanimated's shared element transitions, which it makes only for a
// component given a `sharedTransitionTag` with its static flag
// ENABLE_SHARED_ELEMENT_TRANSITIONS on; the app does neither (its own
// overlay moves the shared pictures) (metro/nativeSubstitutes.js says why).
export class SharedTransition {
  constructor() {
    throw new Error("Reanimated's shared element transitions are not in the phone's bundle");
  }
}
