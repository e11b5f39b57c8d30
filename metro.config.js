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
//   leaves the measuring to its ResizeObserver (the hook stays the library's).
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
