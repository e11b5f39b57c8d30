/**
 * `npm run bench`: runs every benchmark in turn, prints one line per budget
 * (`measured / floor = ratio (budget …) PASS|FAIL`), writes the figures to
 * bench/results/latest.json and exits 1 when any budget fails.
 *
 *   npm run bench                   all of them
 *   npm run bench -- --only queue   one (catalogue, progressStore, queue, server, bundle, hermes, ui, details, firstTap, search, tapToSound, downloads, continueCard, lighthouse)
 *
 * The browser and bundle benchmarks use the web build in dist/ (or
 * BENCH_APP_DIR), built first when it is missing or older than the sources.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as bundle from './bundle';
import * as catalogue from './catalogue';
import * as continueCard from './continueCard';
import * as details from './details';
import * as downloads from './downloads';
import * as firstTap from './firstTap';
import * as hermes from './hermes';
import * as lighthouse from './lighthouse';
import * as progressStore from './progressStore';
import * as queue from './queue';
import * as search from './search';
import * as server from './server';
import * as tapToSound from './tapToSound';
import type { BenchResult } from './types';
import * as ui from './ui';
import { benchAppDir, ensureWebBuild } from './ui/webBuild';

interface Bench {
  name: string;
  needsBuild?: boolean;
  run(appDir: string): Promise<BenchResult[]>;
}

const BENCHES: Bench[] = [
  { name: 'catalogue', run: () => catalogue.run() },
  { name: 'progressStore', run: () => progressStore.run() },
  { name: 'queue', run: () => queue.run() },
  { name: 'server', run: () => server.run() },
  { name: 'bundle', needsBuild: true, run: (appDir) => bundle.run(appDir) },
  { name: 'hermes', run: () => hermes.run() },
  { name: 'ui', needsBuild: true, run: (appDir) => ui.run(appDir) },
  { name: 'details', needsBuild: true, run: (appDir) => details.run(appDir) },
  { name: 'firstTap', needsBuild: true, run: (appDir) => firstTap.run(appDir) },
  { name: 'search', needsBuild: true, run: (appDir) => search.run(appDir) },
  { name: 'tapToSound', needsBuild: true, run: (appDir) => tapToSound.run(appDir) },
  { name: 'downloads', needsBuild: true, run: (appDir) => downloads.run(appDir) },
  { name: 'continueCard', needsBuild: true, run: (appDir) => continueCard.run(appDir) },
  { name: 'lighthouse', needsBuild: true, run: (appDir) => lighthouse.run(appDir) },
];

const RESULTS_FILE = path.resolve(__dirname, 'results', 'latest.json');

function selected(argv: string[]): Bench[] {
  const at = argv.indexOf('--only');
  if (at < 0) return BENCHES;
  const name = argv[at + 1];
  const bench = BENCHES.find((b) => b.name === name);
  if (!bench) {
    throw new Error(`--only takes one of ${BENCHES.map((b) => b.name).join(', ')}; got ${name ?? 'nothing'}`);
  }
  return [bench];
}

const figure = (n: number) =>
  Number.isInteger(n) || Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(3);

export function formatResult(r: BenchResult): string {
  const limit = `${r.higherIsBetter ? '≥' : '≤'} ${r.budget.toFixed(2)}${r.budgetText ? `: ${r.budgetText}` : ''}`;
  const line =
    `${r.name}: ${figure(r.measured)} ${r.unit} / ${figure(r.floor)} ${r.unit} = ${r.ratio.toFixed(2)} ` +
    `(budget ${limit}) ${r.pass ? 'PASS' : 'FAIL'}`;
  return r.note ? `${line}\n    ${r.note}` : line;
}

async function main(): Promise<number> {
  const benches = selected(process.argv.slice(2));
  const appDir = benchAppDir();
  if (benches.some((b) => b.needsBuild)) ensureWebBuild(appDir);

  const results: BenchResult[] = [];
  const failures: string[] = [];
  for (const bench of benches) {
    console.log(`\n# ${bench.name}`);
    try {
      const out = await bench.run(appDir);
      for (const r of out) console.log(formatResult(r));
      results.push(...out);
    } catch (error) {
      // One benchmark that cannot run does not stop the others; it fails the run.
      console.log(`${bench.name}: could not run: ${error instanceof Error ? error.stack : String(error)}`);
      failures.push(`${bench.name} (did not run)`);
    }
  }
  failures.push(...results.filter((r) => !r.pass).map((r) => r.name));

  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(
    RESULTS_FILE,
    JSON.stringify({ at: new Date().toISOString(), appDir, results, failures }, null, 2) + '\n',
  );
  console.log(`\n${results.filter((r) => r.pass).length} passed, ${failures.length} failed`);
  if (failures.length > 0) console.log(`failed: ${failures.join('; ')}`);
  console.log(`figures: ${path.relative(process.cwd(), RESULTS_FILE)}`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
