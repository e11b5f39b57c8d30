// The Android bundle as a release build makes it: `expo export --platform
// android` compiles every native code path to Hermes bytecode, offline, with
// the same Metro config as the Gradle step. A .native.ts that does not bundle,
// or an icon font that was not cut, shows here rather than on a phone.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filesUnder } from '../icon-font.mjs';

/** The cut icon font is a few kilobytes; the whole one is about 390 KB. */
export const ICON_FONT_LIMIT_BYTES = 16 * 1024;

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

/** The files of an Android export in `out`: all of them, its Hermes bundles and its fonts. */
export function exportedParts(out) {
  const files = filesUnder(out);
  return {
    files,
    bundles: files.filter((file) => file.endsWith('.hbc')),
    fonts: files.filter((file) => !file.endsWith('.hbc') && startsLikeTrueType(file)),
  };
}

/** Exports the Android bundle and checks it; resolves to the milliseconds it took. */
export function checkHermesExport(report, root) {
  const out = mkdtempSync(join(tmpdir(), 'hermes-export-'));
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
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
        report.check('the Android bundle compiles to Hermes bytecode', code === 0, `exit ${code}\n${tail}`);
        if (code === 0) {
          const { bundles, fonts } = exportedParts(out);
          report.check('one Hermes bundle', bundles.length === 1, `found ${bundles.length}`);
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
