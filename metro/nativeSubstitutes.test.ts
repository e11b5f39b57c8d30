/*
 * Tests the table that swaps library modules for smaller ones in the phone's bundle, together with
 * the functions that apply and check it. Some tests pass hand-made requests, module lists and code
 * snippets to those functions. Others read the installed packages and the app's sources, so a
 * dependency upgrade or a new import in the app can fail them with no change to a substitute. The
 * export tests parse importer and substitute with the TypeScript compiler and compare names taken
 * with names exported, without running either.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import nativeProcessColor from './native/processColor.js';

/**
 * An ES module has no `require` of its own. This one resolves relative to this file and uses
 * Node's loader, while the `import` of nativeProcessColor above goes through Vitest's transform.
 * The react-native-svg test also needs its `require.resolve`.
 */
const require = createRequire(import.meta.url);
const {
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
} = require('./nativeSubstitutes.js') as typeof import('./nativeSubstitutes.js');
const { installedVersion } = require('./webSubstitutes.js') as typeof import('./webSubstitutes.js');

const root = path.resolve(__dirname, '..');
/**
 * Joins the path without looking at the disk, so the routing tables can name made-up files such as
 * `some-library/index.js`. The tests that read a file throw if it is absent.
 */
const library = (file: string) => path.join(root, 'node_modules', file);

describe('the versions the native substitutes were written for', () => {
  it('hold for every package installed now', () => {
    // `installedVersion(root)` gives the lookup that checkWrittenFor takes as its second argument;
    // the next test passes a fixed function instead. An empty list means that no problem was
    // found.
    expect(checkWrittenFor(NATIVE_SUBSTITUTES, installedVersion(root))).toEqual([]);
  });

  it('name the substitute and the file to widen when a package moves on', () => {
    // `~1.2.0` admits 1.2.0 up to but not including 1.3.0, so 1.3.0 is the first version out of
    // range. One entry with one package must give exactly one problem.
    const problems = checkWrittenFor([{ to: 'native/x.js', writtenFor: { lib: '~1.2.0' } }], () => '1.3.0');
    expect(problems).toHaveLength(1);
    // `.` does not match a line break, so the message has to name both files on one line, the
    // substitute first.
    expect(problems[0]).toMatch(/metro\/native\/x\.js .*metro\/nativeSubstitutes\.js/);
  });

  it("include Reanimated's own check of the Worklets version beside it", () => {
    expect(checkBundledVersions(root)).toEqual([]);
  });
});

describe('which requests a native substitute answers', () => {
  const app = path.join(root, 'src/screens/home/BookCard.tsx');
  // Each row holds a request, the file that makes it and the expected target, with undefined for
  // no substitute. The origin counts as much as the request: `color` from the stack's Card goes to
  // `color.js`, but from the app it is left alone. The undefined rows catch a rule that matches
  // too widely.
  it.each([
    ['react-native-reanimated', app, 'native/reanimated.js'],
    ['react-native-reanimated', library('react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts'), 'native/reanimated.js'],
    // The library's own modules keep their own imports.
    ['react-native-reanimated', library('react-native-reanimated/src/hook/useAnimatedStyle.ts'), undefined],
    ['react-native-reanimated', library('some-library/index.js'), undefined],
    ['react-native-gesture-handler', app, 'native/gestureHandler.js'],
    ['react-native-gesture-handler', library('@react-navigation/stack/lib/module/views/GestureHandlerNative.js'), 'native/gestureHandler.js'],
    ['react-native-screens', library('@react-navigation/stack/lib/module/views/Screens.js'), 'native/screens.js'],
    ['react-native-screens', app, undefined],
    ['react-native', app, 'generated/reactNative.js'],
    ['react-native', library('@react-navigation/stack/lib/module/views/Stack/Card.js'), 'generated/reactNative.js'],
    ['react-native/Libraries/Utilities/Platform', app, undefined],
    ['color', library('@react-navigation/stack/lib/module/views/Stack/Card.js'), 'color.js'],
    ['@react-navigation/elements', library('@react-navigation/stack/lib/module/views/Header/Header.js'), 'native/navigationElements.js'],
    ['@react-navigation/elements', library('@react-navigation/native/lib/module/index.js'), undefined],
    ['color', app, undefined],
    ['react-native-web/dist/exports/processColor', path.join(root, 'metro/color.js'), 'native/processColor.js'],
    ['./vendor/react-native-vector-icons/glyphmaps/Ionicons.json', library('@expo/vector-icons/build/Ionicons.js'), 'generated/Ionicons.json'],
    ['./vendor/react-native-vector-icons/glyphmaps/Feather.json', library('@expo/vector-icons/build/Feather.js'), undefined],
    ['./icon-button', library('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js'), 'native/noIconButton.js'],
    ['./vendor/react-native-vector-icons/lib/icon-button', library('@expo/vector-icons/build/createIconSet.js'), 'native/noIconButton.js'],
    ['regenerator-runtime/runtime', library('react-native/Libraries/Core/setUpRegeneratorRuntime.js'), 'native/noRegeneratorRuntime.js'],
    ['../networking/install', library('react-native-worklets/src/initializers/initializers.native.ts'), 'native/noWorkletsNetworking.js'],
    ['expo-sensors', path.join(root, 'src/playback/shakeSensor.native.ts'), 'native/sensors.js'],
    ['expo-sensors', library('some-library/index.js'), undefined],
    ['expo-file-system', path.join(root, 'src/downloads/downloadStorage.native.ts'), 'native/fileSystem.js'],
    ['expo-file-system', library('expo-file-system/build/legacy/index.js'), undefined],
    ['./css/svg', library('react-native-reanimated/src/initializers.native.ts'), 'native/noSvgCss.js'],
    ['./js-reanimated', library('react-native-reanimated/src/ReanimatedModule/reanimatedModuleInstance.native.ts'), 'native/noJSReanimated.js'],
    ['../hook', library('react-native-reanimated/src/component/ScrollView.tsx'), 'native/reanimatedScrollHooks.js'],
    ['../hook', library('react-native-reanimated/src/component/PerformanceMonitor.tsx'), undefined],
    ['../animation', library('react-native-reanimated/src/hook/useSharedValue.ts'), 'native/reanimatedAnimations.js'],
    ['../animation', library('react-native-reanimated/src/layoutReanimation/animationsManager.native.ts'), 'native/reanimatedAnimations.js'],
    ['../animation', library('react-native-reanimated/src/layoutReanimation/defaultAnimations/Fade.ts'), undefined],
    ['../layoutReanimation/SharedTransition', library('react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.native.tsx'), 'native/noSharedTransition.js'],
    ['./setUpIntersectionObserver', library('react-native/src/private/setup/setUpDefaultReactNativeEnvironment.js'), 'native/noDomObservers.js'],
    ['./setUpMutationObserver', library('react-native/src/private/setup/setUpDefaultReactNativeEnvironment.js'), 'native/noDomObservers.js'],
    ['./setUpResizeObserver', library('react-native/src/private/setup/setUpDefaultReactNativeEnvironment.js'), 'native/noDomObservers.js'],
    ['./setUpPerformance', library('react-native/src/private/setup/setUpDefaultReactNativeEnvironment.js'), undefined],
    ['../WebSocket/WebSocket', library('react-native/Libraries/Core/setUpXHR.js'), 'native/noWebSocket.js'],
  ])('%s from %s goes to %s', (request, origin, to) => {
    // `?.` turns the lack of a substitute into undefined, the value the table holds for it. A
    // match is compared by its `to` alone, as a path relative to the metro folder.
    expect(substituteFor(request, origin)?.to).toBe(to);
  });
});

describe('requests of ours made as a library would make them', () => {
  // The third value is the file to resolve from in place of the real origin, or undefined to keep
  // that origin. Starting at React Native's package.json finds a copy nested in its own
  // node_modules before one at the top level, so both use the same copy. The other two rows each
  // change one thing, first the origin and then the request, to show that both must match.
  it.each([
    ['@react-native/normalize-colors', path.join(root, 'metro/native/processColor.js'), library('react-native/package.json')],
    ['@react-native/normalize-colors', path.join(root, 'metro/color.js'), undefined],
    ['react-native', path.join(root, 'metro/native/processColor.js'), undefined],
  ])("%s from %s resolves from React Native's folder: %s", (request, origin, from) => {
    expect(resolvedFrom(request, origin, root)).toBe(from);
  });
});

describe('the check of a production native bundle', () => {
  // The base for the module lists below. Each failing list adds or removes one thing, so a single
  // problem can be expected from it.
  const everyTarget = NATIVE_SUBSTITUTES.map((substitute) => substitutePath(substitute));

  it('passes a bundle with every substitute and none of what they stand for', () => {
    // View.js shows that a module from inside React Native is allowed in the bundle, while the
    // package's index is refused in a row below.
    expect(checkNativeGraph([...everyTarget, library('react-native/Libraries/Components/View/View.js')])).toEqual([]);
  });

  // `slice(1)` drops the table's first entry, so the first row holds as long as
  // `native/reanimated.js` heads NATIVE_SUBSTITUTES and no later entry has the same target. In the
  // last row the two paths differ, but the package name after the final node_modules is the same,
  // which makes the count 2.
  it.each([
    ['a substitute whose requests no longer match', everyTarget.slice(1), /native\/reanimated\.js is not in the bundle/],
    ['the library index it stands for', [...everyTarget, library('react-native-reanimated/src/index.ts')], /reanimated\/src\/index\.ts is in the bundle/],
    ["React Native's own index", [...everyTarget, library('react-native/index.js')], /react-native\/index\.js is in the bundle/],
    [
      'a package twice',
      [...everyTarget, library('react-native/node_modules/@react-native/normalize-colors/index.js'), library('@react-native/normalize-colors/index.js')],
      /@react-native\/normalize-colors is in the bundle 2 times/,
    ],
  ])('fails %s', (_, modules, message) => {
    const problems = checkNativeGraph(modules);
    // Exactly one, so that a fault is not also reported under another rule.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe("the phone's React Native index", () => {
  // A small imitation of the library's index with one of each thing the function must handle: a
  // Flow type import to drop, a require outside the getters, and getters to keep or cut. Share's
  // body is a line longer than the others, so cutting a fixed number of lines would leave part of
  // it behind.
  const INDEX = [
    "import typeof * as ReactNativePublicAPI from './index.js.flow';",
    "const warnOnce = require('./Libraries/Utilities/warnOnce').default;",
    'module.exports = {',
    '  get Modal() {',
    "    return require('./Libraries/Modal/Modal').default;",
    '  },',
    '  get View() {',
    "    return require('./Libraries/Components/View/View').default;",
    '  },',
    '  get Share() {',
    "    warnOnce('x', 'y');",
    "    return require('./Libraries/Share/Share').default;",
    '  },',
    '};',
  ].join('\n');

  it('is the library index less the unread getters, its requires made from the package', () => {
    // The second argument takes the place of the leading dot in each require:
    // `./Libraries/Components/View/View` becomes
    // `../lib/react-native/Libraries/Components/View/View`. The third lists the getters to remove.
    const lean = leanReactNativeIndex(INDEX, '../lib/react-native', ['Modal', 'Share']);
    expect(lean).toContain("get View() {\n    return require('../lib/react-native/Libraries/Components/View/View').default;\n  },");
    expect(lean).toContain("require('../lib/react-native/Libraries/Utilities/warnOnce')");
    // Searches the whole output, so a leftover require of `Libraries/Modal/Modal` fails as surely
    // as a leftover getter.
    expect(lean).not.toMatch(/Modal|Share|import typeof/);
  });

  it('stops the build when an unread export has no getter where the layout puts it', () => {
    // Modal has a getter in INDEX and Alert has none, so the error must name Alert. Throwing keeps
    // a name that no longer matches the library from being passed over unnoticed.
    expect(() => leanReactNativeIndex(INDEX, '../rn', ['Modal', 'Alert'])).toThrow(/no getter of Alert/);
  });

  it('is made from the installed index with every unread export found', () => {
    const source = readFileSync(library('react-native/index.js'), 'utf8');
    // With no third argument the function uses its default list, which the last loop compares with
    // UNREAD_REACT_NATIVE_EXPORTS. Since a name without a getter throws, returning at all shows
    // that each one was found.
    const lean = leanReactNativeIndex(source, '../rn');
    // A few exports that must survive, in case the cut removes more than the getters it was given.
    for (const name of ['View', 'Text', 'Platform', 'StyleSheet', 'FlatList', 'AppRegistry']) {
      expect(lean).toContain(`get ${name}() {`);
    }
    for (const name of UNREAD_REACT_NATIVE_EXPORTS) expect(lean).not.toContain(`get ${name}() {`);
  });

  // The last column lists the unread exports that the check must report for the snippet. It goes
  // by the shape of the code and not by what the object is: `x.Share` counts although `x` could be
  // anything, while `exports.Button` and `Icon.Button` in the same row do not. Names match whole,
  // so `ModalPresentationContext` is no read of Modal, and exports the phone's index keeps, such
  // as View, are not reported.
  it.each([
    ['a member read', 'var _reactNative = require(_dependencyMap[0]);\n_reactNative.Modal;', ['Modal']],
    ['a computed member read', "RN['Share'](x);", ['Share']],
    ['a destructured name', 'const { View, Switch } = require("react-native");', ['Switch']],
    ['a renamed destructured name', 'const { Alert: A } = ReactNative;', ['Alert']],
    ['a method call', 'ReactNative.requireNativeComponent("X")', ['requireNativeComponent']],
    ['a destructured name with a default', 'const { Modal = Fallback } = RN;', ['Modal']],
    ["a module's own export of the same name", 'exports.Button = Button; Icon.Button = make(Icon); x.Share == y', ['Share']],
    ['a comment', '// Modal content should be scrollable', []],
    ['a local function of the same name', 'function requireNativeComponent(name) {}', []],
    ['a longer name', '_x.ModalPresentationContext.Provider; presentation === "transparentModal"', []],
    ['a read export', '_reactNative.View; const { Text } = RN;', []],
  ])('counts %s', (_, code, names) => {
    const problems = checkReactNativeReads([{ path: '/m.js', code }]);
    // Takes the export's name out of each message. A message worded differently gives undefined
    // here and fails the comparison, so the wording is tested along with the names and their
    // order.
    expect(problems.map((problem) => /react-native's (\w+)/.exec(problem)?.[1])).toEqual(names);
  });
});

/** The names a module imports from `from`, as written (`default` for a default import). */
function importedNames(file: string, from: string): string[] {
  // Only parses: no import is followed and no type is checked. The compiler tells TypeScript, TSX
  // and JavaScript apart by the file's extension, so the same helper serves app sources and built
  // libraries.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    // Compares the specifier exactly as written, so a deeper path into the same package does not
    // count.
    if (ts.isImportDeclaration(node) && (node.moduleSpecifier as ts.StringLiteral).text === from) {
      const clause = node.importClause;
      // A bare `import 'x'` has no clause and takes no names. A type-only import is erased before
      // the code runs, so the substitute need not export anything for it.
      if (clause && !clause.isTypeOnly) {
        if (clause.name) names.push('default');
        const bindings = clause.namedBindings;
        // A namespace import does not say which members are used, so it is recorded as `*`, which
        // the tests below refuse.
        if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
        if (bindings && ts.isNamedImports(bindings)) {
          // For `import { a as b }`, `propertyName` is `a` and `name` is `b`. The module has to
          // export `a`, so that is the name to keep; without a rename `propertyName` is undefined
          // and `name` serves.
          for (const element of bindings.elements) if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
        }
      }
    }
    // A re-export takes names from the module too: `export { a as b } from 'x'` counts as `a`, and
    // `export * from 'x'` as `*`.
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && (node.moduleSpecifier as ts.StringLiteral).text === from) {
      if (!node.exportClause) names.push('*');
      else if (ts.isNamedExports(node.exportClause)) {
        for (const element of node.exportClause.elements) names.push((element.propertyName ?? element.name).text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The names a substitute module exports. */
function exportedNames(file: string): Set<string> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  // Exports stand at the top level of a module, so its statements are enough and no walk down the
  // tree is needed.
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement)) names.add('default');
    if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      // The opposite choice from importedNames: for `export { a as b }` the outside world sees
      // `b`, which is `name`.
      for (const element of statement.exportClause.elements) names.add(element.name.text);
    }
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      names.add(statement.name.text);
    }
  }
  return names;
}

/** The members of a type literal named `typeName` in a module: what it reads of a module it requires. */
function typeMembers(file: string, typeName: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  for (const statement of source.statements) {
    // Matches an alias of an object type written out in braces. An interface or an intersection of
    // the same name goes on to the error below.
    if (ts.isTypeAliasDeclaration(statement) && statement.name.text === typeName && ts.isTypeLiteralNode(statement.type)) {
      return statement.type.members.map((member) => (member.name as ts.Identifier).text);
    }
  }
  // An empty list would look like a library that reads nothing, so a renamed or moved type stops
  // here with the name and file to look for.
  throw new Error(`no type ${typeName} in ${file}`);
}

/** The members a module reads of the variable `name` (the module it required into it). */
function memberReads(file: string, name: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    // Counts `Screens.x` where `Screens` stands alone, not `a.Screens.x`, whose left side is
    // itself a property access. Repeated reads stay in the list; the caller puts them in a Set.
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name) {
      names.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

function libraryFiles(dir: string): string[] {
  // In a recursive listing `entry.name` is just the file's own name, so the full path has to be
  // built from `parentPath`.
  return readdirSync(library(dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function appSources(dir = path.join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    // Leaves out tests and web variants, which are not part of the phone's app:
    // `shakeSensor.native.ts` is kept, `x.web.tsx` and `x.test.ts` are dropped. Sources that must
    // run on the phone therefore need a name outside those two patterns.
    return /\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('a cut library index exports everything its importers take from it', () => {
  // Runs while Vitest collects the tests, as do the helper calls in the table below, because
  // `it.each` needs its rows up front. A library file that has moved therefore fails the
  // collection and not a single test.
  const sources = appSources();
  // The way to find a library's names depends on how it gets the module: gesture-handler describes
  // what it requires in a type, the stack's modules import by name, and Screens.js reads members
  // of a variable.
  it.each([
    [
      'react-native-reanimated',
      'native/reanimated.js',
      typeMembers(library('react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts'), 'ReanimatedPackage'),
    ],
    [
      'react-native-gesture-handler',
      'native/gestureHandler.js',
      importedNames(library('@react-navigation/stack/lib/module/views/GestureHandlerNative.js'), 'react-native-gesture-handler'),
    ],
    [
      '@react-navigation/elements',
      'native/navigationElements.js',
      libraryFiles('@react-navigation/stack/lib/module').flatMap((file) => importedNames(file, '@react-navigation/elements')),
    ],
    [
      'react-native-screens',
      'native/screens.js',
      memberReads(library('@react-navigation/stack/lib/module/views/Screens.js'), 'Screens'),
    ],
  ])('%s: the app and its libraries', (from, substitute, libraryNames) => {
    const names = new Set([...sources.flatMap((file) => importedNames(file, from)), ...libraryNames]);
    // Without this, a library that changed how it takes the module would give an empty list and
    // the comparison below would have nothing of it to compare.
    expect(libraryNames.length).toBeGreaterThan(0);
    expect(names).not.toContain('*');
    const exported = exportedNames(path.join(__dirname, substitute));
    // Works in one direction: names `a` and `b` against an export of `a` alone leave `['b']`,
    // which the failure then shows. Exports that nobody takes are allowed.
    expect([...names].filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each([
    ['expo-sensors', 'native/sensors.js'],
    ['expo-file-system', 'native/fileSystem.js'],
  ])('%s: the app', (from, substitute) => {
    // The app's imports suffice here, since the routing table above gives a library asking for
    // either package no substitute.
    const names = new Set(sources.flatMap((file) => importedNames(file, from)));
    expect(names.size).toBeGreaterThan(0);
    expect(names).not.toContain('*');
    const exported = exportedNames(path.join(__dirname, substitute));
    expect([...names].filter((name) => !exported.has(name))).toEqual([]);
  });

  // The importers are listed by hand, relative to Reanimated's src folder. A further module whose
  // request is sent to one of these substitutes has to be added here for its names to be compared.
  it.each([
    ['../hook', 'native/reanimatedScrollHooks.js', ['component/ScrollView.tsx']],
    [
      '../animation',
      'native/reanimatedAnimations.js',
      ['layoutReanimation/animationsManager.native.ts', 'createAnimatedComponent/PropsFilter.tsx', 'hook/useSharedValue.ts', 'hook/useAnimatedStyle.native.ts'],
    ],
  ])("Reanimated's %s: its modules that take from it, and the phone's Reanimated", (from, substitute, importers) => {
    // The phone's Reanimated index imports from the animations substitute by a relative path of
    // its own, so its names join those of the library's modules for that row.
    const names = new Set([
      ...importers.flatMap((file) => importedNames(library(`react-native-reanimated/src/${file}`), from)),
      ...(from === '../animation' ? importedNames(path.join(__dirname, 'native/reanimated.js'), './reanimatedAnimations') : []),
    ]);
    expect(names.size).toBeGreaterThan(0);
    expect(names).not.toContain('*');
    const exported = exportedNames(path.join(__dirname, substitute));
    expect([...names].filter((name) => !exported.has(name))).toEqual([]);
  });
});

describe('what the modules the phone leaves out would serve', () => {
  const sources = appSources();
  const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

  // These are plain text searches, so a mention in a comment counts as a use. `\b` keeps longer
  // names out: `MyWebSocket` does not match. Web variants may use all of these, as appSources
  // skips them.
  it.each([
    ["Reanimated's shared element transitions", /\bsharedTransition(Tag|Style)\b/],
    ['a DOM observer', /\b(Intersection|Mutation|Resize)Observer\b/],
    ['a WebSocket', /\bWebSocket\b/],
  ])('no source of the app on the phone uses %s', (_, use) => {
    expect(sources.filter((file) => use.test(readFileSync(file, 'utf8')))).toEqual([]);
  });

  it('has no react-native-svg, whose shapes Reanimated would animate with CSS', () => {
    expect({ ...packageJson.dependencies, ...packageJson.devDependencies }).not.toHaveProperty('react-native-svg');
    // A package can be installed as a dependency of another without being declared by the app, so
    // its absence from package.json is not enough.
    expect(() => require.resolve('react-native-svg', { paths: [root] })).toThrow();
  });

  it("keeps Reanimated's shared element transitions off", () => {
    const defaults = JSON.parse(readFileSync(library('react-native-reanimated/src/featureFlags/staticFlags.json'), 'utf8'));
    // Asks for false itself, so a flag that is renamed or removed upstream fails here as
    // undefined.
    expect(defaults.ENABLE_SHARED_ELEMENT_TRANSITIONS).toBe(false);
    // The app may leave the override out, which `?.` reads as undefined; just an explicit true is
    // refused.
    expect(packageJson.reanimated?.staticFeatureFlags?.ENABLE_SHARED_ELEMENT_TRANSITIONS).not.toBe(true);
  });

  // Each row reaches its module as a caller would, by a call or by `new`. The functions delay this
  // until `toThrow` runs them, and the expected message tells the intended error from a failed
  // require.
  it.each([
    ['native/noJSReanimated.js', () => (require('./native/noJSReanimated.js') as { createJSReanimatedModule(): unknown }).createJSReanimatedModule()],
    ['native/noSharedTransition.js', () => new (require('./native/noSharedTransition.js') as { SharedTransition: new () => unknown }).SharedTransition()],
    ['native/noWebSocket.js', () => new (require('./native/noWebSocket.js') as { default: new () => unknown }).default()],
  ])('%s fails loudly when it is reached', (_, reach) => {
    expect(reach).toThrow(/not in the phone's bundle/);
  });
});

describe("the icon sets' button, which the phone's bundle leaves out", () => {
  it('is drawn by no source of the app', () => {
    // Both signs have to be in the same file: a capitalised name followed by `.Button`, as in
    // `Ionicons.Button`, and a mention of the icon package. A `.Button` of some other component is
    // thus no match in a file without icons.
    const drawn = appSources().filter((file) => /\b[A-Z]\w*\.Button\b/.test(readFileSync(file, 'utf8')) && readFileSync(file, 'utf8').includes('@expo/vector-icons'));
    expect(drawn).toEqual([]);
  });
});

describe("the phone's colour parser for metro/color.js", () => {
  // react-native-web's processColor, which metro/color.js was written against.
  const webProcessColor = require('react-native-web/dist/cjs/exports/processColor') as (
    color: unknown,
  ) => number | null | undefined;

  // Covers the notations apart from one another: names, short hex, hex with alpha, `rgba` and
  // `hsl`, then text that is no colour and missing values.
  it.each([
    'white',
    '#000',
    '#343c3f73',
    'transparent',
    'rgba(0, 0, 0, 0.5)',
    'hsl(210, 40%, 30%)',
    'rebeccapurple',
    'no colour',
    '',
    null,
    undefined,
  ])('reads %s as react-native-web does', (color) => {
    // The expected value is computed by react-native-web and not written down. `toBe` tells null
    // from undefined, so the two must also agree on which of them an unreadable colour gives.
    expect(nativeProcessColor(color)).toBe(webProcessColor(color));
  });
});
