import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/theme';
import { appUpdates } from './appUpdates';
import type { UpdatePrompt, UpdateState } from './updatePrompt';

const noUpdates = () => () => undefined;
const current = (): UpdateState => 'current';

/**
 * "Yeni sürüm hazır" over the top of every screen while a new build of the
 * app waits; "Yenile" lets it take over and loads the page again. Draws
 * nothing otherwise (and never on Android or iOS).
 */
export function UpdateBanner({ updates = appUpdates }: { updates?: UpdatePrompt }) {
  useEffect(() => updates?.start(), [updates]);
  const state = useSyncExternalStore(
    updates?.subscribe ?? noUpdates,
    updates?.getSnapshot ?? current,
    current,
  );
  const insets = useSafeAreaInsets();
  if (!updates || state === 'current') return null;
  const updating = state === 'updating';
  return (
    <View
      testID="update-banner"
      style={[styles.banner, { top: insets.top + 8 }]}
      role="status"
      aria-live="polite"
    >
      <Text style={styles.text}>Yeni sürüm hazır</Text>
      <Pressable
        testID="update-reload"
        role="button"
        aria-disabled={updating}
        disabled={updating}
        onPress={() => updates.accept()}
        style={({ pressed }) => [styles.button, (pressed || updating) && styles.pressed]}
      >
        <Text style={styles.buttonText}>Yenile</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 8,
    backgroundColor: colors.darkColor,
  },
  text: { color: colors.white, fontSize: 15, fontWeight: '500' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: colors.brandColor,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
