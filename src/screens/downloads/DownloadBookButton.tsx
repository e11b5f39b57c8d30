/*
 * Draws one bordered button that hands the book's chapter list to the shared downloads object when
 * pressed. It keeps no state and does not follow the downloads, so its look and wording stay the
 * same while chapters are queued or finished.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ChapterEntry } from '../../api/records';
import { appDownloads } from '../../downloads/appDownloads';
import { colors } from '../../ui/theme';
import { DOWNLOAD_BOOK } from './downloadTexts';

/** The details screen's "Kitabı indir": queues every chapter of the book not kept yet. */
export function DownloadBookButton({ chapters }: { chapters: readonly ChapterEntry[] }) {
  // appDownloads() is called inside the press handler, so rendering the button does not touch the
  // downloads.
  return (
    <Pressable
      testID="download-book"
      accessibilityRole="button"
      accessibilityLabel={DOWNLOAD_BOOK}
      onPress={() => appDownloads().downloadBook(chapters)}
      style={styles.button}
      hitSlop={4}
    >
      <Text style={styles.text}>{DOWNLOAD_BOOK}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: colors.lightColor, justifyContent: 'center' },
  text: { fontSize: 15, color: colors.darkColor },
});
