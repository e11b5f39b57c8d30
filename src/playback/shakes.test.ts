import { describe, expect, it } from 'vitest';
import { createShakeDetector, type AccelerationSample } from './shakes';

/** Samples every 50 ms from `fromMs`, each made from its index. */
function samples(count: number, make: (i: number) => [number, number, number], fromMs = 0): AccelerationSample[] {
  return Array.from({ length: count }, (_, i) => {
    const [x, y, z] = make(i);
    return { x, y, z, atMs: fromMs + i * 50 };
  });
}

const still = (count: number, fromMs = 0) => samples(count, () => [0, 0, 1], fromMs);
/** Back and forth along x, a reversal every 100 ms (±2.5 g at the turns), gravity on z. */
const shaking = (count: number, fromMs = 0) =>
  samples(count, (i) => [i % 2 === 0 ? 0 : (i % 4 === 1 ? 2.5 : -2.5), 0, 1], fromMs);

function shakesIn(list: AccelerationSample[]): number[] {
  const detector = createShakeDetector();
  return list.flatMap((sample) => (detector.add(sample) ? [sample.atMs] : []));
}

describe('shake detection over accelerometer samples', () => {
  it.each<[string, number, AccelerationSample[]]>([
    ['a phone lying still', 0, still(100)],
    ['a phone held upside down', 0, samples(40, () => [0, 0, -1])],
    ['a phone carried while walking (half a g either way)', 0, samples(60, (i) => [0, 0, 1 + (i % 2 ? 0.5 : -0.5)])],
    ['a knock: the phone put down hard, 200 ms over 2 g', 0, [...still(4), ...samples(5, () => [0, 0, 3.8], 200), ...still(10, 450)]],
    ['three jolts too slow for a shake (600 ms apart)', 0, [0, 600, 1200].map((atMs) => ({ x: 3, y: 0, z: 1, atMs }))],
    ['samples that are no numbers', 0, samples(20, () => [NaN, 5, Infinity])],
    ['a shake of 0.6 s', 1, [...still(4), ...shaking(12, 200)]],
    ['two shakes a second apart', 2, [...shaking(12), ...still(20, 600), ...shaking(12, 1600)]],
  ])('%s: %i shake(s)', (_name, count, list) => {
    expect(shakesIn(list)).toHaveLength(count);
  });

  it('a shake is told at its third jolt, and the count starts again after it', () => {
    // Jolts every 200 ms: the third (400 ms) is a shake, and the sixth (1000 ms) the next.
    const list = [3, 3, 3, 3, 3, 3].map((x, i) => ({ x: i % 2 ? x : -x, y: 0, z: 1, atMs: i * 200 }));
    expect(shakesIn(list)).toEqual([400, 1000]);
  });

  it('a clock that goes back starts the count afresh', () => {
    const list = [0, 200, 100, 300].map((atMs) => ({ x: 3, y: 0, z: 1, atMs }));
    expect(shakesIn(list)).toEqual([]);
  });
});
