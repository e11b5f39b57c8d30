/*
 * Lists the kept books and chapters from the downloads snapshot and lets the user play or delete
 * them. The snapshot drives the list, the totals and the problem text, so a deletion is not
 * applied to local state here: the screen redraws when the downloads report a new snapshot. The
 * total size also triggers a fresh question about free space. Local state holds the last
 * free-space answer and whether the delete-all question is open.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { decodeCharacterReferences } from '../../api/characterReferences';
import { useAppNavigation } from '../../ui/navigation';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { appDownloads } from '../../downloads/appDownloads';
import { sizeText, type KeptBook } from '../../downloads/downloadRules';
import { BackArrow } from '../details/BackArrow';
import { colors, textColors } from '../../ui/theme';
import {
  chapterButtonName,
  DELETE_ALL,
  DELETE_ALL_NO,
  DELETE_ALL_QUESTION,
  DELETE_ALL_YES,
  deleteName,
  DOWNLOADS_TITLE,
  freeSpaceText,
  NOTHING_DOWNLOADED,
  totalText,
} from './downloadTexts';
import { useDownloads } from './useDownloads';

/** The free space as the device reports it, asked again whenever the kept files change. */
function useFreeSpace(total: number): number | null | undefined {
  // Three states: undefined until the first answer, null when the space is unknown or the question
  // failed, otherwise a byte count. The screen draws a blank, the unknown text or the size for
  // them.
  const [free, setFree] = useState<number | null | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow answer to an earlier question cannot
    // overwrite a newer one.
    let live = true;
    appDownloads()
      .freeSpace()
      .then(
        (bytes) => live && setFree(bytes),
        () => live && setFree(null),
      );
    // Runs before the next question and on unmount; an answer that arrives afterwards is dropped.
    // The previous figure stays on screen while a new question is pending, since the state is not
    // reset to undefined.
    return () => {
      live = false;
    };
  }, [total]);
  return free;
}

/** The downloaded books and chapters, their sizes, the free space; a chapter opens in the player. */
export default function DownloadsScreen() {
  const nav = useAppNavigation();
  const snapshot = useDownloads();
  // The total serves as the signal that files changed; a change that leaves the byte count the
  // same does not ask again.
  const free = useFreeSpace(snapshot.totalBytes);
  const [confirming, setConfirming] = useState(false);

  const open = useCallback(
    (book: KeptBook, index: number) => {
      // The player gets the whole book's entries, not just the pressed one. The index was counted
      // in book.chapters, so entriesOf has to keep that order: pressing the second row passes 1
      // and reads the title from item[1].
      const item = appDownloads().entriesOf(book);
      nav.navigate('PlayerScreen', { item, index_: index, ozetTitle_: item[index].ozetTitle });
    },
    [nav],
  );
  const removeAll = () => {
    // Closes the question before the deletion ends, whatever its outcome. If it stayed true, the
    // question would already be open the next time books are listed.
    setConfirming(false);
    appDownloads()
      .removeAll()
      .catch((error: unknown) => console.warn('downloads: delete all failed', error));
  };

  const { books } = snapshot;
  // The empty message waits for snapshot.loaded, so a list not read yet is not announced as empty.
  // Until the first free-space answer a single space is drawn, which keeps the line's height and
  // stops the list from jumping. Deleting everything takes two presses: the first swaps the button
  // for the question, and the second confirms or cancels.
  return (
    <View style={styles.screen} role="main">
      <StatusBar hidden />
      <View style={styles.bar}>
        <Pressable testID="downloads-back" accessibilityRole="button" accessibilityLabel="Geri" onPress={nav.goBack} style={styles.back}>
          <BackArrow size={28} color={colors.darkColor} />
        </Pressable>
        <ScreenHeading text={DOWNLOADS_TITLE} style={styles.heading} />
      </View>
      <View style={styles.space}>
        <Text testID="downloads-total" style={styles.line}>
          {totalText(sizeText(snapshot.totalBytes))}
        </Text>
        <Text testID="downloads-free" style={styles.line}>
          {free === undefined ? ' ' : freeSpaceText(free === null ? null : sizeText(free))}
        </Text>
      </View>
      <ScrollView testID="downloads-list" style={styles.list}>
        {snapshot.loaded && books.length === 0 ? <Text style={styles.empty}>{NOTHING_DOWNLOADED}</Text> : null}
        {books.map((book) => (
          <View key={book.bookId} style={styles.book} testID={`downloads-book-${book.bookId}`}>
            <View style={styles.bookHead}>
              <Text role="heading" aria-level={2} style={styles.bookTitle}>
                {decodeCharacterReferences(book.title)}
              </Text>
              <Text style={styles.line}>{sizeText(book.bytes)}</Text>
            </View>
            {book.chapters.map((chapter, i) => {
              // The title is optional, so it is decoded only when present. An empty title is
              // treated like a missing one below: no second line and no colon in the name.
              const title = chapter.entry.ozetTitle === undefined ? undefined : decodeCharacterReferences(chapter.entry.ozetTitle);
              // The same name serves both buttons of the row: "Türkçe: Rüzgârın Masalı" opens the
              // chapter, and deleteName puts "Sil: " in front of it for the delete button.
              const name = chapterButtonName(chapter.entry.diller, title);
              // The row is keyed by the chapter's own key, which is also what remove takes, so the
              // remaining rows keep their identity when one above them goes. The position i is
              // used just for opening.
              return (
                <View key={chapter.key} style={styles.chapterRow}>
                  <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => open(book, i)} style={styles.chapter}>
                    {/* One text, so that what is seen reads as the button's name does. */}
                    <Text style={styles.chapterLabel} numberOfLines={2}>
                      {chapter.entry.diller}
                      {title ? <Text style={styles.line}>{`\n${title}`}</Text> : null}
                    </Text>
                  </Pressable>
                  <Text style={styles.line}>{sizeText(chapter.bytes)}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={deleteName(name)}
                    onPress={() => void appDownloads().remove(chapter.key)}
                    style={styles.small}
                  >
                    <Text style={styles.deleteText}>Sil</Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        ))}
        {books.length > 0 ? (
          confirming ? (
            <View style={styles.confirm} role="alertdialog" aria-label={DELETE_ALL_QUESTION}>
              <Text style={styles.question}>{DELETE_ALL_QUESTION}</Text>
              <View style={styles.confirmRow}>
                <Pressable accessibilityRole="button" accessibilityLabel={DELETE_ALL_NO} onPress={() => setConfirming(false)} style={styles.small}>
                  <Text style={styles.buttonText}>{DELETE_ALL_NO}</Text>
                </Pressable>
                <Pressable accessibilityRole="button" accessibilityLabel={DELETE_ALL_YES} onPress={removeAll} style={styles.small}>
                  <Text style={styles.deleteText}>{DELETE_ALL_YES}</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel={DELETE_ALL} onPress={() => setConfirming(true)} style={[styles.small, styles.deleteAll]}>
              <Text style={styles.deleteText}>{DELETE_ALL}</Text>
            </Pressable>
          )
        ) : null}
        {snapshot.problem ? (
          <Text accessibilityRole="alert" style={styles.problem}>
            {snapshot.problem}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the delete texts and the problem text; it must be declared before the style sheet,
 * which reads it as the module loads.
 */
const RED = '#a3141b';

/**
 * The list takes the height left under the bar and the totals, so those stay in place while it
 * scrolls. In a row the chapter button takes the spare width, which pushes size and delete button
 * to the right edge; a long book title shrinks and wraps so that its size stays visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.darkColor },
  space: { paddingHorizontal: 20, paddingBottom: 8 },
  line: { fontSize: 15, color: textColors.greyOnWhite },
  list: { flex: 1, paddingHorizontal: 20 },
  empty: { paddingVertical: 16, fontSize: 16, color: textColors.greyOnWhite },
  book: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: colors.shimerBg2 },
  bookHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 6 },
  bookTitle: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: colors.darkColor },
  chapterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  chapter: { flex: 1, minHeight: 44, justifyContent: 'center' },
  chapterLabel: { fontSize: 16, color: colors.darkColor },
  small: { minHeight: 36, minWidth: 44, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1, borderColor: colors.lightColor, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, color: colors.darkColor },
  deleteText: { fontSize: 15, color: RED },
  deleteAll: { alignSelf: 'flex-start', marginVertical: 16 },
  confirm: { marginVertical: 16, gap: 8 },
  confirmRow: { flexDirection: 'row', gap: 12 },
  question: { fontSize: 16, color: colors.darkColor },
  problem: { fontSize: 15, color: RED, paddingBottom: 16 },
});
