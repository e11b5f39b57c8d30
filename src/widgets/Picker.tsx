/**
 * A vertical wheel of labelled numbers, five rows at a time, tilted like the
 * faces of a drum. The centre row's label is white and the others grey: the
 * label column is drawn twice, a grey copy across the whole box and a white
 * copy clipped to the centre band (a masked view would need to keep its
 * children, which it does not on the web).
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { width } from '../layout/metrics';
import { textColors } from '../ui/theme';
import { GestureHandler } from './GestureHandler';
import {
  CENTRE_ROW_TOP,
  ITEM_HEIGHT,
  PERSPECTIVE,
  START_OFFSET,
  WHEEL_HEIGHT,
  WHEEL_WIDTH_RATIO,
  centreIndex,
  columnOffsetFor,
  rowTilt,
} from './pickerMath';
import type { PickerOption } from './types';
import type { WheelReport, WheelReportRule } from './wheelReports';

export interface PickerProps {
  values: readonly PickerOption[];
  /** Starting value of the last report; it chooses no row. */
  defaultValue: WheelReport;
  /** Receives each report: the value of the entry reached, or no value. */
  changeWord_: (value: WheelReport) => void;
  testID?: string;
  /** What a screen reader calls the wheel. */
  accessibilityLabel?: string;
  /** When the wheel reports: on coming to an entry (default), or the entry under its centre line. */
  reports?: WheelReportRule;
}

const OUTER_LABEL_COLOR = textColors.wheelOuterRow;
const CENTRE_LABEL_COLOR = '#fff';
const LINE_COLOR = 'gray';
const BOX_WIDTH = WHEEL_WIDTH_RATIO * width;

export function Picker({ values, defaultValue, changeWord_, testID, accessibilityLabel, reports }: PickerProps) {
  // Starts where the gesture layer ties it (Y + 64 with Y at its start
  // offset), so not even the first frame shows a label.
  const columnOffset = useSharedValue(columnOffsetFor(START_OFFSET));
  const changeWord = useCallback((value: WheelReport) => changeWord_(value), [changeWord_]);

  return (
    <View testID={testID} style={styles.box}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
        <LabelColumn values={values} offset={columnOffset} shift={0} color={OUTER_LABEL_COLOR} />
      </View>
      <View style={styles.centreBand} pointerEvents="none" aria-hidden>
        <LabelColumn values={values} offset={columnOffset} shift={-CENTRE_ROW_TOP} color={CENTRE_LABEL_COLOR} />
      </View>
      <View style={styles.selectionLines} pointerEvents="none" />
      <GestureHandler
        value={columnOffset}
        max={values.length}
        defaultValue={defaultValue}
        values={values}
        changeWord={changeWord}
        accessibilityLabel={accessibilityLabel}
        reports={reports}
      />
    </View>
  );
}

interface LabelColumnProps {
  values: readonly PickerOption[];
  offset: SharedValue<number>;
  /** Extra vertical shift, so a copy drawn inside the centre band lines up with the box. */
  shift: number;
  color: string;
}

const LabelColumn = memo(function LabelColumn({ values, offset, shift, color }: LabelColumnProps) {
  const columnStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value + shift }] }));
  return (
    <Animated.View style={[styles.column, columnStyle]}>
      {values.map((option, index) => (
        <WheelRow key={option.value} index={index} label={option.label} offset={offset} color={color} />
      ))}
    </Animated.View>
  );
});

interface WheelRowProps {
  index: number;
  label: string;
  offset: SharedValue<number>;
  color: string;
}

const WheelRow = memo(function WheelRow({ index, label, offset, color }: WheelRowProps) {
  const tiltStyle = useAnimatedStyle(() => {
    const tilt = rowTilt(centreIndex(offset.value), index);
    // The depth shift is drawn as the scale it shows under the perspective:
    // not every platform takes translateZ in a transform.
    return {
      transform: [{ perspective: PERSPECTIVE }, { rotateX: `${tilt.angleRad}rad` }, { scale: tilt.apparentScale }],
    };
  });
  return (
    <Animated.View style={[styles.row, tiltStyle]}>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: {
    width: BOX_WIDTH,
    height: WHEEL_HEIGHT,
    overflow: 'hidden',
  },
  centreBand: {
    position: 'absolute',
    top: CENTRE_ROW_TOP,
    left: 0,
    right: 0,
    height: ITEM_HEIGHT,
    overflow: 'hidden',
  },
  column: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  row: {
    height: ITEM_HEIGHT,
    justifyContent: 'center',
  },
  label: {
    fontSize: 28,
    lineHeight: ITEM_HEIGHT,
    textAlign: 'center',
  },
  selectionLines: {
    position: 'absolute',
    top: CENTRE_ROW_TOP,
    left: 0,
    right: 0,
    height: ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: LINE_COLOR,
  },
});
