/**
 * react-native-web's Animated.FlatList and .SectionList, left out of the web
 * build. Animated builds both as it starts, and with them the whole
 * virtualized list (some 55 KB of the start script, which every first load
 * downloads before it can draw anything), though no web screen draws either:
 * home draws neither, and the player's cover carousel draws react-native's
 * own FlatList, which its later chunk carries. metro.config.js points
 * Animated's imports of them at the files beside this one, which name their
 * component here. Drawing one fails loudly, with what to draw instead.
 */
export function leftOut(name) {
  function LeftOut() {
    throw new Error(
      `Animated.${name} is left out of the web build (metro/lazyAnimated${name}.js); ` +
        `draw react-native's ${name}, or Animated.createAnimatedComponent(${name}), from the screen that needs it`,
    );
  }
  LeftOut.displayName = `Animated${name}`;
  return LeftOut;
}
