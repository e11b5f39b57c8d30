/**
 * The loading indicator under the controls: five white bars rising and
 * falling in turn, one cycle every 800 ms, run by the animation engine.
 *
 * It stays mounted for the screen's life and is only shown and hidden: a
 * track change hides and shows it every time, and mounting the bars anew each
 * time cost more than the bars themselves. Hidden, it is out of the layout
 * and of the accessibility tree, and its animation stands still; each showing
 * starts the cycle from its beginning.
 */
import { memo, useEffect } from 'react';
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
import { useReducedMotion } from '../../ui/useReducedMotion';
import { BARS_ROW_STYLE, BAR_STYLE, LOADING_BARS_LABEL, loadingBarsTestId } from './LoadingBars.shared';
import { BAR_COUNT, BAR_CYCLE_MS, barScale } from './loadingBarsShape';
import { runsByItself } from '../../ui/motionPreference';

const bars = Array.from({ length: BAR_COUNT }, (_, i) => i);

// Memoised: showing or hiding the row leaves the bars as they are.
const Bar = memo(function Bar({ index, cycle }: { index: number; cycle: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: barScale(cycle.value, index) }] }));
  return <Animated.View style={[styles.bar, style]} />;
});

export const LoadingBars = memo(function LoadingBars({ visible }: { visible: boolean }) {
  const cycle = useSharedValue(0);
  // With reduced motion the bars show still.
  const reduced = useReducedMotion();
  useEffect(() => {
    if (!visible || !runsByItself(reduced)) return;
    cycle.value = 0;
    cycle.value = withRepeat(withTiming(1, { duration: BAR_CYCLE_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(cycle);
  }, [cycle, visible, reduced]);
  // The test id names the indicator only while it shows.
  return (
    <View
      testID={loadingBarsTestId(visible)}
      style={visible ? styles.row : [styles.row, styles.hidden]}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_BARS_LABEL}
    >
      {bars.map((i) => (
        <Bar key={i} index={i} cycle={cycle} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  row: BARS_ROW_STYLE,
  bar: BAR_STYLE,
});
