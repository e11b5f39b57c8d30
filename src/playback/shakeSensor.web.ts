/** A browser gives no shakes worth acting on: a laptop is not shaken, and a phone's browser asks leave for its motion sensors first. */
import type { ShakeSensor } from './shakes';

export const shakeSensor: ShakeSensor = {
  watch: () => () => {},
};
