/*
 * Turns one chapter's slice of the shared downloads snapshot into a small row of progress bar,
 * alert and buttons. The snapshot and entry give a view, the view gives the texts, and a press
 * picks its action from that same view, so label and action agree within a render. The download's
 * state lives in the shared downloads object; the component itself holds just whether the delete
 * button is offered.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChapterEntry } from '../../api/records';
import { appDownloads } from '../../downloads/appDownloads';
import { chapterView } from '../../downloads/downloads';
import { keyOfEntry } from '../../downloads/downloadRules';
import { colors } from '../../ui/theme';
import { controlTexts, deleteName } from './downloadTexts';
import { useDownloads } from './useDownloads';

interface DownloadControlProps {
  entry: ChapterEntry;
  /** The chapter's place in its book's list. */
  index: number;
}

/**
 * A chapter card's download control: "İndir"; while it waits or runs, a bar
 * with the percentage in its name and a button that cancels; "İndirildi",
 * which a press turns into "Sil"; after a failure its words and a retry.
 */
export const DownloadControl = memo(function DownloadControl({ entry, index }: DownloadControlProps) {
  // memo skips renders when entry and index are unchanged; progress still arrives, because this
  // hook re-renders the control when the snapshot changes.
  const snapshot = useDownloads();
  const [offerDelete, setOfferDelete] = useState(false);
  const view = chapterView(snapshot, entry);
  const texts = controlTexts(view, entry.diller);
  const downloads = appDownloads();

  const press = () => {
    switch (view.kind) {
      case 'none':
      case 'failed':
        downloads.download(entry, index);
        break;
      case 'queued':
      case 'downloading':
        downloads.cancel(entry);
        break;
      case 'done':
        // The first press shows the delete button and the next hides it again; nothing is deleted
        // here.
        setOfferDelete((offered) => !offered);
        break;
    }
  };
  const remove = () => {
    // Withdrawn before the deletion starts, so a chapter downloaded again later does not show the
    // delete button at once.
    setOfferDelete(false);
    downloads.remove(keyOfEntry(entry)).catch((error: unknown) => console.warn('downloads: delete failed', error));
  };

  // The bar is drawn when progress has a text, which is while queued or downloading. At 42 percent
  // the fill takes 42% of the 48-wide track, about 20 units; a queued chapter has percent 0 and
  // shows an empty track.
  return (
    <View testID={`chapter-download-${index}`} style={styles.row}>
      {texts.progress !== undefined ? (
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={texts.progress}
          accessibilityValue={{ min: 0, max: 100, now: texts.percent ?? 0 }}
          style={styles.track}
        >
          <View style={[styles.done, { width: `${texts.percent ?? 0}%` }]} />
        </View>
      ) : null}
      {texts.alert !== undefined ? (
        <Text accessibilityRole="alert" style={styles.alert} numberOfLines={2}>
          {texts.alert}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={texts.name} onPress={press} style={styles.button} hitSlop={4}>
        <Text style={styles.buttonText}>{texts.text}</Text>
      </Pressable>
      {view.kind === 'done' && offerDelete ? (
        <Pressable accessibilityRole="button" accessibilityLabel={deleteName(entry.diller)} onPress={remove} style={styles.button} hitSlop={4}>
          <Text style={[styles.buttonText, styles.deleteText]}>Sil</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  track: { width: 48, height: 6, borderRadius: 3, backgroundColor: colors.shimerBg2, overflow: 'hidden' },
  done: { height: 6, backgroundColor: colors.darkColor },
  alert: { fontSize: 13, color: '#a3141b', textAlign: 'center' },
  button: { minHeight: 32, minWidth: 44, paddingHorizontal: 10, borderRadius: 16, borderWidth: 1, borderColor: colors.lightColor, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, color: colors.darkColor },
  deleteText: { color: '#a3141b' },
});
