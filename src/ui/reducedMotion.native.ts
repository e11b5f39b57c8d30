/**
 * The reduce-motion wish on Android and iOS: the platform's accessibility
 * setting, which answers asynchronously at start and reports each change.
 */
import { AccessibilityInfo } from 'react-native';
import { createReducedMotion, type ReducedMotion } from './motionPreference';

export const reducedMotion: ReducedMotion = createReducedMotion({
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  follow(onChange) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription.remove();
  },
});

export type { ReducedMotion };
