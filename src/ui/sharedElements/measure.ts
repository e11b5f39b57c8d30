/**
 * Measuring marked views for a planned transition. Views are reached through
 * the one operation this needs, so the sequence is testable with fakes.
 */
import { restRect, type Rect, type Size } from './geometry';
import type { PlannedElement, TransitionPlan } from './plan';
import type { SharedElementRegistry } from './registry';

export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface MeasuredElement extends PlannedElement {
  from: Rect;
  to: Rect;
  fromSize: Size;
  toSize: Size;
  fromContent: unknown;
  toContent: unknown;
}

const MEASURE_TIMEOUT_MS = 500;

function isMeasurable(node: unknown): node is Measurable {
  return typeof (node as Measurable | null)?.measureInWindow === 'function';
}

export function measureNode(node: unknown): Promise<Rect | null> {
  if (!isMeasurable(node)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), MEASURE_TIMEOUT_MS);
    node.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve({ x, y, width, height });
    });
  });
}

/**
 * A view in a hidden subtree (a screen the stack has detached) measures as an
 * empty box at the window's corner. A view scaled to nothing still has a
 * place, so it is not taken for hidden.
 */
function isDetached(rect: Rect | null): boolean {
  return !rect || (rect.x === 0 && rect.y === 0 && rect.width === 0 && rect.height === 0);
}

export interface MeasureOptions {
  /** Resolves at the next frame; a screen being shown again is attached a frame or two late. */
  nextFrame(): Promise<void>;
  /** Frames to wait for both screens to be attached. */
  attempts: number;
}

/**
 * Resting rectangles of both ends of every planned element, relative to
 * their screens' roots. Screens rest where the overlay lies, so these are the
 * overlay's coordinates too. Elements that cannot be measured are left to the
 * plain card transition.
 */
export async function measurePlan(
  plan: TransitionPlan,
  registry: SharedElementRegistry<unknown, unknown>,
  options: MeasureOptions,
): Promise<MeasuredElement[]> {
  for (let attempt = 1; ; attempt += 1) {
    await options.nextFrame();
    const round = await measureOnce(plan, registry);
    if (round.complete || attempt >= options.attempts) return round.elements;
  }
}

async function measureOnce(
  plan: TransitionPlan,
  registry: SharedElementRegistry<unknown, unknown>,
): Promise<{ complete: boolean; elements: MeasuredElement[] }> {
  const leaving = registry.screen(plan.leavingKey);
  const showing = registry.screen(plan.showingKey);
  const leavingLayout = leaving?.rootLayout;
  const showingLayout = showing?.rootLayout;
  if (!leaving || !showing || !leavingLayout || !showingLayout) return { complete: false, elements: [] };
  const [leavingRoot, showingRoot] = await Promise.all([measureNode(leaving.root), measureNode(showing.root)]);
  if (!leavingRoot || !showingRoot || isDetached(leavingRoot) || isDetached(showingRoot)) {
    return { complete: false, elements: [] };
  }
  let complete = true;
  const measured = await Promise.all(
    plan.elements.map(async (element): Promise<MeasuredElement | null> => {
      const a = leaving.elements.get(element.id);
      const b = showing.elements.get(element.id);
      if (!a || !b) return null;
      const [rectA, rectB] = await Promise.all([measureNode(a.node), measureNode(b.node)]);
      if (!rectA || !rectB || isDetached(rectA) || isDetached(rectB)) {
        complete = false;
        return null;
      }
      const from = restRect(rectA, leavingRoot, leavingLayout);
      const to = restRect(rectB, showingRoot, showingLayout);
      return {
        ...element,
        from,
        to,
        fromSize: naturalSize(from, a.layout),
        toSize: naturalSize(to, b.layout),
        fromContent: a.content,
        toContent: b.content,
      };
    }),
  );
  return { complete, elements: measured.filter((m): m is MeasuredElement => m !== null) };
}

/**
 * The size a copy is drawn at: the resting rectangle's, which keeps fractions
 * that layout sizes round away (a text laid out in 198.09 wraps in 198), or the
 * layout size for a view scaled to nothing.
 */
function naturalSize(rest: Rect, layout: Size | null): Size {
  if (rest.width > 0 && rest.height > 0) return { width: rest.width, height: rest.height };
  return layout ?? { width: 0, height: 0 };
}
