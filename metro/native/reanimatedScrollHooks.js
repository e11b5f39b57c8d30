'use strict';
// The two hooks Reanimated's animated ScrollView takes from its hooks' index,
// from the modules that index takes them from (metro/nativeSubstitutes.js
// says why).
export { useAnimatedRef } from 'react-native-reanimated/src/hook/useAnimatedRef';
export { useScrollOffset } from 'react-native-reanimated/src/hook/useScrollOffset';
