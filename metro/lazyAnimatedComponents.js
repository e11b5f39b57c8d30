/**
 * react-native-web's Animated.FlatList and .SectionList, each run when it is
 * first drawn rather than when Animated is first imported. Animated builds
 * both as it starts (and with them the whole virtualized list), which puts
 * their evaluation into the start of every page; home draws neither.
 * metro.config.js points Animated's imports of them at the files beside this
 * one, which name their component here.
 */
import { createElement, forwardRef } from 'react';

/** A component that requires the real one (`load`) the first time it is drawn. */
export function onFirstDrawing(name, load) {
  let Real;
  const Lazy = forwardRef(function LazyAnimated(props, ref) {
    if (!Real) Real = load();
    return createElement(Real, { ...props, ref });
  });
  Lazy.displayName = `Animated${name}`;
  return Lazy;
}
