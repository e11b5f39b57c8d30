import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { FADE_RISE_TRAVEL, PLACEHOLDER_RISE_MS, PLACEHOLDER_TRAVEL } from './timings';

// The web build takes Entrances.web.tsx: the same motions without the
// animation engine, so that the details screen's chunk carries none.

const easeInOut = Easing.bezierFn(0.42, 0, 0.58, 1);

/** Fades in while rising from below its place, after a delay; the engine's default timing. */
export function FadeRise({ delay, style, children }: { delay: number; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withDelay(delay, withTiming(1));
  }, [delay, shown]);
  const animated = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: FADE_RISE_TRAVEL * (1 - shown.value) }],
  }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

interface PlaceholderProps {
  delay: number;
  /** Set when the screen leaves: the placeholder sinks again over this many ms. */
  sinkMs: number | null;
  style?: StyleProp<ViewStyle>;
}

/** A picture placeholder that draws nothing; it rises on entry and sinks on exit. */
export function Placeholder({ delay, sinkMs, style }: PlaceholderProps) {
  const drop = useSharedValue(PLACEHOLDER_TRAVEL);
  useEffect(() => {
    drop.value = withDelay(delay, withTiming(0, { duration: PLACEHOLDER_RISE_MS, easing: easeInOut }));
  }, [delay, drop]);
  useEffect(() => {
    if (sinkMs !== null) drop.value = withTiming(PLACEHOLDER_TRAVEL, { duration: sinkMs });
  }, [sinkMs, drop]);
  const animated = useAnimatedStyle(() => ({ transform: [{ translateY: drop.value }] }));
  return <Animated.View style={[style, animated]} pointerEvents="none" />;
}

/** Fully drawn until `leaving`, then fades out over `durationMs`. */
export function FadeOut({ leaving, durationMs, style, children }: { leaving: boolean; durationMs: number; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (leaving) opacity.value = withTiming(0, { duration: durationMs });
  }, [leaving, durationMs, opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
