/**
 * The library modules that the phone's bundle replaces with modules of ours
 * (in metro/native/ and metro/generated/), and what each was written against.
 *
 * Metro bundles every module a module names, whether the app ever reaches it
 * or not: a library's index that re-exports all its parts brings all of them.
 * The Android bundle is Hermes bytecode that the phone keeps whole, so what
 * the app never runs is still carried. Why each one exists:
 * - Reanimated's and the gesture handler's indexes export every part of each
 *   library (layout animations, CSS animations, screen transitions, sensors,
 *   every legacy handler and button); ours export what the app and the card
 *   stack import, from the same modules the library's index takes them from,
 *   and start the library as its index does;
 * - the card stack takes its header's parts from React Navigation's
 *   elements, whose index brings badges, buttons, labels and the rest;
 * - the card stack draws two components of react-native-screens, whose index
 *   brings the native stacks, headers, search bars, tabs and footers;
 * - Reanimated checks, each time it starts, that the Worklets version it was
 *   bundled with is one it supports, with semver and Worklets' whole
 *   package.json. Both versions are fixed when the bundle is made, so the
 *   library's own check runs here, in Node, when Metro's config loads
 *   (`checkBundledVersions`), and the bundle carries its answer;
 * - React Navigation's cards and headers ask the `color` package for a
 *   colour's alpha and a few derived colours; the package builds a
 *   conversion graph between a dozen colour models and a table of names for
 *   that. The web build's stand-in (metro/color.js) answers the same with
 *   the platform's colour parser, which on the phone is React Native's;
 * - Worklets installs fetch and XMLHttpRequest on its runtimes only in its
 *   bundle mode, which the app is not built with;
 * - the icon glyph map holds some 1,300 names; the bundle carries the
 *   glyphs the app draws (the same ones as the cut font, scripts/icon-font.mjs);
 * - React Native's index names every component and API it has, each behind
 *   a getter, and Metro bundles all of them; ours is the library's own index
 *   less the getters of what nothing in the bundle reads
 *   (`UNREAD_REACT_NATIVE_EXPORTS`, written when the config loads,
 *   `leanReactNativeIndex`). Every production native bundle fails when a
 *   module that imports it names one of those (`checkReactNativeReads`);
 * - every icon set makes a button component of its own (`Ionicons.Button`)
 *   over React Native's TouchableHighlight; the app draws none;
 * - React Native sets up regenerator-runtime only on an engine without
 *   native generators, which Hermes has; ours fails loudly if that ever
 *   changes;
 * - expo-sensors' index brings every sensor (the pedometer, gyroscope,
 *   magnetometers, barometer, light sensor and device motion); the app
 *   listens to the accelerometer only;
 * - expo-file-system's index brings its warnings for the legacy API's
 *   functions and its type constants beside the file, folder and path
 *   classes, which are what the downloads use;
 * - Reanimated registers its CSS animations of react-native-svg's shapes
 *   when it starts (behind a flag of its own), and the app has no
 *   react-native-svg; it makes its module in JavaScript instead of the native
 *   one only under Jest; its animated ScrollView takes two hooks from the
 *   index of all of them (the sensor hook and the rest); it makes shared
 *   element transitions (with the layout animation builders they stand on)
 *   only with its ENABLE_SHARED_ELEMENT_TRANSITIONS flag on and a
 *   `sharedTransitionTag`, neither of which the app has; its animations'
 *   index brings springs, decays, sequences and clamps, which neither the
 *   app nor Reanimated's modules in the bundle run;
 * - React Native installs IntersectionObserver, MutationObserver and
 *   ResizeObserver when the native side turns their flags on; the app
 *   observes through them on the web only (checked by its tests), and no
 *   library in the phone's bundle reads them; nor does anything open a
 *   WebSocket.
 *
 * A substitute matches a request by its text and by the path of the module
 * that makes it, which is a library's inner layout, not its API; so every
 * entry names the packages it relies on with the versions it was checked
 * against (Metro's config refuses to load outside them), and every
 * production native bundle fails when a module a substitute stands for is in
 * it all the same (`checkNativeGraph`).
 */
const path = require('node:path');
const { checkWrittenFor: checkAgainstRanges } = require('./writtenFor');

const REANIMATED = { 'react-native-reanimated': '~4.7.1', 'react-native-worklets': '~0.13.3' };
const GESTURE_HANDLER = { 'react-native-gesture-handler': '~3.3.0' };

/** The project's own sources, and nothing of a library. */
const APP_SOURCE = /^(?!.*[\\/]node_modules[\\/])/;
const libraryFile = (...parts) => new RegExp(`[\\\\/]node_modules[\\\\/]${parts.join('[\\\\/]').replace(/\./g, '\\.')}$`);

/**
 * React Native's exports that nothing in the phone's bundle reads: iOS-only
 * and deprecated APIs, components the app and its libraries never draw,
 * developer tools.
 */
const UNREAD_REACT_NATIVE_EXPORTS = [
  'ActionSheetIOS', 'ActivityIndicator', 'Alert', 'Button', 'Clipboard', 'DevMenu', 'DevSettings', 'DrawerLayoutAndroid',
  'DynamicColorIOS', 'InputAccessoryView', 'KeyboardAvoidingView', 'LayoutAnimation', 'LogBox', 'Modal',
  'NativeAppEventEmitter', 'PanResponder', 'PermissionsAndroid', 'PlatformColor', 'ProgressBarAndroid',
  'PushNotificationIOS', 'ReactNativeVersion', 'RootTagContext', 'SectionList', 'Settings', 'Share', 'Switch',
  'Systrace', 'ToastAndroid', 'TouchableHighlight', 'TouchableNativeFeedback', 'TouchableOpacity',
  'TouchableWithoutFeedback',
  'UTFSequence', 'Vibration', 'VirtualViewMode', 'VirtualizedSectionList', 'codegenNativeCommands',
  'codegenNativeComponent', 'experimental_LayoutConformance', 'registerCallableModule', 'requireNativeComponent',
  'unstable_DEFAULT_INITIAL_NUM_TO_RENDER', 'unstable_NativeText', 'unstable_NativeView',
  'unstable_TextAncestorContext', 'unstable_VirtualArray', 'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator', 'unstable_VirtualRow', 'unstable_VirtualView',
  'unstable_createVirtualCollectionView', 'unstable_getScrollParent', 'useAnimatedColor', 'useAnimatedValue',
  'useAnimatedValueXY', 'usePressability',
];

const NATIVE_SUBSTITUTES = [
  {
    to: 'native/reanimated.js',
    request: /^react-native-reanimated$/,
    from: [APP_SOURCE, libraryFile('react-native-gesture-handler', 'src', 'handlers', 'gestures', 'reanimatedWrapper.ts')],
    replaces: [libraryFile('react-native-reanimated', 'src', 'index.ts')],
    writtenFor: { ...REANIMATED, ...GESTURE_HANDLER },
  },
  {
    to: 'native/gestureHandler.js',
    request: /^react-native-gesture-handler$/,
    from: [APP_SOURCE, libraryFile('@react-navigation', 'stack', 'lib', 'module', 'views', 'GestureHandlerNative.js')],
    replaces: [libraryFile('react-native-gesture-handler', 'src', 'index.ts')],
    writtenFor: { ...GESTURE_HANDLER, '@react-navigation/stack': '~7.12.3' },
  },
  {
    to: 'native/screens.js',
    request: /^react-native-screens$/,
    from: [libraryFile('@react-navigation', 'stack', 'lib', 'module', 'views', 'Screens.js')],
    replaces: [libraryFile('react-native-screens', 'src', 'index.tsx')],
    writtenFor: { 'react-native-screens': '~4.31.0', '@react-navigation/stack': '~7.12.3' },
  },
  {
    to: 'native/noWorkletsNetworking.js',
    request: /^\.\.\/networking\/install$/,
    from: [libraryFile('react-native-worklets', 'src', 'initializers', 'initializers.native.ts')],
    replaces: [libraryFile('react-native-worklets', 'src', 'networking', 'XMLHttpRequest.ts')],
    writtenFor: { 'react-native-worklets': '~0.13.3' },
  },
  {
    // The web build's stand-in (metro/webSubstitutes.js), over React Native's colour parser.
    to: 'color.js',
    request: /^color$/,
    from: [/[\\/]node_modules[\\/]@react-navigation[\\/]\w+[\\/]lib[\\/]module[\\/]/],
    replaces: [libraryFile('color', 'index.js'), libraryFile('color-convert', 'conversions.js')],
    writtenFor: { color: '^4.2.3', '@react-navigation/elements': '~2.9.0', '@react-navigation/stack': '~7.12.3' },
  },
  {
    to: 'native/processColor.js',
    request: /^react-native-web\/dist\/exports\/processColor$/,
    from: [/[\\/]metro[\\/]color\.js$/],
    replaces: [libraryFile('react-native-web', 'dist', 'exports', 'processColor', 'index.js')],
    writtenFor: { 'react-native-web': '~0.21.0', '@react-native/normalize-colors': '~0.88.1' },
  },
  {
    to: 'native/navigationElements.js',
    request: /^@react-navigation\/elements$/,
    from: [/[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]/],
    replaces: [libraryFile('@react-navigation', 'elements', 'lib', 'module', 'index.js')],
    writtenFor: { '@react-navigation/elements': '~2.9.0', '@react-navigation/stack': '~7.12.3' },
  },
  {
    to: 'native/workletsVersionChecked.js',
    request: /^react-native-reanimated\/scripts\/validate-worklets-version$/,
    from: [libraryFile('react-native-reanimated', 'src', 'platform-specific', 'workletsVersion.ts')],
    replaces: [libraryFile('react-native-reanimated', 'scripts', 'validate-worklets-version.js')],
    writtenFor: REANIMATED,
  },
  {
    to: 'generated/Ionicons.json',
    request: /^\.\/vendor\/react-native-vector-icons\/glyphmaps\/Ionicons\.json$/,
    from: [libraryFile('@expo', 'vector-icons', 'build', 'Ionicons.js')],
    replaces: [libraryFile('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'Ionicons.json')],
    writtenFor: { '@expo/vector-icons': '~15.1.1' },
  },
  {
    to: 'generated/reactNative.js',
    request: /^react-native$/,
    from: [/./],
    replaces: [libraryFile('react-native', 'index.js')],
    writtenFor: { 'react-native': '~0.88.2' },
  },
  {
    to: 'native/noIconButton.js',
    request: /^\.(\/vendor\/react-native-vector-icons\/lib)?\/icon-button$/,
    from: [
      libraryFile('@expo', 'vector-icons', 'build', 'createIconSet.js'),
      libraryFile('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'lib', 'create-icon-set.js'),
    ],
    replaces: [libraryFile('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'lib', 'icon-button.js')],
    writtenFor: { '@expo/vector-icons': '~15.1.1' },
  },
  {
    to: 'native/noRegeneratorRuntime.js',
    request: /^regenerator-runtime\/runtime$/,
    from: [libraryFile('react-native', 'Libraries', 'Core', 'setUpRegeneratorRuntime.js')],
    replaces: [libraryFile('regenerator-runtime', 'runtime.js')],
    writtenFor: { 'react-native': '~0.88.2' },
  },
  {
    to: 'native/sensors.js',
    request: /^expo-sensors$/,
    from: [APP_SOURCE],
    replaces: [libraryFile('expo-sensors', 'build', 'index.js'), libraryFile('expo-sensors', 'build', 'Pedometer.js')],
    writtenFor: { 'expo-sensors': '~58.0.5' },
  },
  {
    to: 'native/fileSystem.js',
    request: /^expo-file-system$/,
    from: [APP_SOURCE],
    replaces: [libraryFile('expo-file-system', 'build', 'index.js'), libraryFile('expo-file-system', 'build', 'legacyWarnings.js')],
    writtenFor: { 'expo-file-system': '~58.0.18' },
  },
  {
    to: 'native/noSvgCss.js',
    request: /^\.\/css\/svg$/,
    from: [libraryFile('react-native-reanimated', 'src', 'initializers.native.ts')],
    replaces: [libraryFile('react-native-reanimated', 'src', 'css', 'svg', 'init.native.ts')],
    writtenFor: REANIMATED,
  },
  {
    to: 'native/noJSReanimated.js',
    request: /^\.\/js-reanimated$/,
    from: [libraryFile('react-native-reanimated', 'src', 'ReanimatedModule', 'reanimatedModuleInstance.native.ts')],
    replaces: [libraryFile('react-native-reanimated', 'src', 'ReanimatedModule', 'js-reanimated', 'JSReanimated.ts')],
    writtenFor: REANIMATED,
  },
  {
    to: 'native/reanimatedScrollHooks.js',
    request: /^\.\.\/hook$/,
    from: [libraryFile('react-native-reanimated', 'src', 'component', 'ScrollView.tsx')],
    replaces: [libraryFile('react-native-reanimated', 'src', 'hook', 'index.ts'), libraryFile('react-native-reanimated', 'src', 'hook', 'useAnimatedSensor.ts')],
    writtenFor: REANIMATED,
  },
  {
    to: 'native/noDomObservers.js',
    request: /^\.\/setUp(Intersection|Mutation|Resize)Observer$/,
    from: [libraryFile('react-native', 'src', 'private', 'setup', 'setUpDefaultReactNativeEnvironment.js')],
    replaces: [
      libraryFile('react-native', 'src', 'private', 'setup', 'setUpIntersectionObserver.js'),
      libraryFile('react-native', 'src', 'private', 'setup', 'setUpMutationObserver.js'),
      libraryFile('react-native', 'src', 'private', 'setup', 'setUpResizeObserver.js'),
    ],
    writtenFor: { 'react-native': '~0.88.2' },
  },
  {
    to: 'native/noSharedTransition.js',
    request: /^\.\.\/layoutReanimation\/SharedTransition$/,
    from: [libraryFile('react-native-reanimated', 'src', 'createAnimatedComponent', 'AnimatedComponent.native.tsx')],
    replaces: [libraryFile('react-native-reanimated', 'src', 'layoutReanimation', 'SharedTransition.ts')],
    writtenFor: REANIMATED,
  },
  {
    to: 'native/reanimatedAnimations.js',
    request: /^\.\.\/animation$/,
    from: [
      libraryFile('react-native-reanimated', 'src', 'layoutReanimation', 'animationsManager.native.ts'),
      libraryFile('react-native-reanimated', 'src', 'createAnimatedComponent', 'PropsFilter.tsx'),
      libraryFile('react-native-reanimated', 'src', 'hook', 'useSharedValue.ts'),
      libraryFile('react-native-reanimated', 'src', 'hook', 'useAnimatedStyle.native.ts'),
    ],
    replaces: [
      libraryFile('react-native-reanimated', 'src', 'animation', 'index.ts'),
      libraryFile('react-native-reanimated', 'src', 'animation', 'spring', 'index.ts'),
      libraryFile('react-native-reanimated', 'src', 'animation', 'decay', 'index.ts'),
    ],
    writtenFor: REANIMATED,
  },
  {
    to: 'native/noWebSocket.js',
    request: /^\.\.\/WebSocket\/WebSocket$/,
    from: [libraryFile('react-native', 'Libraries', 'Core', 'setUpXHR.js')],
    replaces: [libraryFile('react-native', 'Libraries', 'WebSocket', 'WebSocket.js')],
    writtenFor: { 'react-native': '~0.88.2' },
  },
];

/**
 * Requests of our substitutes that resolve as if a library made them, so
 * that the bundle takes that library's copy of a package rather than a
 * second one (React Native keeps a colour parser of its own version).
 */
const RESOLVED_AS_FROM = [
  {
    request: /^@react-native\/normalize-colors$/,
    from: /[\\/]metro[\\/]native[\\/]processColor\.js$/,
    as: 'react-native/package.json',
  },
];

/** The module a request of ours resolves from instead of its own file, or undefined. */
function resolvedFrom(moduleName, originModulePath, projectRoot) {
  const entry = RESOLVED_AS_FROM.find(({ request, from }) => request.test(moduleName) && from.test(originModulePath));
  return entry ? require.resolve(entry.as, { paths: [projectRoot] }) : undefined;
}

/** The installed version of each package a substitute relies on that is outside its range, as messages. */
function checkWrittenFor(substitutes, readVersion) {
  return checkAgainstRanges(substitutes, readVersion, 'metro/nativeSubstitutes.js');
}

/**
 * React Native's index (its text) less the getters of `unread`, its own
 * requires made from `packageDir`, the package's folder as the written
 * module names it (relative paths reach files the package does not export,
 * as its index does). Throws when one of them is not
 * where the library's layout puts it: a getter per export, at two spaces'
 * indent, closed by the first `  },` after it.
 */
function leanReactNativeIndex(source, packageDir, unread = UNREAD_REACT_NATIVE_EXPORTS) {
  const lines = source.split('\n');
  const kept = [];
  const dropped = new Set();
  for (let i = 0; i < lines.length; i++) {
    const getter = /^  get (\w+)\(\) \{$/.exec(lines[i]);
    if (getter && unread.includes(getter[1])) {
      const end = lines.indexOf('  },', i);
      if (end < 0) throw new Error(`react-native's index: the getter of ${getter[1]} has no end`);
      dropped.add(getter[1]);
      i = end;
      continue;
    }
    // A type import, which the bundler's transform of a project file would not take.
    if (/^import typeof /.test(lines[i])) continue;
    kept.push(lines[i].replace(/require\('\.\//g, `require('${packageDir}/`));
  }
  const missing = unread.filter((name) => !dropped.has(name));
  if (missing.length > 0) throw new Error(`react-native's index has no getter of ${missing.join(', ')}`);
  return `// Written by metro/nativeSubstitutes.js from react-native's index: do not edit.\n${kept.join('\n')}`;
}

/** Writes the phone's React Native index beside the other generated modules when it has changed. */
function writeLeanReactNativeIndex(projectRoot) {
  const fs = require('node:fs');
  const packageDir = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const target = path.join(__dirname, 'generated', 'reactNative.js');
  const fromTarget = path.relative(path.dirname(target), packageDir).split(path.sep).join('/');
  const text = leanReactNativeIndex(fs.readFileSync(path.join(packageDir, 'index.js'), 'utf8'), fromTarget);
  if (fs.existsSync(target) && fs.readFileSync(target, 'utf8') === text) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const aside = `${target}.tmp-${process.pid}`;
  fs.writeFileSync(aside, text);
  fs.renameSync(aside, target);
}

/**
 * The modules of a bundle that read an export the phone's React Native index
 * left out, as messages. `modules` are those that import the index, each
 * with its path and transformed code. A read is a member access
 * (`ReactNative.Modal`, `RN['Modal']`; an assignment to a member of that name,
 * such as a module's own export, is none) or a name in braces (`{ Modal }`,
 * `{ Modal: M }`), which the transform writes for every named import and
 * destructuring; an object key of the same name counts too, so a mention may
 * be taken for a read, never the other way round. Comments and local names do
 * not count.
 */
function checkReactNativeReads(modules, unread = UNREAD_REACT_NATIVE_EXPORTS) {
  const names = unread.join('|');
  const member = `(?:\\.|\\[\\s*['"])(${names})\\b(?!['"]?\\]?\\s*=(?!=))`;
  const read = new RegExp(`${member}|[{,]\\s*(${names})\\b`, 'g');
  const problems = [];
  for (const { path: file, code } of modules) {
    const found = new Set([...code.matchAll(read)].map((match) => match[1] ?? match[2]));
    for (const name of found) {
      problems.push(`${file} reads react-native's ${name}: take it out of UNREAD_REACT_NATIVE_EXPORTS (metro/nativeSubstitutes.js)`);
    }
  }
  return problems;
}

/** Reanimated's own check of the Worklets version beside it, run where the bundle is made. */
function checkBundledVersions(projectRoot) {
  const paths = { paths: [projectRoot] };
  const validate = require(require.resolve('react-native-reanimated/scripts/validate-worklets-version', paths));
  const { version } = require(require.resolve('react-native-reanimated/package.json', paths));
  const result = validate(version);
  return result.ok ? [] : [`[Reanimated] ${result.message}`];
}

function substituteFor(moduleName, originModulePath) {
  return NATIVE_SUBSTITUTES.find(
    ({ request, from }) => request.test(moduleName) && from.some((origin) => origin.test(originModulePath)),
  );
}

/**
 * What is wrong with a production native bundle's module graph (the paths of
 * its modules): a module that a substitute stands for is in it, a substitute
 * is not, or a package is in it twice (two installed copies).
 */
function checkNativeGraph(modulePaths, substitutes = NATIVE_SUBSTITUTES) {
  const problems = [];
  const copies = new Map();
  for (const file of modulePaths) {
    const at = file.lastIndexOf(`${path.sep}node_modules${path.sep}`);
    if (at < 0) continue;
    const rest = file.slice(at + 14).split(path.sep);
    const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    const folder = file.slice(0, at + 14 + name.length);
    if (!copies.has(name)) copies.set(name, new Set());
    copies.get(name).add(folder);
  }
  for (const [name, folders] of copies) {
    if (folders.size > 1) problems.push(`${name} is in the bundle ${folders.size} times: ${[...folders].join(', ')}`);
  }
  for (const substitute of substitutes) {
    const target = substitutePath(substitute);
    if (!modulePaths.includes(target)) problems.push(`metro/${substitute.to} is not in the bundle: its requests no longer match`);
    for (const replaced of substitute.replaces) {
      const leaked = modulePaths.filter((file) => replaced.test(file));
      for (const file of leaked) problems.push(`${file} is in the bundle, though metro/${substitute.to} stands for it`);
    }
  }
  return problems;
}

function substitutePath(substitute) {
  return path.join(__dirname, substitute.to);
}

module.exports = {
  NATIVE_SUBSTITUTES,
  UNREAD_REACT_NATIVE_EXPORTS,
  checkBundledVersions,
  checkNativeGraph,
  checkReactNativeReads,
  checkWrittenFor,
  leanReactNativeIndex,
  resolvedFrom,
  substituteFor,
  substitutePath,
  writeLeanReactNativeIndex,
};
