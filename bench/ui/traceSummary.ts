/**
 * Where the renderer's main thread spent a Chromium trace: time per kind of
 * work over all tasks, and the longest tasks with what they were made of.
 */
import { pageDraws } from './frames';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; functionName?: string; url?: string; lineNumber?: number } };
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'];

/** Kinds of work a frame is made of; nested kinds are counted inside their parents too. */
const KINDS: Record<string, string> = {
  EventDispatch: 'event',
  'PageAnimator::serviceScriptedAnimations': 'requestAnimationFrame callbacks',
  'Document::updateStyle': 'style',
  'LocalFrameView::layout': 'layout',
  'Blink.ForcedStyleAndLayout.UpdateTime': 'forced style and layout (read in script)',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  Layerize: 'layerize',
  Commit: 'compositor commit',
  TimerFire: 'timer',
  'MessagePort::Accept': 'message (React scheduler)',
  'ResizeObserverController::DeliverObservations': 'resize observers',
};

type Timed = TraceEvent & { dur: number };

function kindOf(e: TraceEvent): string | null {
  const kind = KINDS[e.name];
  if (!kind) return null;
  return kind === 'event' ? `event ${e.args?.data?.type ?? '?'}` : kind;
}

function mainThreadOf(events: readonly TraceEvent[]): string {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'FunctionCall' && e.name !== 'UpdateLayoutTree') continue;
    const id = `${e.pid}:${e.tid}`;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const [main] = [...counts].sort((a, b) => b[1] - a[1]);
  if (!main) throw new Error('the trace holds no main-thread work');
  return main[0];
}

function composition(task: Timed, inside: readonly Timed[]): Map<string, number> {
  const parts = new Map<string, number>();
  for (const e of inside) {
    if (e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
    const kind = kindOf(e);
    if (kind) parts.set(kind, (parts.get(kind) ?? 0) + e.dur / 1000);
  }
  return parts;
}

const ms = (n: number) => n.toFixed(1);

export function summariseTrace(events: readonly TraceEvent[], longest = 10): string[] {
  const main = mainThreadOf(events);
  const timed = events
    .filter((e): e is Timed => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = timed.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((sum, t) => sum + t.dur / 1000, 0);
  const total = new Map<string, number>();
  for (const e of timed) {
    const kind = kindOf(e);
    if (kind) total.set(kind, (total.get(kind) ?? 0) + e.dur / 1000);
  }
  const lines = [`main thread busy ${ms(busy)} ms in ${tasks.length} tasks; by kind (ms):`];
  for (const [kind, t] of [...total].sort((a, b) => b[1] - a[1])) lines.push(`  ${ms(t).padStart(8)}  ${kind}`);
  lines.push(`longest tasks (ms: what they held):`);
  for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, longest)) {
    const parts = [...composition(task, timed)].sort((a, b) => b[1] - a[1]).map(([k, t]) => `${k} ${ms(t)}`);
    lines.push(`  ${ms(task.dur / 1000).padStart(8)}: ${parts.join(', ')}`);
  }
  return lines;
}

/** The frame events (DevTools' frames track) beside the main thread's work, to tell which shown frames ran long and why. */
export const FRAME_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline.frame', 'cc', 'viz'];

interface FrameEvent extends TraceEvent {
  args?: TraceEvent['args'] & { layerTreeId?: number; frameSeqId?: number; name?: string };
  id2?: { local?: string };
}

/**
 * The stretches in which Chromium counted the page's main thread as running
 * an animation (its `MainThreadAnimation` frame tracker): while one lasts, a
 * main-thread frame that comes late leaves the screen's frame dropped, not
 * only late. Starting a CSS animation opens one until the compositor has
 * taken the animation over.
 */
function mainThreadAnimationSpans(events: readonly FrameEvent[]): Array<[number, number]> {
  const open = new Map<string, number>();
  const spans: Array<[number, number]> = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'FrameSequenceTrackerV3') continue;
    const id = e.id2?.local ?? '';
    if (e.ph === 'b' && e.args?.name === 'MainThreadAnimation') open.set(id, e.ts);
    if (e.ph === 'e' && open.has(id)) {
      spans.push([open.get(id) ?? e.ts, e.ts]);
      open.delete(id);
    }
  }
  return spans;
}

/**
 * The shown frames of `threshold` ms or more (times between frames drawn and
 * not dropped, as the bench reads them) and, for each, what the main thread
 * ran in that stretch: its tasks' kinds of work, the longest task, and the
 * frames dropped and main-thread frames begun in it.
 */
export function slowFrames(events: readonly FrameEvent[], threshold = 25, shown = 20): string[] {
  const { shown: shownDraws, dropped: droppedInPage } = pageDraws(events);
  const stamps = shownDraws.map((e) => e.ts).sort((x, y) => x - y);
  const main = mainThreadOf(events);
  const timed = events
    .filter((e): e is Timed => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = timed.filter((e) => e.name === 'RunTask');
  const gaps = stamps.slice(1).map((t, i) => ({ from: stamps[i], to: t }));
  const slow = gaps.filter((g) => (g.to - g.from) / 1000 >= threshold);
  const animating = mainThreadAnimationSpans(events);
  const inAnimation = (g: { from: number; to: number }) => animating.some(([a, b]) => a < g.to && b > g.from);
  const lines = [
    `${stamps.length} frames shown, ${droppedInPage.length} drawn but dropped; ${slow.length} of ${gaps.length} gaps ≥ ${threshold} ms, ` +
      `${slow.filter(inAnimation).length} of them while the main thread counted as animating (${animating.length} such stretches):`,
  ];
  const t0 = stamps[0] ?? 0;
  for (const g of slow.slice(0, shown)) {
    const within = tasks.filter((t) => t.ts < g.to && t.ts + t.dur > g.from);
    const parts = new Map<string, number>();
    for (const t of within) for (const [k, v] of composition(t, timed)) parts.set(k, (parts.get(k) ?? 0) + v);
    const longest = within.reduce((m, t) => Math.max(m, t.dur / 1000), 0);
    const drops = droppedInPage.filter((e) => e.ts > g.from && e.ts < g.to).length;
    const beginMain = events.filter(
      (e) => e.name === 'BeginMainThreadFrame' && `${e.pid}:${e.tid}` === main && e.ts > g.from && e.ts < g.to,
    ).length;
    const what = [...parts].sort((a, b) => b[1] - a[1]).map(([k, t]) => `${k} ${ms(t)}`);
    lines.push(
      `  at ${ms((g.from - t0) / 1000).padStart(7)} ms: ${ms((g.to - g.from) / 1000)} ms${inAnimation(g) ? ' (animating)' : ''}; ${drops} dropped, ` +
        `${beginMain} main frames, ${within.length} tasks (longest ${ms(longest)}): ${what.join(', ')}`,
    );
  }
  return lines;
}
