/**
 * The chapter title. A title wider than its box scrolls sideways in the
 * animation engine, one pass in 19000 ms with a gap of 50 between copies; a
 * title that fits stands still, centred. A title runs twice and then stands
 * at its start, and a tap runs it once more (marqueeRuns decides); with
 * reduced motion it stands still, cut by an ellipsis, its whole text still
 * what is read.
 */
import { memo, useEffect, useState } from 'react';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { colors } from '../../ui/theme';
import { MARQUEE_GAP, MARQUEE_PASS_MS } from './marquee';
import { MARQUEE_START, marqueeLook, marqueeMoves, marqueeStep, type MarqueeState } from './marqueeRuns';
import {
  TITLE_BOX_MIN_HEIGHT,
  TITLE_FONT_SIZE,
  TITLE_ROW_WIDTH,
  TITLE_TEST_ID,
  marqueePass,
  type TitleMarqueeProps,
} from './TitleMarquee.shared';

export type { TitleMarqueeProps };

export const TitleMarquee = memo(function TitleMarquee({ title, opacity }: TitleMarqueeProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [runs, setRuns] = useState<MarqueeState>(MARQUEE_START);
  const shift = useSharedValue(0);
  const text = title ?? '';
  const reduced = useReducedMotion();
  const pass = marqueePass(boxWidth, textWidth);
  const look = marqueeLook(pass > 0, reduced);
  const moves = look === 'running' && marqueeMoves(runs);

  // A new title, or a new width to run over, runs its passes anew.
  useEffect(() => setRuns((state) => marqueeStep(state, 'title')), [text, textWidth]);

  useEffect(() => {
    cancelAnimation(shift);
    shift.value = 0;
    if (moves) {
      const ran = () => setRuns((state) => marqueeStep(state, 'ran'));
      shift.value = withRepeat(
        withTiming(-pass, { duration: MARQUEE_PASS_MS, easing: Easing.linear }),
        runs.runsLeft,
        false,
        (finished) => {
          'worklet';
          if (finished) scheduleOnRN(ran);
        },
      );
    }
    return () => cancelAnimation(shift);
  }, [moves, runs.runsLeft, pass, text, shift]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  return (
    <Pressable
      style={[styles.box, { opacity }]}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      onPress={() => setRuns((state) => marqueeStep(state, 'tap'))}
      accessible={false}
    >
      {/* Measures the title's natural width, unconstrained by the box. */}
      <View style={styles.measureRow} pointerEvents="none" aria-hidden>
        <Text style={[styles.title, styles.hidden]} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
      {look === 'running' ? (
        <Animated.View style={[styles.row, rowStyle]}>
          <Text testID={TITLE_TEST_ID} style={styles.title}>
            {text}
          </Text>
          <Text style={[styles.title, { marginLeft: MARQUEE_GAP }]} aria-hidden>
            {text}
          </Text>
        </Animated.View>
      ) : (
        <Text testID={TITLE_TEST_ID} style={[styles.title, styles.centred]} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: '80%', alignSelf: 'center', overflow: 'hidden', minHeight: TITLE_BOX_MIN_HEIGHT, justifyContent: 'center' },
  measureRow: { position: 'absolute', left: 0, top: 0, width: TITLE_ROW_WIDTH, flexDirection: 'row' },
  row: { flexDirection: 'row', width: TITLE_ROW_WIDTH },
  title: { color: colors.white, fontSize: TITLE_FONT_SIZE, fontWeight: 'bold', flexShrink: 0 },
  centred: { textAlign: 'center' },
  hidden: { opacity: 0 },
});
