/**
 * Where the renderer's main thread spent a Chromium trace: time per kind of
 * work over all tasks, and the longest tasks with what they were made of.
 */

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
