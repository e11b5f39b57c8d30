import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useReducedMotion } from '../ui/useReducedMotion';
import { LoadingFrame, loadingStyles } from './LoadingFrame';
import { PULSE_DURATION_MS, discAt, discDelay, pulseEasing } from './loadingPulse';
import { runsByItself } from '../ui/motionPreference';

/** One pulsing disc; the engine runs its passes, so no code runs per frame. */
function Disc({ index }: { index: number }) {
  const progress = useSharedValue(0);
  // With reduced motion the discs lie still, as in their first pass's delay.
  const reduced = useReducedMotion();
  useEffect(() => {
    if (!runsByItself(reduced)) return undefined;
    progress.value = withDelay(
      discDelay(index),
      withRepeat(withTiming(1, { duration: PULSE_DURATION_MS, easing: pulseEasing }), -1, false),
    );
    return () => cancelAnimation(progress);
  }, [index, progress, reduced]);
  const style = useAnimatedStyle(() => {
    const disc = discAt(progress.value);
    return { opacity: disc.opacity, transform: [{ scale: disc.scale }] };
  });
  return <Animated.View style={[loadingStyles.disc, style]} />;
}

/** The loading indicator: eight staggered pulses behind the logo. */
export default function Loading() {
  return <LoadingFrame Disc={Disc} />;
}

export { Loading };
