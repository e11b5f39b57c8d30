// The Android bundle as a release build makes it: `expo export --platform
// android --source-maps` compiles every native code path to Hermes bytecode,
// offline, with the same Metro config as the Gradle step and the same
// compiler flags (`-O -output-source-map`, React Native's Gradle plugin's
// default: the bytecode carries no debug info, and the source map beside it,
// which the APK does not hold, turns a crash's bytecode offsets back into
// files, lines and names). A .native.ts that does not bundle, a library
// substitute that did not apply, or an icon font that was not cut, shows here
// rather than on a phone.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The cut icon font is a few kilobytes; the whole one is about 390 KB. */
export const ICON_FONT_LIMIT_BYTES = 16 * 1024;

/** The arguments of the export both the checks and the bench read. */
export const EXPORT_ARGS = ['expo', 'export', '--platform', 'android', '--source-maps'];

/** Whether the file begins as a TrueType font does (export names assets by their hash alone). */
function startsLikeTrueType(file) {
  const head = Buffer.alloc(4);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  return head.readUInt32BE(0) === 0x00010000;
}

/**
 * The parts of an Android export in `out` that an APK holds, as the export's
 * metadata.json lists them: its Hermes bundles and its assets, of them the
 * fonts. Left out are the bundle's source map and the web files that the
 * export copies from public/ (the page, its manifest and icons), which an
 * Android build never takes.
 */
export function exportedParts(out) {
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata?.android;
  if (!android) throw new Error(`${out}/metadata.json lists no Android files`);
  const bundles = [join(out, android.bundle)];
  const assets = android.assets.map((asset) => join(out, asset.path));
  return {
    files: [...bundles, ...assets],
    bundles,
    assets,
    fonts: assets.filter((file) => startsLikeTrueType(file)),
  };
}

/** What the export's composed source map says of the bundle's debug info, as check results. */
function checkSourceMap(report, bundle) {
  const mapFile = `${bundle}.map`;
  if (!existsSync(mapFile)) {
    report.check('the bundle has a source map for its crash stacks', false, `no ${mapFile}`);
    return;
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const ownSources = map.sources.filter((source) => /(^|\/)src\/app\/App\.tsx$/.test(source));
  report.check(
    "the bundle's source map maps its bytecode to the app's sources (crash stacks symbolicate)",
    map.x_hermes_function_offsets !== undefined && ownSources.length === 1 && map.mappings.length > 0,
    `${map.sources.length} sources; hermes function offsets ${map.x_hermes_function_offsets ? 'present' : 'absent'}`,
  );
}

/** The flags React Native's Gradle plugin passes to hermesc unless the app sets others. */
const DEFAULT_HERMES_FLAGS = ['-O', '-output-source-map'];

/**
 * The release build's Hermes flags in the generated app/build.gradle: the
 * plugin's default unless a `hermesFlags` line sets others, which would make
 * the phone's bundle differ from the one measured.
 */
export function checkHermesFlags(report, buildGradle) {
  const set = buildGradle.split('\n').filter((line) => /^\s*hermesFlags\s*=/.test(line));
  const flagsOf = (line) => [...line.matchAll(/["']([^"']*)["']/g)].map((match) => match[1]);
  const same = set.every((line) => flagsOf(line).join(' ') === DEFAULT_HERMES_FLAGS.join(' '));
  report.check(
    `the release build compiles with the Hermes flags the bundle is measured with (${DEFAULT_HERMES_FLAGS.join(' ')})`,
    same,
    set.join('\n'),
  );
}

/** Exports the Android bundle and checks it; resolves to the milliseconds it took. */
export function checkHermesExport(report, root) {
  const out = mkdtempSync(join(tmpdir(), 'hermes-export-'));
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', [...EXPORT_ARGS, '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      try {
        const tail = output.trim().split('\n').slice(-30).join('\n');
        report.check(
          'the Android bundle compiles to Hermes bytecode, every native substitute applied',
          code === 0,
          `exit ${code}\n${tail}`,
        );
        if (code === 0) {
          const { bundles, fonts } = exportedParts(out);
          report.check('one Hermes bundle', bundles.length === 1, `found ${bundles.length}`);
          if (bundles.length === 1) checkSourceMap(report, bundles[0]);
          const sizes = fonts.map((file) => statSync(file).size);
          report.check(
            'the bundle ships one icon font, cut to the glyphs the app draws',
            fonts.length === 1 && sizes[0] < ICON_FONT_LIMIT_BYTES,
            `fonts: ${sizes.join(', ') || 'none'} bytes`,
          );
        }
      } finally {
        rmSync(out, { recursive: true, force: true });
        resolve(Date.now() - started);
      }
    });
  });
}
