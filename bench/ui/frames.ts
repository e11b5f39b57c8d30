/**
 * Frame times of a page, from a requestAnimationFrame loop in the page: each
 * sample is the time between the starts of two frames the page drew, so a
 * frame that took too long on the main thread shows as 33 ms or more.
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
