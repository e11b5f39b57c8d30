/**
 * Why a scroll's main-thread frames run long: runs one of the UI benchmark's
 * scrolls three times and prints which React components rendered, where the
 * main thread's time went (a Chromium trace), and the functions with the
 * most self time (a CPU profile). `frames` (not in the default three) lists
 * the frames shown of 25 ms or more, as the bench counts them, each with
 * what the main thread ran meanwhile; the traces are written out for
 * DevTools' Performance panel.
 *
 *   npx tsx bench/ui/diagnose.ts home|player [renders|trace|profile|frames]
 *
 * BENCH_NO_BUILD=1 with BENCH_DIAGNOSE_DIR measures a build as it stands
 * (the real, minified one for the frames shown).
 *
 * It measures an unminified build (BENCH_DIAGNOSE_DIR, default a folder in
 * the system's temporary directory, built when stale), which keeps component
 * and function names; such a build runs a little slower than the real one, so
 * take its figures as proportions.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startContentServer } from '../../server/start';
import { UI_CATALOGUE, writeCatalogueFolder } from '../catalogues';
import { SCROLLS, type Scroll } from '../ui';
import { launchBrowser, openPage } from './browser';
import { topSelfTime, type CpuProfile } from './cpuProfile';
import { frameStats, recordFrames, scrollGesture } from './frames';
import { INSTALL_CENSUS, READ_CENSUS, START_CENSUS, type Census } from './renderCensus';
import { FRAME_TRACE_CATEGORIES, slowFrames, summariseTrace, TRACE_CATEGORIES, type TraceEvent } from './traceSummary';
import { ensureWebBuild } from './webBuild';

type Probe = 'renders' | 'trace' | 'profile' | 'frames';

const RESULTS_DIR = path.resolve(__dirname, '..', 'results');
const PROBES: readonly Probe[] = ['renders', 'trace', 'profile'];

async function scrollWith(origin: string, scroll: Scroll, probe: Probe): Promise<string[]> {
  const browser = await launchBrowser();
  const { page, cdp } = await openPage(browser);
  try {
    if (probe === 'renders') await page.addInitScript(INSTALL_CENSUS);
    await scroll.open(page, origin);
    await page.waitForTimeout(2000);
    const gesture = scrollGesture(cdp, page.getByTestId(scroll.testId), 3000, 1000);

    const events: TraceEvent[] = [];
    if (probe === 'renders') await page.evaluate(START_CENSUS);
    if (probe === 'trace' || probe === 'frames') {
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
      const includedCategories = probe === 'frames' ? FRAME_TRACE_CATEGORIES : TRACE_CATEGORIES;
      await cdp.send('Tracing.start', { traceConfig: { includedCategories }, transferMode: 'ReportEvents' });
    }
    if (probe === 'profile') {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const scroll2x = async () => {
      await gesture();
      await gesture();
    };
    const lines: string[] = [];
    if (probe === 'frames') {
      // The frames shown are read as the bench reads them: with no frame loop in the page.
      await scroll2x();
      lines.push(`${probe}: the frames the screen showed`);
    } else {
      const frames = frameStats(await recordFrames(page, scroll2x));
      lines.push(`${probe}: ${frames.frames} frames, ${frames.medianFps.toFixed(1)} fps median, p95 ${frames.p95Ms.toFixed(1)} ms`);
    }

    if (probe === 'renders') {
      const { commits, counts } = (await page.evaluate(READ_CENSUS)) as Census;
      lines.push(`${commits} React commits; renders, mounts and update roots:`);
      for (const [key, n] of Object.entries(counts).sort((a, b) => b[1] - a[1]).slice(0, 40)) {
        lines.push(`  ${String(n).padStart(6)}  ${key}`);
      }
    }
    if (probe === 'trace' || probe === 'frames') {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      // Opens in Chromium's DevTools (Performance panel), frame by frame.
      const file = path.join(RESULTS_DIR, `diagnose-${scroll.key}-${probe}.json`);
      mkdirSync(RESULTS_DIR, { recursive: true });
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      lines.push(`the whole trace is in ${path.relative(process.cwd(), file)}`);
      lines.push(...(probe === 'frames' ? slowFrames(events) : summariseTrace(events)));
    }
    if (probe === 'profile') {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      // Opens in Chromium's DevTools (Performance panel) for the whole picture.
      const file = path.join(RESULTS_DIR, `diagnose-${scroll.key}.cpuprofile`);
      mkdirSync(RESULTS_DIR, { recursive: true });
      writeFileSync(file, JSON.stringify(profile));
      lines.push(`self time (ms); the whole profile is in ${path.relative(process.cwd(), file)}:`, ...topSelfTime(profile));
    }
    return lines;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const which = process.argv[2];
  const scroll = SCROLLS.find((s) => s.key === which);
  if (!scroll) throw new Error(`say which scroll: ${SCROLLS.map((s) => s.key).join(' or ')}`);
  const appDir = path.resolve(process.env.BENCH_DIAGNOSE_DIR ?? path.join(os.tmpdir(), 'arvesta-dist-diagnose'));
  ensureWebBuild(appDir, { minify: false });
  const folder = await writeCatalogueFolder(UI_CATALOGUE);
  const server = await startContentServer({ port: 0, catalogueDir: folder.dir, appDir });
  try {
    console.log(`# ${scroll.name}`);
    const only = process.argv[3] as Probe | undefined;
    for (const probe of only ? [only] : PROBES) {
      console.log((await scrollWith(server.url, scroll, probe)).join('\n'));
    }
  } finally {
    await server.close();
    await folder.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
