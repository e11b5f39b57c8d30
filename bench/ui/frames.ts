/**
 * Frame times of a page, read two ways:
 * - the frames the screen showed, as Chromium itself counts them: from the
 *   frame events of a trace (the category behind DevTools' frames track), the
 *   frames the page's compositor drew, less those that Chromium flags as
 *   dropped (drawn without an update the page was waiting for, such as a
 *   main-thread frame that came late while an animation needed it). The
 *   compositor scrolls the page and plays its compositor animations on its
 *   own thread; a main thread that falls behind shows here only where the
 *   screen waited for it;
 * - the frames of the page's main thread: a requestAnimationFrame loop in the
 *   page, each sample the time between the starts of two frames the main
 *   thread ran, so one that took too long shows as 33 ms or more. The loop
 *   itself asks for a main-thread frame at every vsync, so it is not run
 *   while the shown frames are counted.
 *
 * The page scripts are plain text so that nothing the bench's transpiler adds
 * to functions reaches the page.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { median, percentile } from './stats';

export interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  medianFps: number;
}

const START = `(() => {
  const rec = { times: [], running: true, last: 0 };
  window.__benchFrames = rec;
  const tick = (t) => {
    if (!rec.running) return;
    if (rec.last) rec.times.push(t - rec.last);
    rec.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP = `(() => {
  const rec = window.__benchFrames;
  rec.running = false;
  return rec.times;
})()`;

export function frameStats(times: readonly number[]): FrameStats {
  const medianMs = median(times);
  return {
    frames: times.length,
    medianMs,
    p95Ms: percentile(times, 0.95),
    maxMs: Math.max(...times),
    medianFps: 1000 / medianMs,
  };
}

/** Frame times while `during` runs. */
export async function recordFrames(page: Page, during: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(START);
  let times: number[] = [];
  try {
    await during();
  } finally {
    // Reading stops the loop even when `during` failed.
    times = (await page.evaluate(STOP)) as number[];
  }
  return times;
}

/** The trace category of the compositor's frame events (DevTools' frames track). */
const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';

export interface FrameEvent {
  name: string;
  ts: number;
  pid: number;
  args?: { layerTreeId?: number; frameSeqId?: number };
}

const compositorOf = (e: FrameEvent) => `${e.pid}:${e.args?.layerTreeId ?? ''}`;

/**
 * The frames the page's compositor drew, split into those shown and those
 * Chromium flagged as dropped, from the trace's DrawFrame and DroppedFrame
 * events (timestamps in µs, in trace order). A trace may hold frames of other
 * compositors (another page, the browser's own); the page is the one that
 * drew the most.
 */
export function pageDraws<E extends FrameEvent>(events: readonly E[]): { shown: E[]; dropped: E[] } {
  const draws = new Map<string, E[]>();
  const dropped = new Set<string>();
  for (const e of events) {
    if (e.name === 'DroppedFrame') dropped.add(`${compositorOf(e)}#${e.args?.frameSeqId}`);
    if (e.name !== 'DrawFrame') continue;
    const drawn = draws.get(compositorOf(e)) ?? [];
    drawn.push(e);
    draws.set(compositorOf(e), drawn);
  }
  const [page = []] = [...draws.values()].sort((a, b) => b.length - a.length);
  const isDropped = (e: E) => dropped.has(`${compositorOf(e)}#${e.args?.frameSeqId}`);
  return { shown: page.filter((e) => !isDropped(e)), dropped: page.filter(isDropped) };
}

/** The times (ms) between the frames the page drew and Chromium did not flag as dropped. */
export function shownFrameTimes(events: readonly FrameEvent[]): number[] {
  const stamps = pageDraws(events)
    .shown.map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  return stamps.slice(1).map((t, i) => t - stamps[i]);
}

/** The times between the frames the screen showed while `during` runs. */
export async function recordShownFrames(cdp: CDPSession, during: () => Promise<unknown>): Promise<number[]> {
  const events: FrameEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as FrameEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [FRAME_CATEGORY], excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return shownFrameTimes(events);
}

export const idleFor = (page: Page, ms: number) => () => page.waitForTimeout(ms);

/**
 * A real scroll gesture over the element: Chromium's own input synthesis
 * sends wheel events at `speed` px/s, which go through the compositor's
 * scrolling, the page's scroll events and the list's handlers, then the
 * scroll snapping at the end, as a user's scroll does.
 */
export function scrollGesture(cdp: CDPSession, target: Locator, distance: number, speed = 1000) {
  return async () => {
    const box = await target.boundingBox();
    if (!box) throw new Error('the element to scroll is not on the page');
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      xDistance: -distance,
      yDistance: 0,
      speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  };
}
