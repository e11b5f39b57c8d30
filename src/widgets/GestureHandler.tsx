/**
 * The wheel's drag layer: a transparent view over the whole box that turns
 * vertical pans into the rest offset Y, lets a release coast on and snap to a
 * row, ties the column offset to Y + 64, and hands every change of Y to the
 * report logic on the JS thread. Keyboard, mouse-wheel and screen-reader
 * adjustments step the wheel one row at a time, and a tap on a row turns
 * the wheel to it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedReaction,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
import {
  START_OFFSET,
  columnOffsetFor,
  releaseVelocity,
  restAfterRelease,
  settleDuration,
  snapPoints,
  stepSnapPoint,
  tappedEntry,
  wheelSteps,
} from './pickerMath';
import { webEventProps } from '../layout/webEvents';
import type { PickerOption } from './types';
import { createWheelReporter, type WheelReport, type WheelReportRule } from './wheelReports';

export interface GestureHandlerProps {
  /** The column offset that the labels are drawn at; this layer drives it. */
  value: SharedValue<number>;
  /** Number of entries. */
  max: number;
  defaultValue: WheelReport;
  values: readonly PickerOption[];
  /** Receives each report of the wheel. */
  changeWord: (value: WheelReport) => void;
  /** What a screen reader calls the wheel. */
  accessibilityLabel?: string;
  /** When the wheel reports (wheelReports.ts); default `rest`. */
  reports?: WheelReportRule;
}

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
/** What a screen reader says for a wheel that rests on no row yet. */
const NO_CHOICE_TEXT = 'Seçim yok';
const SETTLE_EASING = Easing.out(Easing.cubic);

export function GestureHandler({
  value,
  max,
  defaultValue,
  values,
  changeWord,
  accessibilityLabel,
  reports,
}: GestureHandlerProps) {
  const points = useMemo(() => snapPoints(max), [max]);
  /** The rest offset Y. */
  const restY = useSharedValue(START_OFFSET);
  /** Where the next drag starts from: the snap point of the last release. */
  const dragOffset = useSharedValue(START_OFFSET);
  const dragging = useSharedValue(false);
  /** The drag's translation at its last movement, and when that was (ms); the release reads how long the finger rested. */
  const lastTranslation = useSharedValue(0);
  const lastMoveAt = useSharedValue(0);
  /** The entry the wheel last came to rest on, for screen readers; −1 while none. */
  const [restIndex, setRestIndex] = useState(-1);

  const changeWordRef = useRef(changeWord);
  useEffect(() => {
    changeWordRef.current = changeWord;
  }, [changeWord]);

  // One reporter for the wheel's whole life: the last report must survive
  // re-renders, or a rest on the same entry would be reported again.
  const [reporter] = useState(() =>
    createWheelReporter({ values, defaultValue, reports, report: (v) => changeWordRef.current(v) }),
  );

  // Declared before the offset watch so that its effect runs first; the
  // reporter also puts the start report first if an offset ever arrives earlier.
  useEffect(() => {
    reporter.start();
  }, [reporter]);

  const onOffset = reporter.onOffset;
  useAnimatedReaction(
    () => restY.value,
    (y, previous) => {
      value.value = columnOffsetFor(y);
      if (y !== previous) scheduleOnRN(onOffset, y);
    },
  );

  const onRest = useMemo(() => (point: number) => setRestIndex(points.indexOf(point)), [points]);

  const motion = useMemo(() => {
    const settle = (target: number, velocity: number) => {
      'worklet';
      const duration = settleDuration(target - restY.value, velocity);
      restY.value = withTiming(target, { duration, easing: SETTLE_EASING }, (finished) => {
        if (!finished) return;
        // The rest must be exactly the point, whatever the easing produced.
        restY.value = target;
        scheduleOnRN(onRest, target);
      });
    };

    const step = (direction: number) => {
      'worklet';
      if (dragging.value) return;
      const target = stepSnapPoint(dragOffset.value, direction, points);
      dragOffset.value = target;
      settle(target, 0);
    };

    const pan = Gesture.Pan()
      .onStart(() => {
        'worklet';
        // A wheel still coasting stops under the finger and is dragged from there.
        cancelAnimation(restY);
        dragOffset.value = restY.value;
        dragging.value = true;
        lastTranslation.value = 0;
        lastMoveAt.value = Date.now();
      })
      .onUpdate((event) => {
        'worklet';
        if (event.translationY !== lastTranslation.value) {
          lastTranslation.value = event.translationY;
          lastMoveAt.value = Date.now();
        }
        restY.value = dragOffset.value + event.translationY;
      })
      .onEnd((event) => {
        'worklet';
        dragging.value = false;
        const restMs = Date.now() - lastMoveAt.value;
        const target = restAfterRelease(restY.value, event.velocityY, restMs, points);
        dragOffset.value = target;
        // A held release settles without the stale speed of its last movement.
        settle(target, releaseVelocity(event.velocityY, restMs));
      });

    // A tap (or a click) on a row turns the wheel to it, for whoever cannot drag.
    const tap = Gesture.Tap().onEnd((event, success) => {
      'worklet';
      if (!success || dragging.value) return;
      const entry = tappedEntry(event.y, dragOffset.value, points.length);
      if (entry < 0) return;
      cancelAnimation(restY);
      dragOffset.value = points[entry];
      settle(points[entry], 0);
    });

    return { gesture: Gesture.Race(pan, tap), step };
  }, [points, restY, dragOffset, dragging, lastTranslation, lastMoveAt, onRest]);

  const stepBy = (direction: number) => {
    try {
      scheduleOnUI(motion.step, direction);
    } catch (error) {
      console.warn('wheel: could not step', error);
    }
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') stepBy(1);
    else if (event.nativeEvent.actionName === 'decrement') stepBy(-1);
  };

  const wheelCarry = useRef(0);
  const webProps =
    Platform.OS === 'web'
      ? webEventProps({
          focusable: true,
          onKeyDown: (event) => {
            const direction = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
            if (direction === 0) return;
            event.preventDefault();
            stepBy(direction);
          },
          onWheel: (event) => {
            // deltaMode 1 counts lines; a line is about one row.
            const pixels = event.deltaMode === 1 ? event.deltaY * 32 : event.deltaY;
            const { steps, remainder } = wheelSteps(wheelCarry.current, pixels);
            wheelCarry.current = remainder;
            for (let i = 0; i < Math.abs(steps); i++) stepBy(Math.sign(steps));
          },
        })
      : {};

  const restLabel = restIndex >= 0 && restIndex < values.length ? values[restIndex].label : undefined;

  return (
    <GestureDetector gesture={motion.gesture}>
      <Animated.View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        // The aria-* form: react-native-web reads these, not accessibilityValue.
        aria-valuemin={0}
        aria-valuemax={Math.max(0, max - 1)}
        // A slider must always carry a value: before its first rest the wheel
        // shows no row, which is spoken as such.
        aria-valuenow={restLabel === undefined ? 0 : restIndex}
        aria-valuetext={restLabel ?? NO_CHOICE_TEXT}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        {...webProps}
      />
    </GestureDetector>
  );
}
