/** The position slider and the two time labels: elapsed on the left, remaining on the right. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlayerSession } from '../../playback/playerSession';
import { usePlayerValue } from './usePlayerSession';
import { colors } from '../../ui/theme';
import { PositionSlider } from './PositionSlider';
import { POSITION_SLIDER_HEIGHT } from './PositionSlider.shared';
import { ELAPSED_TEST_ID, PROGRESS_BLOCK_HEIGHT, REMAINING_TEST_ID, progressTexts } from './ProgressBlock.shared';

/** Draws the session's position and duration; the only part of the screen that follows the progress updates. */
export const ProgressBlock = memo(function ProgressBlock({ session }: { session: PlayerSession }) {
  // The slider and both labels take this one value, so the thumb and the times agree in each
  // render.
  const position = usePlayerValue(session, (s) => s.position);
  // While this is still 0, the native slider gets a maximum of 0 but keeps its upper limit at 1.
  const duration = usePlayerValue(session, (s) => s.duration);
  // The slider calls this as a bare function with the new value, so it must work without `session`
  // as its `this`.
  const onSliderReleased = session.onSliderReleased;
  // At position 65 of 300, elapsed is formatted from 65 and remaining from 235. Both follow the
  // session's position, not a thumb still being dragged.
  const texts = progressTexts(position, duration);
  return (
    <View style={styles.block}>
      <View renderToHardwareTextureAndroid style={styles.sliderBox}>
        <PositionSlider value={position} maximumValue={duration} onSlidingComplete={onSliderReleased} />
      </View>
      <View style={styles.times}>
        <Text testID={ELAPSED_TEST_ID} style={styles.time} accessibilityLabel={texts.spokenElapsed}>
          {texts.elapsed}
        </Text>
        <Text testID={REMAINING_TEST_ID} style={styles.time} accessibilityLabel={texts.spokenRemaining}>
          {texts.remaining}
        </Text>
      </View>
    </View>
  );
});

/**
 * The block is 100 high and the slider's box takes 40, which leaves 60 for the times.
 */
const styles = StyleSheet.create({
  block: { width: '80%', height: PROGRESS_BLOCK_HEIGHT, alignSelf: 'center' },
  sliderBox: { width: '100%', height: POSITION_SLIDER_HEIGHT },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colors.white },
});
