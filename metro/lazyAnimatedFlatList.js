/**
 * react-native-web's Animated.FlatList, run when it is first drawn rather than
 * when Animated is first imported. Animated builds all its list components
 * as it starts (and with them the whole virtualized list), which would put
 * their evaluation into the start of every page; the app draws none of them
 * on the web. metro.config.js points Animated's import here.
 */
import { createElement, forwardRef } from 'react';

let Real;

const AnimatedFlatList = forwardRef(function AnimatedFlatList(props, ref) {
  if (!Real) Real = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default;
  return createElement(Real, { ...props, ref });
});

export default AnimatedFlatList;
