/**
 * Native bundle budget: the Hermes bytecode bundle that Android builds carry,
 * with the assets it ships, at most 2.5 MB, and no icon font beyond the
 * glyphs the app draws.
 *
 * Measured as the files `expo export --platform android --source-maps`
 * writes, as its metadata.json lists them: the bundle and its assets (the
 * same Metro config, Hermes compiler and compiler flags, `-O
 * -output-source-map`, that the release build's Gradle step runs; the source
 * map stays on the build machine, and the web files the export copies from
 * public/ are not the Android build's). The size is the files' own: React
 * Native's Gradle plugin stores the bundle uncompressed in the APK
 * (`enableBundleCompression` off, so Hermes can map it), which makes its file
 * size what the phone holds. `node scripts/native-bundle-sizes.mjs` says
 * which packages and files the bytes go to.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXPORT_ARGS, exportedParts, ICON_FONT_LIMIT_BYTES } from '../scripts/android-prebuild/hermesExport.mjs';
import type { BenchResult } from './types';

const BUDGET_BYTES = 2.5 * 1024 * 1024;

export async function run(): Promise<BenchResult[]> {
  const out = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const exported = spawnSync('npx', [...EXPORT_ARGS, '--output-dir', out], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (exported.status !== 0) throw new Error(`expo export --platform android failed (exit ${exported.status})`);
    // Assets are written under their content hash, without an extension:
    // the font is the one file that starts with a TrueType header.
    const { files, bundles, fonts } = exportedParts(out);
    if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
    const size = (file: string) => statSync(file).size;
    const bundleBytes = size(bundles[0]);
    const total = files.reduce((sum, file) => sum + size(file), 0);
    const fontBytes = fonts.reduce((sum, file) => sum + size(file), 0);
    const mb = (bytes: number) => bytes / (1024 * 1024);
    return [
      {
        name: 'android: Hermes bundle with its assets',
        measured: mb(total),
        floor: mb(BUDGET_BYTES),
        unit: 'MB',
        ratio: total / BUDGET_BYTES,
        budget: 1,
        pass: total <= BUDGET_BYTES,
        note: `bundle ${(bundleBytes / 1024).toFixed(0)} KB, assets ${((total - bundleBytes) / 1024).toFixed(0)} KB; floor = the 2.5 MB limit`,
      },
      {
        name: 'android: icon font',
        measured: fontBytes / 1024,
        floor: ICON_FONT_LIMIT_BYTES / 1024,
        unit: 'KB',
        ratio: fontBytes / ICON_FONT_LIMIT_BYTES,
        budget: 1,
        pass: fonts.length === 1 && fontBytes <= ICON_FONT_LIMIT_BYTES,
        note: `${fonts.length} font file(s); floor = 16 KB, far below the whole font's 390 KB`,
      },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
