/*
 * Checks shake detection at two levels: hand-made sample lists go straight into a detector, then a
 * fake accelerometer drives the sensor wrapper around it. The lists are plain data with times in
 * milliseconds, so no real clock or device is involved. The fake takes timestamps in seconds, as
 * the wrapper expects, and keeps its listeners in a set, which lets the tests see when listening
 * begins and ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { accelerometerShakes, createShakeDetector, SHAKE_SAMPLE_MS, type AccelerationSample } from './shakes';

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

/**
 * Feeds one detector the whole list in order, because jolts add up from sample to sample, and
 * returns the times of the samples that completed a shake.
 */
function shakesIn(list: AccelerationSample[]): number[] {
  const detector = createShakeDetector();
  return list.flatMap((sample) => (detector.add(sample) ? [sample.atMs] : []));
}

describe('shake detection over accelerometer samples', () => {
  // The knock counts as two jolts, not five: 200 ms is the first, 250 and 300 fall inside the 150
  // ms gap, 350 is far enough away, and 400 is too close again. The slow jolts fail because at
  // 1200 ms the one at 0 has left the 1000 ms window.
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
    // The sample at 100 comes before the last jolt at 200, so the list is emptied and 100 becomes
    // the first jolt; 300 is then only the second.
    const list = [0, 200, 100, 300].map((atMs) => ({ x: 3, y: 0, z: 1, atMs }));
    expect(shakesIn(list)).toEqual([]);
  });
});

describe('shakes from an accelerometer', () => {
  /** An accelerometer that delivers what the test hands it, to whoever listens. */
  function fakeAccelerometer({ fails = false } = {}) {
    const listeners = new Set<(sample: { x: number; y: number; z: number; timestamp: number }) => void>();
    const intervals: number[] = [];
    return {
      intervals,
      listening: () => listeners.size,
      send: (x: number, timestampS: number) => listeners.forEach((l) => l({ x, y: 0, z: 1, timestamp: timestampS })),
      setUpdateInterval: (ms: number) => void intervals.push(ms),
      addListener(listener: (sample: { x: number; y: number; z: number; timestamp: number }) => void) {
        if (fails) throw new Error('no sensor');
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      },
    };
  }

  it('listens only while watched, timing samples by their timestamps in seconds', () => {
    const sensor = fakeAccelerometer();
    // The fallback clock stands at 0, so samples timed by it would all fall within one jolt gap
    // and give no shake.
    const shakes = accelerometerShakes(sensor, () => 0, () => {});
    expect(sensor.listening()).toBe(0);
    let told = 0;
    const stop = shakes.watch(() => (told += 1));
    expect(sensor.listening()).toBe(1);
    expect(sensor.intervals).toEqual([SHAKE_SAMPLE_MS]);
    // Three jolts 0.2 s apart: a shake. Read as milliseconds they would be too close to count.
    [3, -3, 3].forEach((x, i) => sensor.send(x, 100 + i * 0.2));
    expect(told).toBe(1);
    stop();
    expect(sensor.listening()).toBe(0);
    [3, -3, 3].forEach((x, i) => sensor.send(x, 200 + i * 0.2));
    expect(told).toBe(1);
  });

  it('times samples without a timestamp by the clock', () => {
    const sensor = fakeAccelerometer();
    let now = 5000;
    let told = 0;
    accelerometerShakes(sensor, () => now, () => {}).watch(() => (told += 1));
    for (const x of [3, -3, 3]) {
      // NaN is not finite, so the wrapper asks the clock instead: jolts at 5000, 5200 and 5400 ms.
      sensor.send(x, NaN);
      now += 200;
    }
    expect(told).toBe(1);
  });

  it('an accelerometer that cannot be listened to gives no shakes and nothing to stop', () => {
    const log = vi.fn();
    const stop = accelerometerShakes(fakeAccelerometer({ fails: true }), () => 0, log).watch(() => {});
    expect(log).toHaveBeenCalledTimes(1);
    // No subscription was stored when listening threw, so stopping has nothing to remove.
    expect(() => stop()).not.toThrow();
  });
});
