/**
 * The core (plain .ts modules under src/) decides; the .tsx components draw.
 * A core module must not reach the UI toolkit, so that it runs and is tested
 * in plain Node. Platform adapters (*.web.ts / *.native.ts) and the wiring
 * module are the only .ts files allowed to import libraries of the platform.
 */
/**
 * The folders of src/ from the top down. A folder imports only folders below
 * it: the composition root (app) builds on the screens, the screens on the
 * widgets and what every screen shares (ui), those on the services the app
 * builds once, the start-up path, playback, search, storage and the catalogue's
 * reading (api), and everything on the window metrics (layout) and the images
 * (config).
 */
const LAYERS = ['app', 'screens', 'widgets', 'ui', 'downloads', 'services', 'startup', 'playback', 'search', 'storage', 'api', 'base', 'layout', 'config'];

function downwardOnly() {
  return LAYERS.slice(1).map((layer, index) => ({
    name: `downward-only-${layer}`,
    severity: 'error',
    comment: `src/${layer} must not import the folders above it (${LAYERS.slice(0, index + 1).join(', ')}).`,
    from: { path: `^src/${layer}/` },
    to: { path: `^src/(${LAYERS.slice(0, index + 1).join('|')})/` },
  }));
}

module.exports = {
  forbidden: [
    {
      name: 'core-free-of-ui',
      severity: 'error',
      comment: 'Pure core modules must not import react, react-native or expo packages.',
      from: {
        path: '^src/.*\\.ts$',
        pathNot: ['\\.(web|native)\\.ts$', '^src/services/services\\.ts$', '^src/layout/metrics\\.ts$', '\\.d\\.ts$'],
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
      from: { path: '^src/.*\\.ts$', pathNot: ['\\.(web|native)\\.ts$', '^src/services/services\\.ts$'] },
      to: { path: '\\.tsx$' },
    },
    ...downwardOnly(),
    {
      name: 'every-folder-has-a-layer',
      severity: 'error',
      comment: 'A new folder of src/ takes its place in LAYERS, so that the rules above cover it.',
      from: { path: '^src/[^/]+/', pathNot: `^src/(${LAYERS.join('|')})/` },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.test\\.ts$' },
  },
};
