/**
 * "+5 dakika": after a sleep timer has paused playback, for a while, one tap
 * (or, on the phone, a shake) plays on under a new five-minute timer. Shown
 * only while the player stays paused; the accelerometer is listened to only
 * while it shows.
 */
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Panels } from '../../playback/panels';
import type { PlayerSession } from '../../playback/playerSession';
import { shakeSensor } from '../../playback/shakeSensor';
import { EXTEND_LABEL } from '../../playback/sleepFade';
import { usePanelsValue, usePlayerValue } from './usePlayerSession';
import { colors } from '../../ui/theme';

export const SleepExtendOffer = memo(function SleepExtendOffer({
  session,
  panels,
}: {
  session: PlayerSession;
  panels: Panels;
}) {
  const offered = usePanelsValue(panels, (s) => s.extendOffer);
  const isPlaying = usePlayerValue(session, (s) => s.isPlaying);
  const shows = offered && !isPlaying;
  useEffect(() => (shows ? shakeSensor.watch(panels.extendSleep) : undefined), [shows, panels]);
  if (!shows) return null;
  return (
    <View style={styles.slot} pointerEvents="box-none">
      <Pressable testID="sleep-extend" accessibilityRole="button" onPress={panels.extendSleep} style={styles.button}>
        <Text style={styles.label}>{EXTEND_LABEL}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Under the controls row, where the loading bars wait, without moving anything below.
  slot: { height: 0, alignItems: 'center', zIndex: 1 },
  button: {
    position: 'absolute',
    top: 8,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  label: { color: colors.darkColor, fontSize: 18, fontWeight: '600' },
});
