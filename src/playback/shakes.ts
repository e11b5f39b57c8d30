/**
 * Telling a shake of the phone from its accelerometer's samples: a few
 * sharp jolts in quick succession. A jolt is a sample whose acceleration
 * differs from the 1 g of gravity by more than JOLT_G, whichever way the
 * phone is held; a shake is SHAKE_JOLTS jolts within SHAKE_WINDOW_MS. Jolts
 * closer than JOLT_GAP_MS count as one, so a single knock (the phone put
 * down on a table) that spans several samples is no shake. After a shake
 * the count starts again.
 */

/** One accelerometer sample: acceleration on each axis in g, and its time in milliseconds. */
export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
  atMs: number;
}

export const JOLT_G = 1.3;
export const SHAKE_JOLTS = 3;
export const SHAKE_WINDOW_MS = 1000;
export const JOLT_GAP_MS = 150;
/** How often the accelerometer is asked to report while a shake is looked for. */
export const SHAKE_SAMPLE_MS = 50;

/** The phone's shakes, for as long as a screen looks for one. */
export interface ShakeSensor {
  /** Calls `onShake` at each shake until the result is called. Where there is no accelerometer, nothing comes. */
  watch(onShake: () => void): () => void;
}

export interface ShakeDetector {
  /** Takes the next sample; true when it completes a shake. */
  add(sample: AccelerationSample): boolean;
}

export function createShakeDetector(): ShakeDetector {
  let jolts: number[] = [];
  return {
    add({ x, y, z, atMs }) {
      if (![x, y, z, atMs].every(Number.isFinite)) return false;
      const off = Math.abs(Math.sqrt(x * x + y * y + z * z) - 1);
      if (off <= JOLT_G) return false;
      const last = jolts.at(-1);
      // A sample out of order (a clock that went back) starts the count afresh.
      if (last !== undefined && atMs < last) jolts = [];
      else if (last !== undefined && atMs - last < JOLT_GAP_MS) return false;
      jolts = jolts.filter((at) => atMs - at <= SHAKE_WINDOW_MS);
      jolts.push(atMs);
      if (jolts.length < SHAKE_JOLTS) return false;
      jolts = [];
      return true;
    },
  };
}

/** The part of expo-sensors' accelerometer used here: samples in g, each with its time in seconds. */
export interface AccelerometerLike {
  setUpdateInterval(intervalMs: number): void;
  addListener(listener: (sample: { x: number; y: number; z: number; timestamp: number }) => void): { remove(): void };
}

/**
 * Shakes from an accelerometer, listened to only while watched (the sensor
 * costs battery) at SHAKE_SAMPLE_MS. Each sample is timed by its own
 * timestamp when it has one, since samples may arrive in bunches; else by
 * `nowMs`. An accelerometer that cannot be listened to gives no shakes.
 */
export function accelerometerShakes(
  accelerometer: AccelerometerLike,
  nowMs: () => number,
  log: (...args: unknown[]) => void = (...args) => console.warn(...args),
): ShakeSensor {
  return {
    watch(onShake) {
      const detector = createShakeDetector();
      let subscription: { remove(): void } | undefined;
      try {
        accelerometer.setUpdateInterval(SHAKE_SAMPLE_MS);
        subscription = accelerometer.addListener(({ x, y, z, timestamp }) => {
          const atMs = Number.isFinite(timestamp) ? timestamp * 1000 : nowMs();
          if (detector.add({ x, y, z, atMs })) onShake();
        });
      } catch (error) {
        log('shake: accelerometer not available', error);
      }
      return () => {
        subscription?.remove();
        subscription = undefined;
      };
    },
  };
}
