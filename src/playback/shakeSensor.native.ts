/**
 * The phone's shakes, from expo-sensors' accelerometer. The sensor is
 * listened to only while a screen watches (it costs battery), and at
 * SHAKE_SAMPLE_MS, quick enough for the jolts of a shake.
 */
import { Accelerometer } from 'expo-sensors';
import { createShakeDetector, SHAKE_SAMPLE_MS, type ShakeSensor } from './shakes';

export const shakeSensor: ShakeSensor = {
  watch(onShake) {
    const detector = createShakeDetector();
    let subscription: { remove(): void } | undefined;
    try {
      Accelerometer.setUpdateInterval(SHAKE_SAMPLE_MS);
      subscription = Accelerometer.addListener(({ x, y, z, timestamp }) => {
        // The sample's own time (seconds) when it has one: samples may come in bunches.
        const atMs = Number.isFinite(timestamp) ? timestamp * 1000 : Date.now();
        if (detector.add({ x, y, z, atMs })) onShake();
      });
    } catch (error) {
      // No accelerometer (or none this build can reach): no shakes.
      console.warn('shake: accelerometer not available', error);
    }
    return () => subscription?.remove();
  },
};
