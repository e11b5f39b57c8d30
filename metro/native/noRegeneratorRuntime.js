'use strict';
// React Native asks for regenerator-runtime only on an engine without native
// generators. Hermes has them, so the phone's bundle leaves the runtime out;
// an engine that lacks them stops here rather than running async code wrong.
throw new Error('This JavaScript engine has no native generators, and regenerator-runtime was left out of the bundle (metro/nativeSubstitutes.js)');
