import { StyleSheet, View } from 'react-native';
import { webStyle } from './webStyle.web';
import { LoadingFrame, loadingStyles } from './LoadingFrame';
import { DISC_COUNT, PULSE_DURATION_MS, PULSE_FROM, PULSE_TO, discDelay, pulseEasingPoints } from './loadingPulse';

/**
 * The loading indicator on the web: the same discs as Loading.tsx, pulsed by
 * CSS animations instead of the animation engine, which the start script
 * does not carry (the indicator is drawn before the first cards).
 */

/** One pulsing disc; during its delay it holds the pass's start, as the engine's disc does. */
function Disc({ index }: { index: number }) {
  return <View style={[loadingStyles.disc, styles.pulse, delays[index]]} />;
}

/** The loading indicator: eight staggered pulses behind the logo. */
export default function Loading() {
  return <LoadingFrame Disc={Disc} />;
}

export { Loading };


const delays = Array.from({ length: DISC_COUNT }, (_, k) => webStyle({ animationDelay: `${discDelay(k)}ms` }));

const pulse = (at: { opacity: number; scale: number }) => ({
  opacity: at.opacity,
  transform: `scale(${at.scale})`,
});

const styles = StyleSheet.create({
  pulse: webStyle({
    animationKeyframes: [{ '0%': pulse(PULSE_FROM), '100%': pulse(PULSE_TO) }],
    animationDuration: `${PULSE_DURATION_MS}ms`,
    animationTimingFunction: `cubic-bezier(${pulseEasingPoints().join(', ')})`,
    animationIterationCount: 'infinite',
    animationFillMode: 'backwards',
  }),
});
