/** The phone's shakes, from expo-sensors' accelerometer (./shakes.ts). */
import { Accelerometer } from 'expo-sensors';
import { accelerometerShakes, type ShakeSensor } from './shakes';

export const shakeSensor: ShakeSensor = accelerometerShakes(Accelerometer, () => Date.now());
