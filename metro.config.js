// Metro configuration: Expo's defaults, less what the web build would carry
// unused: the pictures of React Navigation's header bar (the app shows no
// header anywhere) and the library modules named below.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const HEADER_PICTURES = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]\w+[\\/]assets[\\/][\w-]+\.png$/;

// Modules of libraries that, on the web, would bundle or run much more than
// the app uses, each pointed at a module of ours (in metro/) that does
// only what is used:
// - the card stack's interaction module imports all of `react-native` as one
//   namespace to read a single export (as written, or as the web transform
//   renames it: react-native-web's index);
// - react-native-web's Animated builds its list components when it is first
//   imported (the virtualized list with them); they wait for a first drawing
//   (home draws none; its image and scroll view it draws at once, so those
//   stay as they are);
// - React Navigation's frame size provider reads the frame's box during the
//   first commit, forcing the page's first layout into that task; ours
//   leaves the measuring to its ResizeObserver (the hook stays the library's);
// - the first drawing runs what the card stack draws for home, so what it
//   starts there and does not need stays out of it: the `color` package
//   (for a card's alpha and shadow), react-native-screens' index (for two
//   components), TextInput (for its focus state), the header container
//   (for an empty box: the app shows no header);
// - React is CommonJS, and every module compiled from `import * as React`
//   copies its exports into a namespace of its own when it starts; marked
//   as an ES module's namespace, the exports object is used as it is.
const WEB_SUBSTITUTES = [
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
    request: /^react-native(-web(\/dist\/(cjs\/)?index(\.js)?)?)?$/,
    to: 'stackReactNative.js',
  },
  {
    // Every module beside it: Metro keeps one resolution per folder and name.
    from: /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/][\w.-]+\.js$/,
    request: /^\.\/useFrameSize(\.js)?$/,
    to: 'frameSizeProvider.js',
  },
  {
    from: /[\\/]@react-navigation[\\/]\w+[\\/]lib[\\/]module[\\/]/,
    request: /^color$/,
    to: 'color.js',
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Screens\.js$/,
    request: /^react-native-screens$/,
    to: 'stackScreens.js',
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]utils[\\/]useKeyboardManager\.js$/,
    request: /^react-native-web\/dist\/exports\/TextInput(\/index(\.js)?)?$/,
    to: 'stackTextInput.js',
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]StackView\.js$/,
    request: /^\.\.\/Header\/HeaderContainer(\.js)?$/,
    to: 'stackHeaderContainer.js',
  },
  {
    // Every importer: metro/react.js reads React by its file's path.
    from: /./,
    request: /^react$/,
    to: 'react.js',
  },
  ...['FlatList', 'SectionList'].map((component) => ({
    from: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    request: new RegExp(`^\\./components/Animated${component}(\\.js)?$`),
    to: `lazyAnimated${component}.js`,
  })),
];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const substitute = WEB_SUBSTITUTES.find(
      ({ from, request }) => request.test(moduleName) && from.test(context.originModulePath),
    );
    if (substitute) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', substitute.to) };
  }
  const resolved = resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && resolved.filePaths.some((file) => HEADER_PICTURES.test(file))) {
    return { type: 'empty' };
  }
  return resolved;
};

// On the web a module's imports are required where they are first used, not
// when the module starts: the start script then runs only what home draws,
// and the later screens' chunk runs each part as it is opened. The native
// build keeps Expo's default.
const transformOptionsDefault = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = transformOptionsDefault ? await transformOptionsDefault(entryPoints, options, ...rest) : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
