/**
 * The loading indicator under the controls: five white bars rising and
 * falling in turn, one cycle every 800 ms, run by the animation engine.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { colors } from '../theme';

export const BAR_COUNT = 5;
export const BAR_CYCLE_MS = 800;
const BAR_HEIGHT = 30;
const bars = Array.from({ length: BAR_COUNT }, (_, i) => i);

/** Height share of bar i at cycle phase t (0..1): each bar peaks a fifth of a cycle after the one before. */
function barScale(t: number, i: number): number {
  'worklet';
  const phase = t - i / BAR_COUNT;
  return 0.3 + 0.7 * (0.5 + 0.5 * Math.cos(2 * Math.PI * phase));
}

function Bar({ index, cycle }: { index: number; cycle: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: barScale(cycle.value, index) }] }));
  return <Animated.View style={[styles.bar, style]} />;
}

export function LoadingBars() {
  const cycle = useSharedValue(0);
  useEffect(() => {
    cycle.value = withRepeat(withTiming(1, { duration: BAR_CYCLE_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(cycle);
  }, [cycle]);
  return (
    <View testID="loading-bars" style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Yükleniyor">
      {bars.map((i) => (
        <Bar key={i} index={i} cycle={cycle} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: BAR_HEIGHT },
  bar: { width: 4, height: BAR_HEIGHT, marginHorizontal: 2, borderRadius: 2, backgroundColor: colors.white },
});
