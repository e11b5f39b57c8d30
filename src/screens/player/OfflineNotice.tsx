/**
 * The player's word that the connection is gone. It stands where the
 * loading bars would wait for a chapter that cannot load, under the controls,
 * and a screen reader announces it; the chapter goes on from its place once
 * the connection is back.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/theme';

export const OFFLINE_TEXT = 'Bağlantı kesildi';

export const OfflineNotice = memo(function OfflineNotice() {
  return (
    <Text testID="player-offline" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
      {OFFLINE_TEXT}
    </Text>
  );
});

const styles = StyleSheet.create({
  // Placed under the controls row without moving anything below it.
  notice: { position: 'absolute', top: 30, left: 0, right: 0, textAlign: 'center', color: colors.white, fontSize: 16 },
});
