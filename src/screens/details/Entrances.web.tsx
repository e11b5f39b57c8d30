import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { reducedMotion } from '../../ui/reducedMotion';
import { FADE_RISE_TRAVEL, PLACEHOLDER_RISE_MS, PLACEHOLDER_TRAVEL } from './timings';

/**
 * The details screen's entrances on the web: the motions of Entrances.tsx
 * through React Native's own Animated (which the start script carries for
 * the stack's card transition) instead of the animation engine, so that the
 * details screen's chunk stays small enough for a slow network. Timings and
 * curves are the engine's: its default timing is 300 ms, ease in and out
 * (quadratic). With reduced motion each one jumps to its end, as the
 * engine's do.
 */

const ENGINE_DEFAULT_MS = 300;
const engineDefaultEasing = Easing.inOut(Easing.quad);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

function useValue(initial: number): Animated.Value {
  const value = useRef<Animated.Value | null>(null);
  if (value.current === null) value.current = new Animated.Value(initial);
  return value.current;
}

const to = (
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
  delay = 0,
) => {
  const jump = reducedMotion.isReduced();
  return Animated.timing(value, {
    toValue,
    duration: jump ? 0 : duration,
    easing,
    delay: jump ? 0 : delay,
    useNativeDriver: false,
  });
};

/** Fades in while rising from below its place, after a delay; the engine's default timing. */
export function FadeRise({
  delay,
  style,
  children,
}: {
  delay: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const shown = useValue(0);
  useEffect(() => {
    const motion = to(shown, 1, ENGINE_DEFAULT_MS, engineDefaultEasing, delay);
    motion.start();
    return () => motion.stop();
  }, [delay, shown]);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [FADE_RISE_TRAVEL, 0] });
  return (
    <Animated.View style={[style, { opacity: shown, transform: [{ translateY: rise }] }]}>
      {children}
    </Animated.View>
  );
}

interface PlaceholderProps {
  delay: number;
  /** Set when the screen leaves: the placeholder sinks again over this many ms. */
  sinkMs: number | null;
  style?: StyleProp<ViewStyle>;
}

/** A picture placeholder that draws nothing; it rises on entry and sinks on exit. */
export function Placeholder({ delay, sinkMs, style }: PlaceholderProps) {
  const drop = useValue(PLACEHOLDER_TRAVEL);
  useEffect(() => {
    const motion = to(drop, 0, PLACEHOLDER_RISE_MS, easeInOut, delay);
    motion.start();
    return () => motion.stop();
  }, [delay, drop]);
  useEffect(() => {
    if (sinkMs === null) return undefined;
    // Taken over from wherever the rise stands, as the engine does.
    const motion = to(drop, PLACEHOLDER_TRAVEL, sinkMs, engineDefaultEasing);
    motion.start();
    return () => motion.stop();
  }, [sinkMs, drop]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: drop }] }]} pointerEvents="none" />
  );
}

/** Fully drawn until `leaving`, then fades out over `durationMs`. */
export function FadeOut({
  leaving,
  durationMs,
  style,
  children,
}: {
  leaving: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const opacity = useValue(1);
  useEffect(() => {
    if (!leaving) return undefined;
    const motion = to(opacity, 0, durationMs, engineDefaultEasing);
    motion.start();
    return () => motion.stop();
  }, [leaving, durationMs, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
