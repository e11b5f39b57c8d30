/** The position slider and the two time labels: elapsed on the left, remaining on the right. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlayerSession } from '../../playback/playerSession';
import { usePlayerValue } from '../../playback/usePlayerSession';
import { colors } from '../theme';
import { clockFormat } from './clockFormat';
import { PositionSlider } from './PositionSlider';
import { spokenTimes } from './timeSpeech';

/** Draws the session's position and duration; the only part of the screen that follows the progress updates. */
export const ProgressBlock = memo(function ProgressBlock({ session }: { session: PlayerSession }) {
  const position = usePlayerValue(session, (s) => s.position);
  const duration = usePlayerValue(session, (s) => s.duration);
  const onSliderReleased = session.onSliderReleased;
  const spoken = spokenTimes(position, duration);
  return (
    <View style={styles.block}>
      <View renderToHardwareTextureAndroid style={styles.sliderBox}>
        <PositionSlider value={position} maximumValue={duration} onSlidingComplete={onSliderReleased} />
      </View>
      <View style={styles.times}>
        <Text testID="time-elapsed" style={styles.time} accessibilityLabel={spoken.elapsed}>
          {clockFormat(position)}
        </Text>
        <Text
          testID="time-remaining"
          style={styles.time}
          accessibilityLabel={spoken.remaining}
        >
          {clockFormat(duration - position)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { width: '80%', height: 100, alignSelf: 'center' },
  sliderBox: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colors.white },
});
