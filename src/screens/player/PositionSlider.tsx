/** The position slider: white thumb and track over 0 to the duration, reporting the value where it is let go. */
import Slider from '@react-native-community/slider';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';
import { colors } from '../../ui/theme';
import {
  POSITION_SLIDER_HEIGHT,
  POSITION_SLIDER_LABEL,
  POSITION_SLIDER_TEST_ID,
  type PositionSliderProps,
} from './PositionSlider.shared';
import { sliderKeyTarget } from './sliderKeys';
import { spokenPosition } from './timeSpeech';

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

export type { PositionSliderProps };

export function PositionSlider({ value, maximumValue, onSlidingComplete }: PositionSliderProps) {
  // A screen reader's swipe up or down moves as an arrow key does on the web.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const key = event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
    const target = sliderKeyTarget(key, value, maximumValue);
    if (target !== undefined) onSlidingComplete(target);
  };
  return (
    <Slider
      testID={POSITION_SLIDER_TEST_ID}
      accessibilityLabel={POSITION_SLIDER_LABEL}
      accessibilityValue={{ text: spokenPosition(value, maximumValue) }}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.slider}
      minimumValue={0}
      maximumValue={maximumValue}
      // The web slider warns about an empty range while the duration is still 0.
      lowerLimit={0}
      upperLimit={Math.max(maximumValue, 1)}
      value={value}
      minimumTrackTintColor={colors.white}
      maximumTrackTintColor={colors.white}
      thumbTintColor={colors.white}
      onSlidingComplete={onSlidingComplete}
    />
  );
}

const styles = StyleSheet.create({
  slider: { width: '100%', height: POSITION_SLIDER_HEIGHT },
});
