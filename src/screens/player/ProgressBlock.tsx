/** The position slider and the two time labels: elapsed on the left, remaining on the right. */
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { clockFormat } from './clockFormat';

export interface ProgressBlockProps {
  position: number;
  duration: number;
  onSliderReleased: (value: number) => void;
}

export function ProgressBlock({ position, duration, onSliderReleased }: ProgressBlockProps) {
  return (
    <View style={styles.block}>
      <View renderToHardwareTextureAndroid style={styles.sliderBox}>
        <Slider
          testID="position-slider"
          accessibilityLabel="Dinleme konumu"
          style={styles.slider}
          minimumValue={0}
          maximumValue={duration}
          // The web slider warns about an empty range while the duration is still 0.
          lowerLimit={0}
          upperLimit={Math.max(duration, 1)}
          value={position}
          minimumTrackTintColor={colors.white}
          maximumTrackTintColor={colors.white}
          thumbTintColor={colors.white}
          onSlidingComplete={onSliderReleased}
        />
      </View>
      <View style={styles.times}>
        <Text testID="time-elapsed" style={styles.time} accessibilityLabel={`Geçen süre ${clockFormat(position)}`}>
          {clockFormat(position)}
        </Text>
        <Text
          testID="time-remaining"
          style={styles.time}
          accessibilityLabel={`Kalan süre ${clockFormat(duration - position)}`}
        >
          {clockFormat(duration - position)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '80%', height: 100, alignSelf: 'center' },
  sliderBox: { width: '100%', height: 40 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colors.white },
});
