import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { DISC_COUNT, PULSE_DURATION_MS, PULSE_FROM, PULSE_TO, discDelay, pulseEasingPoints } from './loadingPulse';
import { width } from '../layout/metrics';

/**
 * The loading indicator on the web: the same discs as Loading.tsx, pulsed by
 * CSS animations instead of the animation engine, which the start script
 * does not carry (the indicator is drawn before the first cards).
 */
const DIAMETER = 0.64 * width;
const DISC_COLOR = '#343c3f73';
const logoPicture = require('../config/ogoHASTAG3.png');
const discs = Array.from({ length: DISC_COUNT }, (_, k) => k);

/** One pulsing disc; during its delay it holds the pass's start, as the engine's disc does. */
function Disc({ index }: { index: number }) {
  return <View style={[styles.disc, delays[index]]} />;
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

// react-native-web's keyframe and animation styles, which React Native's types do not name.
const webStyle = (style: object) => style as ViewStyle;

const delays = discs.map((k) => webStyle({ animationDelay: `${discDelay(k)}ms` }));

const pulse = (at: { opacity: number; scale: number }) => ({
  opacity: at.opacity,
  transform: `scale(${at.scale})`,
});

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
    ...webStyle({
      animationKeyframes: [{ '0%': pulse(PULSE_FROM), '100%': pulse(PULSE_TO) }],
      animationDuration: `${PULSE_DURATION_MS}ms`,
      animationTimingFunction: `cubic-bezier(${pulseEasingPoints().join(', ')})`,
      animationIterationCount: 'infinite',
      animationFillMode: 'backwards',
    }),
  },
  logo: { width: DIAMETER, height: DIAMETER },
});
