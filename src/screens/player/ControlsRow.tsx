/** The five playback controls: speed, previous, play/pause, next and the sleep timer's moon. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated from 'react-native-reanimated';
import { moonName } from '../../playback/panels';
import { colors, textColors } from '../../ui/theme';
import type { ControlFadeBinding } from './useControlFade';

const HIT_MARGIN = 8;
const RATE_HIT_SIDE = 10;

export interface ControlsRowProps {
  fade: ControlFadeBinding;
  displayedRate: number | undefined;
  isPlaying: boolean;
  sleepTimerOn: boolean;
  /** The sleep list's value of the timer running, for the moon's name. */
  sleepTimerChoice: number | undefined;
  onSpeed: () => void;
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
  onMoon: () => void;
}

export const ControlsRow = memo(function ControlsRow(props: ControlsRowProps) {
  const { fade, displayedRate, isPlaying, sleepTimerOn, sleepTimerChoice } = props;
  const rateLabel = `${displayedRate ?? ''}x`;
  return (
    <Animated.View ref={fade.ref} testID="controls-row" style={[styles.row, fade.style]}>
      <Pressable
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`Çalma hızı ${rateLabel}`}
        onPress={props.onSpeed}
        hitSlop={8}
        style={styles.rateHitArea}
      >
        <Text style={[styles.rate, { color: displayedRate === 1 ? colors.white : textColors.activeRate }]}>{rateLabel}</Text>
      </Pressable>
      <Pressable
        testID="previous-button"
        accessibilityRole="button"
        accessibilityLabel="Önceki bölüm"
        onPress={props.onPrevious}
        hitSlop={8}
        style={styles.hitArea}
      >
        <Ionicons name="play-skip-back" size={30} color={colors.white} />
      </Pressable>
      <Pressable
        testID="play-pause-button"
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Duraklat' : 'Oynat'}
        onPress={props.onPlayPause}
      >
        <Ionicons name={isPlaying ? 'pause-circle' : 'play-circle'} size={45} color={colors.white} />
      </Pressable>
      <Pressable
        testID="next-button"
        accessibilityRole="button"
        accessibilityLabel="Sonraki bölüm"
        onPress={props.onNext}
        hitSlop={8}
        style={styles.hitArea}
      >
        <Ionicons name="play-skip-forward" size={30} color={colors.white} />
      </Pressable>
      <Pressable
        testID="moon-button"
        accessibilityRole="button"
        accessibilityLabel={moonName(sleepTimerChoice)}
        onPress={props.onMoon}
        hitSlop={8}
        style={styles.hitArea}
      >
        <Ionicons name="moon" size={30} color={sleepTimerOn ? textColors.moonOn : colors.white} />
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  row: {
    width: '80%',
    height: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rate: { fontSize: 24 },
  // The web has no hit slop: the touch target grows by padding that an equal
  // negative margin takes back, so it reaches 44 × 44 and nothing moves.
  hitArea: { padding: HIT_MARGIN, margin: -HIT_MARGIN },
  // "1x" is narrower than the icons: a little more at its sides.
  rateHitArea: {
    paddingVertical: HIT_MARGIN,
    paddingHorizontal: RATE_HIT_SIDE,
    marginVertical: -HIT_MARGIN,
    marginHorizontal: -RATE_HIT_SIDE,
  },
});
