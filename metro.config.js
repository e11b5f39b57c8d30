// Metro configuration: Expo's defaults, less the pictures of React
// Navigation's header bar. The app shows no header anywhere, so its back,
// search, clear and close icons would only sit in the build unused.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const HEADER_PICTURES = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]\w+[\\/]assets[\\/][\w-]+\.png$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
