import { Pressable, StyleSheet, Text } from 'react-native';
import { DOWNLOADS_TITLE } from '../../ui/documentTitle';
import { afterDetailsChunk } from '../laterScreens';
import { useAppNavigation } from '../../ui/navigation';
import { colors } from '../../ui/theme';

/** Under home's offline card: the way to what can be heard without a network. */
export function DownloadsButton() {
  const nav = useAppNavigation();
  return (
    <Pressable
      testID="open-downloads"
      accessibilityRole="button"
      accessibilityLabel={DOWNLOADS_TITLE}
      // The screen comes in the details screen's chunk, which the offline shell keeps.
      onPress={() => afterDetailsChunk(() => nav.navigate('Downloads'))}
      style={styles.button}
    >
      <Text style={styles.text}>{DOWNLOADS_TITLE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 22,
    marginBottom: 60,
    borderRadius: 22,
    backgroundColor: colors.darkColor,
    justifyContent: 'center',
  },
  text: { fontSize: 17, color: colors.white },
});
