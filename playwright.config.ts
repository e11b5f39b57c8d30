import { defineConfig } from '@playwright/test';

// Browser tests drive the real web build (dist/, or E2E_APP_DIR) in Debian's
// Chromium. Each test file starts its own content server through the fixtures
// in e2e/fixtures.ts, so no shared server or fixed port is needed.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // The listening sessions play real audio through Chromium's media pipeline;
  // on a starved machine an element can sit without data for seconds. In CI a
  // failed test runs once more, and the runner reports such a pass as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/large-catalogue.e2e.ts' },
    // The long-task check measures the page's longest task, so it runs once
    // the others are done, with the machine to itself.
    { name: 'large catalogue', testMatch: '**/large-catalogue.e2e.ts', dependencies: ['app'] },
  ],
});
