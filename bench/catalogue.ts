/**
 * Catalogue budget: each list operation on a 5,000-book × 10-version answer
 * may cost at most 0.35 × a `JSON.parse` of the same body on top of that
 * parse. The operations read the body as the app does: record by record, in
 * slices, every field checked for its type and titles decoded for display.
 */
import { createCatalogueClient, type FetchLike, type WorkScheduler } from '../src/api/catalogue';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { BenchResult } from './types';

const BOOKS = 5000;
const VERSIONS = 10;
const BUDGET = 0.35;
const SERVER = 'http://bench.test';
const ROUNDS = 21;
const WARMUP = 3;

/** The engine's full collection, reached without a command-line flag. */
function fullCollector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** The engine's heap in use, in bytes. */
function heapInUse(): number {
  return getHeapStatistics().used_heap_size;
}

/**
 * Collects until a collection frees next to nothing. One is not always
 * enough: `--trace-gc` shows a result that no one holds any more surviving
 * the first full collection, sometimes the second too.
 */
function collectAll(collect: () => void): void {
  let before = heapInUse();
  for (let pass = 0; pass < 5; pass++) {
    collect();
    const after = heapInUse();
    if (before - after < 1 << 20) return;
    before = after;
  }
}

/**
 * One timed run of a task. Only the time leaves this frame: the task's result
 * is dropped here, so no frame that goes on running keeps it.
 */
async function timeOnce(task: () => unknown, hostTime: () => number): Promise<number> {
  const given = hostTime();
  const start = performance.now();
  await task();
  return performance.now() - start - (hostTime() - given);
}

/** A full turn of the event loop: the jobs that ran the last sample have ended. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Median times of each task, sampled in rounds that run every task once.
 * Every sample, the floor's as the operations', starts on a heap holding no
 * result of an earlier one: its references are dropped, a turn of the event
 * loop ends the jobs that ran it, and the heap is collected until nothing
 * more goes. A task would otherwise run beside the 20–40 MB that the one
 * before left, and pay for its collection. (After about one operation in
 * four, Node 20's full collections keep its list even so, several rounds and
 * turns later: the engine's optimised code of the operation holds it (with
 * `--max-opt=2`, no optimising compiler, none survives; a heap snapshot's
 * collection frees it too). Such a sample runs as the samples did before;
 * the median is taken over enough of the others.) Time the host spent on its own
 * turns, which the task gave it, is not the task's (`hostTime` reads what the
 * last run gave away).
 */
async function interleavedMedians(
  tasks: Array<() => unknown>,
  hostTime: () => number,
): Promise<number[]> {
  const collect = fullCollector();
  const samples: number[][] = tasks.map(() => []);
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (let t = 0; t < tasks.length; t++) {
      await nextTurn();
      collectAll(collect);
      const elapsed = await timeOnce(tasks[t], hostTime);
      if (round >= WARMUP) samples[t].push(elapsed);
    }
  }
  return samples.map((times) => times.sort((a, b) => a - b)[times.length >> 1]);
}

function catalogueText(): string {
  const records: unknown[] = [];
  for (let b = 0; b < BOOKS; b++) {
    const id = String(1000 + b * VERSIONS);
    const diller: Record<string, unknown> = {};
    for (let v = 1; v <= VERSIONS; v++) {
      diller[`Bölüm ${v}`] = {
        baglanti: `${SERVER}/media/${id}/${v}.mp3?token=abc&amp;part=${v}`,
        sure: '00:12:34',
        ozet: `Kitap ${id} bölüm ${v}: kısa bir özet, iki cümle kadar uzun. Dinleyici burada ne olduğunu okur.`,
        title: `Kitap ${id} Bölüm ${v}`,
      };
    }
    records.push({
      id,
      title: `Kitap ${id} &#8217;`,
      content: `Kitap ${id} hakkında kısa bir açıklama.`,
      kapak_resmi: b % 7 === 0 ? '' : `${SERVER}/media/${id}/cover.jpg`,
      cover: `${SERVER}/media/${id}/backdrop.jpg`,
      pdf: `${SERVER}/media/${id}/book.pdf`,
      tarih: '01.02.2003',
      diller,
      haber_url: `${SERVER}/books/${id}`,
    });
  }
  return JSON.stringify(records);
}

export async function run(): Promise<BenchResult[]> {
  const body = catalogueText();
  // The body as one text: the parse the floor times, without the decoding of
  // bytes that a browser's stream adds. The client pauses as it does in the
  // app, here for a turn of Node's event loop; what runs in those turns (the
  // collector's incremental steps, mostly) is the host's time, not the
  // operation's, and is left out of its figure.
  const fetch: FetchLike = async () => ({ text: async () => body });
  let hostMs = 0;
  const scheduler: WorkScheduler = {
    now: () => performance.now(),
    yieldToHost: () => {
      const start = performance.now();
      return new Promise((resolve) =>
        setImmediate(() => {
          hostMs += performance.now() - start;
          resolve();
        }),
      );
    },
  };
  const client = createCatalogueClient({ fetch, contentServerUrl: SERVER, logo: 1, scheduler });
  const operations: Array<[string, () => Promise<unknown>]> = [
    ['getActorsList', () => client.getActorsList()],
    ['getMovies', () => client.getMovies()],
    ['getActors', () => client.getActors('1000')],
  ];
  const [parse, ...times] = await interleavedMedians(
    [() => JSON.parse(body), ...operations.map(([, operation]) => operation)],
    () => hostMs,
  );
  const results: BenchResult[] = [];
  for (let i = 0; i < operations.length; i++) {
    const name = operations[i][0];
    const measured = times[i];
    const ratio = (measured - parse) / parse;
    results.push({
      name: `catalogue ${name} (${BOOKS} books × ${VERSIONS} versions)`,
      measured,
      floor: parse,
      unit: 'ms',
      ratio,
      budget: BUDGET,
      pass: ratio <= BUDGET,
      note: `ratio = (operation − JSON.parse) / JSON.parse of the ${(body.length / 1e6).toFixed(1)} MB body`,
    });
  }
  return results;
}
