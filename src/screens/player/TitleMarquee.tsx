/**
 * The chapter title. A title wider than its box scrolls sideways in the
 * animation engine, one pass in 19000 ms with a gap of 50 between copies; a
 * title that fits stands still, centred.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { colors } from '../theme';
import { MARQUEE_GAP, MARQUEE_PASS_MS } from './marquee';

export interface TitleMarqueeProps {
  title: string | undefined;
  opacity: number;
}

export const TitleMarquee = memo(function TitleMarquee({ title, opacity }: TitleMarqueeProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const shift = useSharedValue(0);
  const text = title ?? '';
  const scrolls = boxWidth > 0 && textWidth > boxWidth;

  useEffect(() => {
    cancelAnimation(shift);
    shift.value = 0;
    if (scrolls) {
      shift.value = withRepeat(
        withTiming(-(textWidth + MARQUEE_GAP), { duration: MARQUEE_PASS_MS, easing: Easing.linear }),
        -1,
        false,
      );
    }
    return () => cancelAnimation(shift);
  }, [scrolls, textWidth, text, shift]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  return (
    <View style={[styles.box, { opacity }]} onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}>
      {/* Measures the title's natural width, unconstrained by the box. */}
      <View style={styles.measureRow} pointerEvents="none" aria-hidden>
        <Text style={[styles.title, styles.hidden]} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
      {scrolls ? (
        <Animated.View style={[styles.row, rowStyle]}>
          <Text testID="player-title" style={styles.title}>
            {text}
          </Text>
          <Text style={[styles.title, { marginLeft: MARQUEE_GAP }]} aria-hidden>
            {text}
          </Text>
        </Animated.View>
      ) : (
        <Text testID="player-title" style={[styles.title, styles.centred]} numberOfLines={1}>
          {text}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '80%', alignSelf: 'center', overflow: 'hidden', minHeight: 32, justifyContent: 'center' },
  measureRow: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row' },
  row: { flexDirection: 'row', width: 10000 },
  title: { color: colors.white, fontSize: 24, fontWeight: 'bold', flexShrink: 0 },
  centred: { textAlign: 'center' },
  hidden: { opacity: 0 },
});
