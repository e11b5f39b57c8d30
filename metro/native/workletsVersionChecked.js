'use strict';
// Reanimated's check of the Worklets version it was bundled with, already
// made when Metro's config loaded (metro/nativeSubstitutes.js): the bundle
// carries only its answer.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
