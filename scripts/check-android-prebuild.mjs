#!/usr/bin/env node
// Checks that the app's config generates the Android project it needs, on a
// machine without the Android SDK: `expo prebuild` runs offline in scratch
// copies of the project, once with an http content server (clear text for
// that host only) and once without one (no clear text at all), and the
// generated files are checked; beside them the Android bundle is compiled to
// Hermes bytecode. Nothing generated stays behind.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkBackgroundAudio,
  checkCleartextOnlyFor,
  checkIdentity,
  checkLauncherAndSplash,
  checkNoCleartext,
  checkNotificationIcon,
  createReport,
} from './android-prebuild/checks.mjs';
import { openGeneratedProject } from './android-prebuild/generatedProject.mjs';
import { checkHermesExport, checkHermesFlags } from './android-prebuild/hermesExport.mjs';
import { checkPlaybackLibrary } from './android-prebuild/playbackLibrary.mjs';
import { checkPluginRules } from './android-prebuild/pluginRules.mjs';
import { runPrebuild } from './android-prebuild/runPrebuild.mjs';
import { createScratchProject, removeScratchProject } from './android-prebuild/scratchProject.mjs';
import { checkWebManifest } from './android-prebuild/webManifest.mjs';

const root = new URL('..', import.meta.url).pathname;
// A private LAN address, only ever written into the generated config.
const LAN_HOST = '192.168.1.20';
const LAN_SERVER = `http://${LAN_HOST}:8080`;

/** The name the JavaScript side registers its root component under. */
function registeredAppName() {
  const routes = readFileSync(join(root, 'src/ui/routes.ts'), 'utf8');
  const name = routes.match(/export const APP_NAME\s*=\s*'([^']+)'/)?.[1];
  if (!name) throw new Error('APP_NAME not found in src/ui/routes.ts');
  return name;
}

const EXPECTED = {
  packageId: 'com.arvesta.talvino',
  appName: registeredAppName(),
  version: '1.0.0',
  versionCode: 1,
};

async function prebuildCase(report, label, contentServerUrl, checks) {
  const dir = createScratchProject(root, label);
  try {
    const run = await runPrebuild(dir, contentServerUrl);
    // The end of the output holds the error; the rest is progress lines.
    const tail = run.output.trim().split('\n').slice(-30).join('\n');
    report.check(`prebuild (${label}) succeeds`, run.code === 0, `exit ${run.code}\n${tail}`);
    if (run.code === 0) await checks(openGeneratedProject(dir), dir);
    return run.ms;
  } finally {
    removeScratchProject(dir);
  }
}

async function main() {
  const started = Date.now();
  const report = createReport();

  checkPluginRules(report, root);
  checkWebManifest(report, root);

  // The two prebuilds are independent; running them side by side halves the wait.
  const lanReport = createReport();
  const plainReport = createReport();
  const hermesReport = createReport();
  const [lanMs, plainMs, hermesMs] = await Promise.all([
    prebuildCase(lanReport, 'http server', LAN_SERVER, async (project, dir) => {
      await checkIdentity(lanReport, project, EXPECTED);
      await checkBackgroundAudio(lanReport, project);
      checkPlaybackLibrary(lanReport, dir, root);
      checkNotificationIcon(lanReport, project);
      checkLauncherAndSplash(lanReport, project);
      await checkCleartextOnlyFor(lanReport, project, LAN_HOST);
      checkHermesFlags(lanReport, project.buildGradle());
    }),
    prebuildCase(plainReport, 'no server', '', (project) => checkNoCleartext(plainReport, project)),
    checkHermesExport(hermesReport, root),
  ]);
  report.results.push(...lanReport.results, ...plainReport.results, ...hermesReport.results);

  for (const { name, ok, detail } of report.results) {
    console.log(
      `${ok ? '✓' : '✗'} ${name}${ok ? '' : `\n    ${detail.replaceAll('\n', '\n    ')}`}`,
    );
  }
  const failed = report.results.filter((result) => !result.ok).length;
  const passed = report.results.length - failed;
  const seconds = (ms) => (ms / 1000).toFixed(1);
  console.log(
    `\nprebuilds: ${seconds(lanMs)} s and ${seconds(plainMs)} s, Hermes export ${seconds(hermesMs)} s, in parallel; ` +
      `total ${seconds(Date.now() - started)} s`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
