import { StyleSheet, View } from 'react-native';
import { webStyle } from './webStyle.web';
import { LoadingFrame, loadingStyles } from './LoadingFrame';
import { DISC_COUNT, PULSE_DURATION_MS, PULSE_FROM, PULSE_TO, discDelay, pulseEasingPoints } from './loadingPulse';

/**
 * The loading indicator on the web: the same discs as Loading.tsx, pulsed by
 * CSS animations instead of the animation engine, which the start script
 * does not carry (the indicator is drawn before the first cards).
 */

/** Marks the pulsing discs for the reduced-motion rule. */
const PULSE_MARK = { motion: 'pulse' };
const STILL_RULE_ID = 'loading-still-when-reduced';

/**
 * With reduced motion the discs lie still at a pass's start, by a media
 * query the browser applies itself: no script follows the setting.
 */
function injectStillRule() {
  if (typeof document === 'undefined' || document.getElementById(STILL_RULE_ID)) return;
  const style = document.createElement('style');
  style.id = STILL_RULE_ID;
  style.textContent =
    `@media (prefers-reduced-motion: reduce) { [data-motion="pulse"] { animation: none !important; ` +
    `opacity: ${PULSE_FROM.opacity}; transform: scale(${PULSE_FROM.scale}); } }`;
  document.head.appendChild(style);
}

// The still rule goes in once, when the indicator's module first runs.
if (typeof document !== 'undefined') injectStillRule();

/** One pulsing disc; during its delay it holds the pass's start, as the engine's disc does. */
function Disc({ index }: { index: number }) {
  return <View style={[loadingStyles.disc, styles.pulse, delays[index]]} {...({ dataSet: PULSE_MARK } as object)} />;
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
