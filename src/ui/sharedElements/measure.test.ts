/*
 * Runs measurePlan against a real registry filled with fake views, so that detached screens,
 * missing views and retries can be played through without a renderer. Each test takes a fresh
 * registry from setUp, changes one thing in it, and reads the outcome from the measured elements
 * or from the number of frames waited for. The fakes answer through real timers, well within the
 * time measureNode allows.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from './geometry';
import { measurePlan, type MeasureOptions } from './measure';
import type { TransitionPlan } from './plan';
import { createSharedElementRegistry } from './registry';

/** A view that reports a fixed window rectangle, later, as the platform does. */
const view = (rect: Rect) => ({
  measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
    setTimeout(() => cb(rect.x, rect.y, rect.width, rect.height), 0),
});

const plan: TransitionPlan = {
  leavingKey: 'home',
  showingKey: 'details',
  elements: [
    { id: 'a', animation: 'move', resize: 'auto' },
    { id: 'b', animation: 'fade', resize: 'none' },
  ],
};

/**
 * The caller keeps this object to read `count` after the run, which tells how many rounds
 * measurePlan took, as it waits for one frame before each round.
 */
const frames = (): MeasureOptions & { count: number } => {
  const o = {
    count: 0,
    attempts: 3,
    nextFrame: async () => {
      // Counts on `o` rather than `this`, so a spread copy of the options still advances the
      // original's counter.
      o.count += 1;
    },
  };
  return o;
};

function setUp() {
  const registry = createSharedElementRegistry<unknown, unknown>();
  registry.setScreen('home', { name: 'home' }, view({ x: 0, y: 0, width: 400, height: 800 }));
  registry.setRootLayout('home', { width: 400, height: 800 });
  // The details card is mid-transition: scaled to 0.5 about its centre.
  registry.setScreen('details', { name: 'details' }, view({ x: 100, y: 200, width: 200, height: 400 }));
  registry.setRootLayout('details', { width: 400, height: 800 });
  // Without a layout size the copy's natural size has to come from the resting rectangle, here 30
  // × 40.
  registry.setElement('home', 'a', { node: view({ x: 10, y: 20, width: 30, height: 40 }), content: 'A', layout: null });
  registry.setElement('home', 'b', { node: view({ x: 0, y: 0, width: 5, height: 5 }), content: 'B', layout: { width: 5, height: 5 } });
  // The root is 200 wide for a layout of 400, so restRect doubles: (150 - 100) × 2 = 100, (250 -
  // 200) × 2 = 100, and 50 becomes 100.
  registry.setElement('details', 'a', { node: view({ x: 150, y: 250, width: 50, height: 50 }), content: 'A2', layout: { width: 100, height: 100 } });
  return registry;
}

describe('measurePlan', () => {
  it('gives both ends at rest, with natural sizes and contents', async () => {
    const registry = setUp();
    // A node without measureInWindow measures as null, so "b" is dropped while "a" is kept.
    registry.setElement('details', 'b', { node: {}, content: 'not a view', layout: null });
    const [a, ...rest] = await measurePlan(plan, registry, frames());
    expect(rest).toEqual([]);
    expect(a).toMatchObject({
      id: 'a',
      from: { x: 10, y: 20, width: 30, height: 40 },
      to: { x: 100, y: 100, width: 100, height: 100 },
      fromSize: { width: 30, height: 40 },
      toSize: { width: 100, height: 100 },
      fromContent: 'A',
      toContent: 'A2',
    });
  });

  it('carries nothing when a screen is gone', async () => {
    const registry = setUp();
    registry.removeScreen('details');
    expect(await measurePlan(plan, registry, frames())).toEqual([]);
  });

  it('waits frames while a screen is still detached, then measures', async () => {
    const registry = setUp();
    // The registry hands out its live record, so assigning `root` on it changes what the next
    // round measures.
    const home = registry.screen('home')!;
    const attached = home.root;
    // Detached views measure as an empty box at the corner.
    home.root = view({ x: 0, y: 0, width: 0, height: 0 });
    const options = frames();
    const pending = measurePlan(plan, registry, {
      ...options,
      nextFrame: async () => {
        await options.nextFrame();
        // Restored before the second round measures, so that round completes. The missing "b" on
        // details does not count as incomplete, otherwise a third frame would be used.
        if (options.count === 2) home.root = attached;
      },
    });
    const measured = await pending;
    expect(options.count).toBe(2);
    expect(measured.map((m) => m.id)).toEqual(['a']);
  });

  it('gives up after its attempts and keeps what it could measure', async () => {
    const registry = setUp();
    // An empty box at the corner counts as detached, which leaves every round incomplete until the
    // three attempts are used up.
    registry.setElement('details', 'b', { node: view({ x: 0, y: 0, width: 0, height: 0 }), content: null, layout: null });
    const options = frames();
    const measured = await measurePlan(plan, registry, options);
    expect(options.count).toBe(3);
    expect(measured.map((m) => m.id)).toEqual(['a']);
  });

  it('takes a view scaled to nothing for a place, not for a detached view', async () => {
    const registry = setUp();
    registry.setElement('details', 'a', { node: view({ x: 200, y: 400, width: 0, height: 0 }), content: null, layout: { width: 10, height: 20 } });
    const options = frames();
    // With a single attempt there is no later round to hide a wrong "detached" verdict. The place
    // comes out as (200 - 100) × 2 = 200 and (400 - 200) × 2 = 400.
    const [a] = await measurePlan(plan, registry, { ...options, attempts: 1 });
    expect(a.to).toEqual({ x: 200, y: 400, width: 0, height: 0 });
  });
});
