/** Self time per function of a V8 CPU profile (the DevTools protocol's Profiler.stop answer). */

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  /**
   * Node ids, parallel to `timeDeltas`: the entry at the same index is that sample's time in
   * microseconds.
   */
  samples: number[];
  timeDeltas: number[];
}

export function topSelfTime(profile: CpuProfile, count = 25): string[] {
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() || '';
    // V8 counts lines from 0, hence the + 1.
    const key = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    // One function has a node for each call path that reached it, so nodes with the same key are
    // added up: 1500 µs and 500 µs give 2.0 ms.
    byFunction.set(key, (byFunction.get(key) ?? 0) + (selfUs.get(node.id) ?? 0) / 1000);
  }
  return [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, t]) => `  ${t.toFixed(1).padStart(8)}  ${key}`);
}
