/**
 * The loading indicator under the controls on the web: the same five white
 * bars as LoadingBars.tsx, played by the browser's own animation engine (one
 * Web Animation per bar on its height scale, shifted by the bar's phase), so
 * no script runs per frame, the browser can run them off the page's thread,
 * and no animation events reach the page.
 *
 * It stays mounted for the screen's life and is only shown and hidden. The
 * animations are made once. A hidden row keeps its place (nothing lies under
 * it, and the page need not be laid out again each time the player's
 * readiness changes) but is neither drawn nor in the accessibility tree, and
 * its animations are paused; showing it again plays each from its beginning.
 *
 * While the listener scrolls the covers, the row stays as it was when they
 * last rested: each page of the scroll makes the chapter current and not
 * ready, yet nothing loads until the covers rest, and showing the bars then
 * hiding them again page after page would restart five animations in the
 * scroll's frames.
 */
import { memo, useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { BARS_ROW_STYLE, BAR_STYLE, LOADING_BARS_LABEL, loadingBarsTestId } from './LoadingBars.shared';
import { useHeldWhileCoversMove } from './useHeldWhileCoversMove';
import { BAR_COUNT, BAR_CYCLE_MS, BAR_EASING, BAR_KEYFRAMES, barDelayMs } from './loadingBarsShape';


const styles = StyleSheet.create({
  // A browser style key that React Native's types do not name; react-native-web writes it out as it is.
  hidden: { visibility: 'hidden' } as ViewStyle,
  row: BARS_ROW_STYLE,
  bar: BAR_STYLE,
});

const keyframes: Keyframe[] = BAR_KEYFRAMES.map(({ offset, scale }) => ({
  offset,
  transform: `scaleY(${scale})`,
  easing: BAR_EASING,
}));

// The same elements every time, so showing or hiding the row draws no bar again.
const bars = Array.from({ length: BAR_COUNT }, (_, i) => <View key={i} style={styles.bar} />);

export const LoadingBars = memo(function LoadingBars({ visible }: { visible: boolean }) {
  // The row itself draws again only when what it shows changes, not at each page of a scroll.
  return <BarsRow visible={useHeldWhileCoversMove(visible)} />;
});

const BarsRow = memo(function BarsRow({ visible }: { visible: boolean }) {
  const row = useRef<ComponentRef<typeof View>>(null);
  const animations = useRef<Animation[]>([]);

  useEffect(() => {
    const element = row.current as unknown as HTMLElement | null;
    if (!element) return;
    const made: Animation[] = [];
    Array.from(element.children).forEach((bar, i) => {
      if (typeof bar.animate !== 'function') return;
      const animation = bar.animate(keyframes, {
        duration: BAR_CYCLE_MS,
        delay: barDelayMs(i),
        iterations: Infinity,
      });
      animation.pause();
      made.push(animation);
    });
    animations.current = made;
    return () => {
      made.forEach((animation) => animation.cancel());
      animations.current = [];
    };
  }, []);

  // With reduced motion the bars show still, at their full height.
  const reduced = useReducedMotion();
  useEffect(() => {
    for (const animation of animations.current) {
      if (visible && !reduced) {
        animation.currentTime = 0;
        animation.play();
      } else if (reduced) animation.cancel();
      else animation.pause();
    }
  }, [visible, reduced]);

  // The test id names the indicator only while it shows.
  return (
    <View
      ref={row}
      testID={loadingBarsTestId(visible)}
      style={visible ? styles.row : [styles.row, styles.hidden]}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_BARS_LABEL}
    >
      {bars}
    </View>
  );
});
