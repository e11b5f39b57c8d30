/**
 * The core (plain .ts modules under src/) decides; the .tsx components draw.
 * A core module must not reach the UI toolkit, so that it runs and is tested
 * in plain Node. Platform adapters (*.web.ts / *.native.ts) and the wiring
 * module are the only .ts files allowed to import libraries of the platform.
 */
module.exports = {
  forbidden: [
    {
      name: 'core-free-of-ui',
      severity: 'error',
      comment: 'Pure core modules must not import react, react-native or expo packages.',
      from: {
        path: '^src/.*\\.ts$',
        pathNot: ['\\.(web|native)\\.ts$', '^src/app/services\\.ts$', '^src/layout/metrics\\.ts$', '\\.d\\.ts$'],
      },
      to: {
        path: [
          'node_modules/(react|react-native|react-dom|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+)/',
        ],
      },
    },
    {
      name: 'core-free-of-components',
      severity: 'error',
      comment: 'Pure core modules must not import components (.tsx).',
      from: { path: '^src/.*\\.ts$', pathNot: ['\\.(web|native)\\.ts$', '^src/app/services\\.ts$'] },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'no-reaching-up',
      severity: 'error',
      comment:
        'Widgets serve screens and playback, and playback serves the player screen: neither imports ' +
        'the screens that use it. What they share lives beside them: window metrics in src/layout, ' +
        'and the palette, which is read-only values.',
      from: { path: '^src/(widgets|playback|layout)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/theme\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.test\\.ts$' },
  },
};
