/** The bottom bar: the house icon and "Ana Sayfa", leading back to the home screen. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textColors } from '../../ui/theme';

export const HomeRow = memo(function HomeRow({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.box}>
        <Pressable
          testID="home-row"
          accessibilityRole="button"
          accessibilityLabel="Ana Sayfa"
          onPress={onPress}
          style={styles.target}
        >
          <Ionicons name="home" size={20} color={colors.white} />
          <Text style={styles.label}>Ana Sayfa</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', bottom: 10, left: 0, right: 0, alignItems: 'center' },
  box: {
    width: '95%',
    height: 70,
    borderRadius: 8,
    backgroundColor: colors.darkColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Padding that an equal negative margin takes back: a target of at least 44 × 44 that draws as before.
  target: { alignItems: 'center', padding: 8, margin: -8 },
  label: { fontSize: 11, color: textColors.homeRowLabel, marginTop: 5 },
});
