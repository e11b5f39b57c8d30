'use strict';
// React Native's WebSocket global: nothing in the phone's bundle opens one
// (metro/nativeSubstitutes.js says why).
export default class WebSocket {
  constructor() {
    throw new Error("WebSocket is not in the phone's bundle");
  }
}
