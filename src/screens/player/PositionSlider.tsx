/** The position slider: white thumb and track over 0 to the duration, reporting the value where it is let go. */
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { colors } from '../theme';

export interface PositionSliderProps {
  value: number;
  maximumValue: number;
  onSlidingComplete: (value: number) => void;
}

export function PositionSlider({ value, maximumValue, onSlidingComplete }: PositionSliderProps) {
  return (
    <Slider
      testID="position-slider"
      accessibilityLabel="Dinleme konumu"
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
  slider: { width: '100%', height: 40 },
});
