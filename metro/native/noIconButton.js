'use strict';
// The icon sets' button component (`Ionicons.Button`) on the phone. Each icon
// set makes one when it is made, over React Native's TouchableHighlight; the
// app draws its icons inside buttons of its own and never this one, so the
// phone's bundle carries neither (metro/nativeSubstitutes.js). Drawing one
// stops here.
export default function createIconButtonComponent() {
  return function IconButton() {
    throw new Error("The icon set's Button was left out of the phone's bundle (metro/nativeSubstitutes.js)");
  };
}
