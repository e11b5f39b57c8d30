/** One budget check: a measured cost against a floor measured in the same run. */
export interface BenchResult {
  name: string;
  /** What was measured, in the unit of `unit`. */
  measured: number;
  /** The floor it is compared against, same unit. */
  floor: number;
  unit: string;
  /** measured / floor (or the budget's own ratio, see `note`). */
  ratio: number;
  /** Largest (or, when `higherIsBetter`, smallest) ratio the budget allows. */
  budget: number;
  /** The budget in the measure's own terms ("≥ 58 fps"), printed beside the ratio. */
  budgetText?: string;
  higherIsBetter?: boolean;
  pass: boolean;
  note?: string;
}

/** Median wall time of `fn` in milliseconds over `runs` runs after `warmup` runs. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
