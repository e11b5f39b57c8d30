/**
 * The library modules the web build replaces with modules of ours (in this
 * folder), and what each was written against.
 *
 * Each substitute matches a request by its text and by the path of the
 * module that makes it, which is a library's inner layout, not its API. A
 * library that moves or renames a file would make a substitute stop applying
 * without a sound, and one that changes what it imports would leave ours
 * answering for code it no longer matches. So every entry names the packages
 * whose files and exports it relies on with the versions it was checked
 * against: Metro's config refuses to load when an installed version is outside
 * them (`checkWrittenFor`), and the web build fails when a web bundle was made
 * without every substitute applying (`recordApplied` and the report that
 * scripts/build-web.mjs reads).
 *
 * Why each one exists:
 * - the card stack's interaction module imports all of `react-native` as one
 *   namespace to read a single export (as written, or as the web transform
 *   renames it: react-native-web's index);
 * - react-native-web's Animated builds its list components when it is first
 *   imported, which puts the whole virtualized list into the start script;
 *   no web screen draws them (the player's carousel draws react-native's own
 *   FlatList, in its later chunk), so they are left out, and drawing one
 *   fails with what to draw instead (its image and scroll view home draws at
 *   once, so those stay as they are);
 * - React Navigation's frame size provider reads the frame's box during the
 *   first commit, forcing the page's first layout into that task; ours
 *   leaves the measuring to its ResizeObserver (the hook stays the library's);
 * - the first drawing runs what the card stack draws for home, so what it
 *   starts there and does not need stays out of it: the `color` package
 *   (for a card's alpha and shadow), react-native-screens' index (for two
 *   components), TextInput (for its focus state), the header container
 *   (for an empty box: the app shows no header);
 * - the app shows no header, so neither the stack's Header export nor the
 *   header components of @react-navigation/elements' index are in the web
 *   build: the stack's views take the six names they use from their own
 *   files, and a header drawn after all fails loudly;
 * - React is CommonJS, and every module compiled from `import * as React`
 *   copies its exports into a namespace of its own when it starts; marked
 *   as an ES module's namespace, the exports object is used as it is.
 */
const path = require('node:path');
const { checkWrittenFor: checkAgainstRanges, installedVersion } = require('./writtenFor');

const STACK = { '@react-navigation/stack': '~7.12.3' };

const WEB_SUBSTITUTES = [
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
    request: /^react-native(-web(\/dist\/(cjs\/)?index(\.js)?)?)?$/,
    to: 'stackReactNative.js',
    writtenFor: { ...STACK, 'react-native-web': '~0.21.0' },
  },
  {
    // Every module beside it: Metro keeps one resolution per folder and name.
    from: /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/][\w.-]+\.js$/,
    request: /^\.\/useFrameSize(\.js)?$/,
    to: 'frameSizeProvider.js',
    writtenFor: { '@react-navigation/elements': '~2.9.0' },
  },
  {
    from: /[\\/]@react-navigation[\\/]\w+[\\/]lib[\\/]module[\\/]/,
    request: /^color$/,
    to: 'color.js',
    writtenFor: { color: '^4.2.3', '@react-navigation/elements': '~2.9.0', ...STACK },
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Screens\.js$/,
    request: /^react-native-screens$/,
    to: 'stackScreens.js',
    writtenFor: { ...STACK, 'react-native-screens': '>=4.26.0 <4.32.0' },
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]utils[\\/]useKeyboardManager\.js$/,
    request: /^react-native-web\/dist\/exports\/TextInput(\/index(\.js)?)?$/,
    to: 'stackTextInput.js',
    writtenFor: { ...STACK, 'react-native-web': '~0.21.0' },
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]StackView\.js$/,
    request: /^\.\.\/Header\/HeaderContainer(\.js)?$/,
    to: 'stackHeaderContainer.js',
    writtenFor: STACK,
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]index\.js$/,
    request: /^\.\/views\/Header\/Header(\.js)?$/,
    to: 'stackHeader.js',
    writtenFor: STACK,
  },
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/](CardContainer|CardStack|StackView)\.js$/,
    request: /^@react-navigation\/elements$/,
    to: 'stackElements.js',
    writtenFor: { ...STACK, '@react-navigation/elements': '~2.9.0' },
  },
  {
    // Every importer: metro/react.js reads React by its file's path.
    from: /./,
    request: /^react$/,
    to: 'react.js',
    writtenFor: { react: '>=19.2.0 <19.4.0' },
  },
  ...['FlatList', 'SectionList'].map((component) => ({
    from: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    request: new RegExp(`^\\./components/Animated${component}(\\.js)?$`),
    to: `lazyAnimated${component}.js`,
    writtenFor: { 'react-native-web': '~0.21.0' },
  })),
];

/** The installed version of each package a substitute relies on that is outside its range, as messages. */
function checkWrittenFor(substitutes, readVersion) {
  return checkAgainstRanges(substitutes, readVersion, 'metro/webSubstitutes.js');
}


/** The names of the substitutes the web bundles that were made used, or those that none used. */
function missingFrom(applied) {
  const used = new Set(applied);
  return WEB_SUBSTITUTES.map(({ to }) => to).filter((to) => !used.has(to));
}

// Set by the web build: where this process writes which substitutes applied
// when it ends (Metro resolves in the process that loads this config).
const REPORT_ENV = 'TALVINO_WEB_SUBSTITUTES_REPORT';
const applied = new Set();
let reporting = false;

function recordApplied(substitute) {
  applied.add(substitute.to);
  const report = process.env[REPORT_ENV];
  if (!report || reporting) return;
  reporting = true;
  process.once('exit', () => {
    require('node:fs').writeFileSync(report, JSON.stringify([...applied]));
  });
}

function substituteFor(moduleName, originModulePath) {
  return WEB_SUBSTITUTES.find(({ from, request }) => request.test(moduleName) && from.test(originModulePath));
}

module.exports = {
  WEB_SUBSTITUTES,
  REPORT_ENV,
  checkWrittenFor,
  installedVersion,
  missingFrom,
  recordApplied,
  substituteFor,
  substitutePath: (substitute) => path.join(__dirname, substitute.to),
};
