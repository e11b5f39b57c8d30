/**
 * The first tap on a slow network (bench/ui/firstTap.ts): a tap on the first
 * card right after the start picture leaves draws the details screen's title
 * within 1.5 s, on a first visit at 400 kbit/s with a 300 ms round trip and
 * the CPU slowed 4×. The figure is set against that limit.
 */
import path from 'node:path';
import { startContentServer } from '../server/start';
import type { BenchResult } from './types';
import { CPU_SLOWDOWN, launchBrowser } from './ui/browser';
import { SLOW_NETWORK, measureFirstTap } from './ui/firstTap';
import { benchAppDir } from './ui/webBuild';

const SAMPLE_DIR = path.resolve(__dirname, '..', 'sample');
export const FIRST_TAP_LIMIT_MS = 1500;

export async function run(appDir = benchAppDir()): Promise<BenchResult[]> {
  const server = await startContentServer({ port: 0, catalogueDir: SAMPLE_DIR, appDir });
  const browser = await launchBrowser();
  try {
    const r = await measureFirstTap(browser, server.url);
    const each = (pick: (run: (typeof r.runs)[number]) => number) =>
      r.runs.map((run) => pick(run).toFixed(0)).join(', ');
    return [
      {
        name: 'ui: first tap on a slow network, tap to details title',
        measured: r.titleMs,
        floor: FIRST_TAP_LIMIT_MS,
        unit: 'ms',
        ratio: r.titleMs / FIRST_TAP_LIMIT_MS,
        budget: 1,
        budgetText: `≤ ${FIRST_TAP_LIMIT_MS / 1000} s`,
        pass: r.titleMs <= FIRST_TAP_LIMIT_MS,
        note:
          `${(SLOW_NETWORK.downloadThroughput * 8) / 1000} kbit/s, ${SLOW_NETWORK.latency} ms round trip, ${CPU_SLOWDOWN}× CPU, ` +
          `sample catalogue, first visit; median of ${r.runs.length} cold loads (runs: ${each((x) => x.titleMs)} ms); ` +
          `card drawn pressed ${r.pressedMs.toFixed(0)} ms after the tap, details screen ${r.screenMs.toFixed(0)} ms ` +
          `(${r.afterChunkMs.toFixed(0)} ms after its chunk was in, or the tap if later); first card at ${r.firstCardAt.toFixed(0)} ms, start picture gone at ` +
          `${r.pictureGoneAt.toFixed(0)} ms (runs: ${each((x) => x.pictureGoneAt)}); floor = the limit`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
