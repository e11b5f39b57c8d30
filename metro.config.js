// Metro configuration: Expo's defaults, less what the bundles would carry
// unused: the pictures of React Navigation's header bar (the app shows no
// header anywhere), the library modules the web build replaces, and those
// the phone's bundle replaces (metro/webSubstitutes.js and
// metro/nativeSubstitutes.js say which and why).
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const {
  WEB_SUBSTITUTES,
  checkWrittenFor,
  installedVersion,
  recordApplied,
  substituteFor,
  substitutePath,
} = require('./metro/webSubstitutes');
const nativeSubstitutes = require('./metro/nativeSubstitutes');

const config = getDefaultConfig(__dirname);

// Native bundles carry the icon font cut down to the glyphs the app draws
// (scripts/icon-font.mjs), written here before Metro looks at the project's
// files; the web build cuts its export's font itself.
const ICON_FONT = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]Ionicons\.ttf$/;
const NATIVE_ICON_FONT = path.join(__dirname, 'metro', 'generated', 'Ionicons.ttf');
const cutFont = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'icon-font.mjs')], { stdio: 'inherit' });
if (cutFont.status !== 0) throw new Error('scripts/icon-font.mjs could not write the native icon font');

const HEADER_PICTURES = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]\w+[\\/]assets[\\/][\w-]+\.png$/;

// Modules of libraries that, on the web, would bundle or run much more than
// the app uses, each pointed at a module of ours that does only what is used
// (metro/webSubstitutes.js says which and why). A library moved on from the
// versions a substitute was written for stops the build here.
const problems = checkWrittenFor(WEB_SUBSTITUTES, installedVersion(__dirname));
if (problems.length > 0) throw new Error(`web substitutes out of date:\n- ${problems.join('\n- ')}`);

// The phone's bundle leaves out what the app never runs there (metro/
// nativeSubstitutes.js says what and why); a library moved on from the
// versions a substitute was written for stops the build here too, as does a
// Worklets version Reanimated does not support.
const nativeProblems = [
  ...nativeSubstitutes.checkWrittenFor(nativeSubstitutes.NATIVE_SUBSTITUTES, installedVersion(__dirname)),
  ...nativeSubstitutes.checkBundledVersions(__dirname),
];
if (nativeProblems.length > 0) throw new Error(`native substitutes out of date:\n- ${nativeProblems.join('\n- ')}`);
nativeSubstitutes.writeLeanReactNativeIndex(__dirname);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const substitute = substituteFor(moduleName, context.originModulePath);
    if (substitute) {
      recordApplied(substitute);
      return { type: 'sourceFile', filePath: substitutePath(substitute) };
    }
  } else {
    const substitute = nativeSubstitutes.substituteFor(moduleName, context.originModulePath);
    if (substitute) return { type: 'sourceFile', filePath: nativeSubstitutes.substitutePath(substitute) };
    const origin = nativeSubstitutes.resolvedFrom(moduleName, context.originModulePath, __dirname);
    if (origin) {
      const asFrom = { ...context, originModulePath: origin };
      return resolveDefault ? resolveDefault(asFrom, moduleName, platform) : context.resolveRequest(asFrom, moduleName, platform);
    }
  }
  const resolved = resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && resolved.filePaths.some((file) => HEADER_PICTURES.test(file))) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && resolved.type === 'assetFiles' && resolved.filePaths.some((file) => ICON_FONT.test(file))) {
    return { type: 'assetFiles', filePaths: [NATIVE_ICON_FONT] };
  }
  return resolved;
};

// A production native bundle that carries a module a substitute stands for,
// or lacks a substitute, fails as it is made: a request that no longer
// matches would otherwise bring the whole library back without a sound.
const serializerHookDefault = config.serializer.experimentalSerializerHook;
config.serializer.experimentalSerializerHook = (graph, delta) => {
  const { platform, dev } = graph.transformOptions;
  if (platform !== 'web' && platform != null && !dev) {
    const leanIndex = nativeSubstitutes.substitutePath(
      nativeSubstitutes.NATIVE_SUBSTITUTES.find(({ to }) => to === 'generated/reactNative.js'),
    );
    const importers = [...graph.dependencies.values()]
      .filter((module) => [...module.dependencies.values()].some(({ absolutePath }) => absolutePath === leanIndex))
      .map((module) => ({ path: module.path, code: module.output.map(({ data }) => data.code ?? '').join('\n') }));
    const problems = [
      ...nativeSubstitutes.checkNativeGraph([...graph.dependencies.keys()]),
      ...nativeSubstitutes.checkReactNativeReads(importers),
    ];
    if (problems.length > 0) throw new Error(`native substitutes did not apply:\n- ${problems.join('\n- ')}`);
  }
  return serializerHookDefault?.(graph, delta);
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
