/**
 * The phone's shakes. The bundler picks shakeSensor.native.ts (the
 * accelerometer) or shakeSensor.web.ts (no shakes); this file stands for them
 * where neither applies (the type checker, plain Node).
 */
export { shakeSensor } from './shakeSensor.web';
