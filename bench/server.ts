/**
 * Content-server budgets, each against a floor measured in the same run:
 *
 * - start-up: with 20,000 books × 10 versions the server listens within 3 × the
 *   time of `JSON.parse` of the same file (medians of cold processes), and
 *   100,000 × 10 starts at all;
 * - throughput: autocannon on loopback against the server and, side by side, a
 *   bare `node:http` server that sends the very same bytes: at least 0.8 × its
 *   requests per second on `/tr/json` of the sample (small) and of 3,000 × 10
 *   books (about 10 MB), and on a 64 KB range of an audio file, as the median of
 *   five rounds' ratios, both servers on one CPU and loaded at the same time in
 *   each round (see `sideBySide`);
 * - memory: the server's RSS while 50 connections fetch the large catalogue is
 *   at most 3 × the catalogue file's size above its own RSS (its peak serving
 *   the sample's `/tr/json` to the same 50 connections);
 * - no timeouts with 1,000 connections;
 * - Host headers: a flood that names a new Host on every request costs at most
 *   1.5 × the server's CPU time per request of one with a fixed Host (median of
 *   rounds, the two loads in turn), and 120 connections that send a request
 *   for the large list, each with its own Host, and never read raise its RSS
 *   by at most 2 × the catalogue file's size.
 *
 * Every server runs in a process of its own (bench/serverChild.ts), all of them
 * on one CPU (sharedCpu); timed starts and parses run on any.
 */
import autocannon from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { writeCatalogueFolder, type CatalogueFolder, type CatalogueShape } from './catalogues';
import type { BenchResult } from './types';

const REPO = path.resolve(__dirname, '..');
const CHILD = path.join(__dirname, 'serverChild.ts');
const SAMPLE_DIR = path.join(REPO, 'sample');
const START_SHAPE: CatalogueShape = { books: 20_000, versions: 10 };
const HUGE_SHAPE: CatalogueShape = { books: 100_000, versions: 10 };
const LARGE_SHAPE: CatalogueShape = { books: 3_000, versions: 10 };
const START_RUNS = 3;
const START_BUDGET = 3;
const THROUGHPUT_BUDGET = 0.8;
const RSS_BUDGET = 3;
const SECONDS = 3;
/** Rounds of the side-by-side loads (each a load of both servers). */
const ROUNDS = 5;
const WORKERS = 2;
const RANGE = 'bytes=0-65535';
const RANGE_FILE = '/media/audio/1-tr.mp3';
const HOST_CPU_BUDGET = 1.5;
const HOST_ROUNDS = 5;
const HOST_SECONDS = 2;
const SILENT_READERS = 120;
const SILENT_RSS_BUDGET = 2;
const CLOCK_TICKS = 100;

interface Child {
  process: ChildProcess;
  url: string;
  stop(): void;
}

let pinnedCpu: string | null | undefined;

/**
 * The one CPU that every serving child runs on (the last this process may
 * use), or null where `taskset` is missing. The CPUs of this machine run at
 * speeds that differ and drift by a third from second to second; two servers
 * on the same CPU at the same time share one speed, so their ratio is that of
 * the work each does per request.
 */
function sharedCpu(): string | null {
  if (pinnedCpu !== undefined) return pinnedCpu;
  const allowed = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  const last = allowed?.split(',').pop()?.split('-').pop();
  const hasTaskset = spawnSync('taskset', ['-c', last ?? '0', 'true']).status === 0;
  pinnedCpu = last !== undefined && hasTaskset ? last : null;
  return pinnedCpu;
}

/** Starts a child, on `cpu` when one is given, and waits for its first line of JSON. */
function runChild(
  job: object,
  cpu: string | null = null,
): Promise<{ child: ChildProcess; first: Record<string, unknown> }> {
  const args = ['--import', 'tsx', CHILD, JSON.stringify(job)];
  const child = spawn(
    cpu === null ? process.execPath : 'taskset',
    cpu === null ? args : ['-c', cpu, process.execPath, ...args],
    {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.indexOf('\n');
      if (line >= 0)
        resolve({ child, first: JSON.parse(out.slice(0, line)) as Record<string, unknown> });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) =>
      reject(new Error(`bench server child exited (${code}): ${err.trim()}`)),
    );
  });
}

/** A serving child, on the CPU that all of them share; timed starts and parses run on any. */
async function startServer(job: object): Promise<Child> {
  const { child, first } = await runChild(job, sharedCpu());
  return { process: child, url: first.url as string, stop: () => child.kill('SIGKILL') };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** Samples a process's RSS until stopped; the peak in MB. */
function watchRss(pid: number) {
  let peak = rssMb(pid);
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, rssMb(pid));
    } catch {
      // The process is gone.
    }
  }, 50);
  return () => {
    clearInterval(timer);
    return peak;
  };
}

/** CPU time a process has used, user and system, in ms (/proc/PID/stat, ticks of 1/100 s). */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, 12 and 13 after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

interface Load {
  rps: number;
  timeouts: number;
  errors: number;
  non2xx: number;
  requests: number;
}

async function load(
  url: string,
  connections: number,
  headers: Record<string, string> = {},
): Promise<Load> {
  // Two client threads: one alone cannot read large answers as fast as a server writes them.
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    headers,
    timeout: 10,
    workers: WORKERS,
  });
  return {
    rps: result.requests.average,
    timeouts: result.timeouts,
    errors: result.errors,
    non2xx: result.non2xx,
    requests: result.requests.total,
  };
}

/** The server's exact answer (status, headers that matter, body), for the bare server to send. */
function fetchAnswer(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; type: string; range?: string; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type']),
              range: res.headers['content-range'],
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

interface SideBySide {
  ours: Load;
  bare: Load;
  /** Median over the rounds of ours / bare, each round's two loads run at the same time. */
  ratio: number;
  ratios: number[];
  peakRssMb: number;
  bodyBytes: number;
}

/**
 * Our server and a bare one with the same bytes, on the same CPU
 * (sharedCpu), loaded at the same time, round by round, each by a client of
 * its own. Loaded in turn on whatever CPUs they landed on, one load met a
 * slow spell and the next a quick one (ratios of 0.6 to 1.3 in one run);
 * sharing a CPU at the same time, both meet the same (0.83 to 0.93). The
 * figure is the median of the rounds' ratios.
 */
async function sideBySide(
  server: Child,
  route: string,
  connections: number,
  headers: Record<string, string>,
  scratch: string,
  rounds = ROUNDS,
): Promise<SideBySide> {
  const answer = await fetchAnswer(server.url + route, headers);
  if (answer.status >= 300) throw new Error(`${route} answered ${answer.status}`);
  const bodyFile = path.join(scratch, `body-${Date.now()}`);
  await fs.writeFile(bodyFile, answer.body);
  const bare = await startServer({
    kind: 'bare',
    bodyFile,
    status: answer.status,
    headers: {
      'content-type': answer.type,
      ...(answer.range ? { 'content-range': answer.range, 'accept-ranges': 'bytes' } : {}),
    },
  });
  try {
    const both = () =>
      Promise.all([
        load(bare.url + route, connections, headers),
        load(server.url + route, connections, headers),
      ]);
    // A first round warms both up.
    await both();
    const bareRuns: Load[] = [];
    const ourRuns: Load[] = [];
    let peakRssMb = 0;
    for (let round = 0; round < rounds; round++) {
      const stopWatch = watchRss(server.process.pid!);
      const [bareRun, ourRun] = await both();
      peakRssMb = Math.max(peakRssMb, stopWatch());
      bareRuns.push(bareRun);
      ourRuns.push(ourRun);
    }
    const ratios = ourRuns.map((run, i) => run.rps / bareRuns[i].rps);
    const total = (runs: Load[]): Load => ({
      rps: median(runs.map((run) => run.rps)),
      timeouts: runs.reduce((sum, run) => sum + run.timeouts, 0),
      errors: runs.reduce((sum, run) => sum + run.errors, 0),
      non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
      requests: runs.reduce((sum, run) => sum + run.requests, 0),
    });
    return {
      ours: total(ourRuns),
      bare: total(bareRuns),
      ratio: median(ratios),
      ratios,
      peakRssMb,
      bodyBytes: answer.body.length,
    };
  } finally {
    bare.stop();
  }
}

function throughputResult(name: string, run: SideBySide): BenchResult {
  const { ratio } = run;
  return {
    name,
    measured: run.ours.rps,
    floor: run.bare.rps,
    unit: 'req/s',
    ratio,
    budget: THROUGHPUT_BUDGET,
    higherIsBetter: true,
    budgetText: '× a bare node:http server sending the same bytes',
    pass: ratio >= THROUGHPUT_BUDGET && run.ours.non2xx === 0 && run.ours.errors === 0,
    note: `${(run.bodyBytes / 1024).toFixed(1)} KB answers; median of ${run.ratios.length} rounds' ratios (${run.ratios.map((r) => r.toFixed(2)).join(', ')}); errors ${run.ours.errors}, non-2xx ${run.ours.non2xx}`,
  };
}

async function timedStarts(folder: CatalogueFolder, runs: number) {
  const file = path.join(folder.dir, 'catalogue.json');
  const starts: number[] = [];
  const parses: number[] = [];
  let rss = 0;
  for (let i = 0; i < runs; i++) {
    const start = (await runChild({ kind: 'start', catalogueDir: folder.dir })).first;
    starts.push(start.ms as number);
    rss = Math.max(rss, start.rssMb as number);
    parses.push((await runChild({ kind: 'parse', file })).first.ms as number);
  }
  return { start: median(starts), parse: median(parses), rss };
}

async function startResults(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const normal = await writeCatalogueFolder(START_SHAPE);
  try {
    const size = (await fs.stat(path.join(normal.dir, 'catalogue.json'))).size;
    const { start, parse } = await timedStarts(normal, START_RUNS);
    results.push({
      name: 'server start-up, 20,000 books × 10',
      measured: start,
      floor: parse,
      unit: 'ms',
      ratio: start / parse,
      budget: START_BUDGET,
      budgetText: '× JSON.parse of the same file',
      pass: start / parse <= START_BUDGET,
      note: `catalogue ${(size / 1e6).toFixed(1)} MB; medians of ${START_RUNS} cold processes each`,
    });
  } finally {
    await normal.remove();
  }
  const huge = await writeCatalogueFolder(HUGE_SHAPE);
  try {
    const size = (await fs.stat(path.join(huge.dir, 'catalogue.json'))).size;
    let outcome: { start: number; parse: number; rss: number } | null = null;
    let failure = '';
    try {
      outcome = await timedStarts(huge, 1);
    } catch (error) {
      failure = (error as Error).message;
    }
    results.push({
      name: 'server start-up, 100,000 books × 10',
      measured: outcome?.start ?? 0,
      floor: outcome?.parse ?? 1,
      unit: 'ms',
      ratio: outcome ? outcome.start / outcome.parse : Infinity,
      budget: Infinity,
      budgetText: 'starts (ratio × JSON.parse shown)',
      pass: outcome !== null,
      note: outcome
        ? `catalogue ${(size / 1e6).toFixed(0)} MB; RSS when listening ${outcome.rss.toFixed(0)} MB`
        : `did not start: ${failure}`,
    });
  } finally {
    await huge.remove();
  }
  return results;
}

async function servingResults(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  const large = await writeCatalogueFolder(LARGE_SHAPE);
  // A first start compiles the server's sources into tsx's cache, so that the
  // one measured holds no compiler memory.
  (await startServer({ kind: 'content', catalogueDir: SAMPLE_DIR })).stop();
  const small = await startServer({ kind: 'content', catalogueDir: SAMPLE_DIR });
  let big: Child | null = null;
  try {
    // The server's own memory: on the sample, under the same 50 connections.
    await load(`${small.url}/tr/json`, 50);
    const stopOwn = watchRss(small.process.pid!);
    await load(`${small.url}/tr/json`, 50);
    const ownRssMb = stopOwn();
    const smallList = await sideBySide(small, '/tr/json', 100, {}, scratch);
    results.push(throughputResult('server /tr/json, sample catalogue, 100 connections', smallList));
    const range = await sideBySide(small, RANGE_FILE, 100, { range: RANGE }, scratch);
    results.push(throughputResult('server 64 KB audio range, 100 connections', range));

    big = await startServer({ kind: 'content', catalogueDir: large.dir });
    const bigList = await sideBySide(big, '/tr/json', 50, {}, scratch);
    results.push(throughputResult('server /tr/json, 3,000 books × 10, 50 connections', bigList));
    const fileMb = (await fs.stat(path.join(large.dir, 'catalogue.json'))).size / (1024 * 1024);
    const grown = bigList.peakRssMb - ownRssMb;
    results.push({
      name: 'server RSS under 50 connections, 3,000 books × 10',
      measured: grown,
      floor: fileMb,
      unit: 'MB',
      ratio: grown / fileMb,
      budget: RSS_BUDGET,
      budgetText: '× the catalogue file above the server’s own RSS',
      pass: grown / fileMb <= RSS_BUDGET,
      note: `peak ${bigList.peakRssMb.toFixed(0)} MB; the server's own (its peak on the sample under the same load) ${ownRssMb.toFixed(0)} MB`,
    });

    const crowd = await load(`${small.url}/tr/json`, 1000);
    const failed = crowd.timeouts + crowd.errors;
    results.push({
      name: 'server timeouts at 1,000 connections',
      measured: failed,
      floor: crowd.requests,
      unit: 'requests',
      ratio: failed / Math.max(1, crowd.requests),
      budget: 0,
      budgetText: 'no timeouts or errors',
      pass: failed === 0 && crowd.non2xx === 0,
      note: `${crowd.rps.toFixed(0)} req/s over ${SECONDS} s; timeouts ${crowd.timeouts}, errors ${crowd.errors}, non-2xx ${crowd.non2xx}`,
    });
  } finally {
    small.stop();
    big?.stop();
    await large.remove();
    await fs.rm(scratch, { recursive: true, force: true });
  }
  return results;
}

/** The server's CPU time per request under a load whose Host is fixed or new on every request. */
async function cpuPerRequest(server: Child, rotate: boolean): Promise<number> {
  const { host } = new URL(server.url);
  let n = 0;
  const pid = server.process.pid!;
  const before = cpuMs(pid);
  const result = await autocannon({
    url: `${server.url}/tr/json`,
    connections: 50,
    duration: HOST_SECONDS,
    timeout: 10,
    headers: { 'accept-encoding': 'br' },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, host: rotate ? `h${(n++).toString(36)}.example` : host },
        }),
      },
    ],
  });
  if (result.non2xx + result.errors > 0)
    throw new Error(
      `the Host load met ${result.non2xx} non-2xx answers and ${result.errors} errors`,
    );
  return (cpuMs(pid) - before) / result.requests.total;
}

async function hostFloodResult(): Promise<BenchResult> {
  const server = await startServer({ kind: 'content', catalogueDir: SAMPLE_DIR });
  try {
    await cpuPerRequest(server, false);
    const fixed: number[] = [];
    const rotating: number[] = [];
    for (let round = 0; round < HOST_ROUNDS; round++) {
      // The order flips every round, so that neither side always meets a warmer CPU.
      const first = round % 2 === 0;
      const a = await cpuPerRequest(server, !first);
      const b = await cpuPerRequest(server, first);
      fixed.push(first ? a : b);
      rotating.push(first ? b : a);
    }
    const ratios = rotating.map((cpu, i) => cpu / fixed[i]);
    const ratio = median(ratios);
    return {
      name: 'server CPU per request, a new Host on every request',
      measured: median(rotating) * 1000,
      floor: median(fixed) * 1000,
      unit: 'µs',
      ratio,
      budget: HOST_CPU_BUDGET,
      budgetText: '× the CPU per request of a fixed Host',
      pass: ratio <= HOST_CPU_BUDGET,
      note: `sample /tr/json in br, 50 connections, ${HOST_SECONDS} s per load; median of ${HOST_ROUNDS} rounds' ratios (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
    };
  } finally {
    server.stop();
  }
}

/** Connections that each send one request with a Host of their own and never read the answer. */
function silentReaders(url: string, count: number): Promise<net.Socket[]> {
  const { hostname, port } = new URL(url);
  return Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(Number(port), hostname, () => {
            socket.pause();
            socket.write(`GET /tr/json HTTP/1.1\r\nHost: reader-${i}.example\r\n\r\n`, () =>
              resolve(socket),
            );
          });
          socket.once('error', reject);
        }),
    ),
  );
}

async function silentReadersResult(): Promise<BenchResult> {
  const large = await writeCatalogueFolder(LARGE_SHAPE);
  const server = await startServer({ kind: 'content', catalogueDir: large.dir });
  let sockets: net.Socket[] = [];
  try {
    const fileMb = (await fs.stat(path.join(large.dir, 'catalogue.json'))).size / (1024 * 1024);
    // Its own memory: once it has sent the list in every coding.
    for (const coding of ['identity', 'br', 'gzip'])
      await fetchAnswer(`${server.url}/tr/json`, { 'accept-encoding': coding });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const ownMb = rssMb(server.process.pid!);
    const stop = watchRss(server.process.pid!);
    sockets = await silentReaders(server.url, SILENT_READERS);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const peakMb = stop();
    const grown = peakMb - ownMb;
    return {
      name: `server RSS with ${SILENT_READERS} connections that never read, each its own Host`,
      measured: grown,
      floor: fileMb,
      unit: 'MB',
      ratio: grown / fileMb,
      budget: SILENT_RSS_BUDGET,
      budgetText: '× the catalogue file above the server’s own RSS',
      pass: grown / fileMb <= SILENT_RSS_BUDGET,
      note: `3,000 books × 10 (${fileMb.toFixed(1)} MB); peak ${peakMb.toFixed(0)} MB, its own ${ownMb.toFixed(0)} MB`,
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    server.stop();
    await large.remove();
  }
}

export async function run(): Promise<BenchResult[]> {
  return [
    ...(await servingResults()),
    await hostFloodResult(),
    await silentReadersResult(),
    ...(await startResults()),
  ];
}
