// Where the Android bundle's bytes go: exports it as the release build makes
// it (Hermes bytecode with its source map) and sums, per package and per
// file, the bytecode each source's mappings cover. Hermes maps a bundle as one
// line whose columns are bytecode offsets, so a mapping's bytes run to the
// next mapping's column. String tables and function headers belong to no
// mapping; the total says how much that leaves out.
//
//   node scripts/native-bundle-sizes.mjs [--files N] [export-dir]
//
// With an export folder (`expo export --platform android --source-maps`) it
// reads that one instead of exporting.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { filesUnder } from './icon-font.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The base-64 VLQ numbers of one mapping segment. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of generated code per source index: each mapping's columns up to the
 * next mapping on its line; a line's last mapping runs to `lineEnd` when given.
 */
export function bytesPerSource(mappings, lineEnd) {
  const bytes = new Map();
  let source = 0;
  for (const line of mappings.split(';')) {
    let column = 0;
    let last;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (last) bytes.set(last.source, (bytes.get(last.source) ?? 0) + column - last.column);
      if (dSource === undefined) {
        last = undefined;
        continue;
      }
      source += dSource;
      // Later fields (line, column, name) are relative across the map but not needed here.
      last = { source, column };
    }
    if (last && lineEnd !== undefined) bytes.set(last.source, (bytes.get(last.source) ?? 0) + lineEnd - last.column);
  }
  return bytes;
}

/** `react-native`, `@expo/vector-icons`, or `app` for the project's own files. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('__') || source.includes('[') ? source : 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function exportAndroid() {
  const out = mkdtempSync(join(tmpdir(), 'bundle-sizes-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status})`);
  return out;
}

function main() {
  const args = process.argv.slice(2);
  const filesAt = args.indexOf('--files');
  const fileRows = filesAt >= 0 ? Number(args.splice(filesAt, 2)[1]) : 25;
  const dir = args[0] ?? exportAndroid();
  try {
    const files = filesUnder(dir);
    const bundle = files.find((file) => file.endsWith('.hbc'));
    if (!bundle) throw new Error(`no Hermes bundle under ${dir}`);
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
    const total = statSync(bundle).size;
    const perSource = bytesPerSource(map.mappings);
    const perPackage = new Map();
    let mapped = 0;
    for (const [index, bytes] of perSource) {
      const name = packageOf(map.sources[index]);
      perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
      mapped += bytes;
    }
    const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
    console.log(`bundle ${kb(total)}, of it in mapped code ${kb(mapped)}\n`);
    for (const [name, bytes] of [...perPackage].sort((a, b) => b[1] - a[1])) console.log(`${kb(bytes)}  ${name}`);
    console.log('');
    const rows = [...perSource].sort((a, b) => b[1] - a[1]).slice(0, fileRows);
    for (const [index, bytes] of rows) console.log(`${kb(bytes)}  ${map.sources[index].replace(/^.*node_modules\//, '')}`);
  } finally {
    if (!args[0]) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
