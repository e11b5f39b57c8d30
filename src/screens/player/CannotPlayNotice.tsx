/**
 * The player's word that the current chapter cannot be played (its audio is
 * missing, cannot be decoded or sends nothing). It stands where the loading
 * bars would wait forever, under the controls, and a screen reader announces
 * it; the listener moves on with next, previous or the covers.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/theme';

export const CANNOT_PLAY_TEXT = 'Bu bölüm çalınamadı';

export const CannotPlayNotice = memo(function CannotPlayNotice() {
  return (
    <Text testID="cannot-play" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
      {CANNOT_PLAY_TEXT}
    </Text>
  );
});

const styles = StyleSheet.create({
  // Placed under the controls row without moving anything below it.
  notice: { position: 'absolute', top: 30, left: 0, right: 0, textAlign: 'center', color: colors.white, fontSize: 16 },
});
