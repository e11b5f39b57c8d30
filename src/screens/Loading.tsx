import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { DISC_COUNT, PULSE_DURATION_MS, discAt, discDelay, pulseEasing } from './loadingPulse';
import { width } from '../layout/metrics';

const DIAMETER = 0.64 * width;
const DISC_COLOR = '#343c3f73';
const logoPicture = require('../config/ogoHASTAG3.png');
const discs = Array.from({ length: DISC_COUNT }, (_, k) => k);

/** One pulsing disc; the engine runs its passes, so no code runs per frame. */
function Disc({ index }: { index: number }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withDelay(
      discDelay(index),
      withRepeat(withTiming(1, { duration: PULSE_DURATION_MS, easing: pulseEasing }), -1, false),
    );
    return () => cancelAnimation(progress);
  }, [index, progress]);
  const style = useAnimatedStyle(() => {
    const disc = discAt(progress.value);
    return { opacity: disc.opacity, transform: [{ scale: disc.scale }] };
  });
  return <Animated.View style={[styles.disc, style]} />;
}

/** The loading indicator: eight staggered pulses behind the logo. */
export default function Loading() {
  return (
    <View testID="loading" style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Yükleniyor">
      <View style={styles.square}>
        {discs.map((k) => (
          <Disc key={k} index={k} />
        ))}
        <Image source={logoPicture} style={styles.logo} resizeMode="contain" />
      </View>
    </View>
  );
}

export { Loading };

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    position: 'absolute',
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER,
    backgroundColor: DISC_COLOR,
  },
  logo: { width: DIAMETER, height: DIAMETER },
});
