/**
 * Home's "Devam et" card: the chapter listened to last (or the one after it,
 * when that was heard to its end), with its cover, book and chapter title
 * and the time left; a tap opens the player on it, where it goes on from
 * its place. Nothing listened, no card.
 *
 * The stored positions are taken from the progress index only once the
 * first cards are up (in the page's first idle moment), so they cost the
 * first cards nothing; again whenever the store has written and home is on
 * top (back from the player). The index reads the storage once for every
 * screen.
 * The card lies over the backdrop above the cards, clear of the search
 * button, and draws nothing until there is something to go on with.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { decodeCharacterReferences } from '../../api/characterReferences';
import type { BookEntry } from '../../api/records';
import { afterDetailsChunk } from '../laterScreens';
import { useAppNavigation } from '../../ui/navigation';
import { catalogue, progressIndex } from '../../services/services';
import { whenIdle } from '../../startup/whenIdle';
import { playerParams } from '../../search/openHit';
import { colors, textColors } from '../../ui/theme';
import { continueChoice, continueName, timeLeftWords } from './continueListening';
import { Picture } from './Picture';

/** Longest wait for an idle moment after the first cards before the stored positions are taken anyway. */
const READ_IDLE_TIMEOUT_MS = 3000;

/**
 * The stored list, from the progress index (which reads it once and keeps
 * what the store writes), taken after the first cards and after each write
 * while home is on top; a write under another screen is taken when home is
 * back on top.
 */
function useStoredList(): readonly unknown[] | undefined {
  const navigation = useNavigation();
  const [list, setList] = useState<readonly unknown[] | undefined>(undefined);
  useEffect(() => {
    let stale = false;
    const take = () => {
      stale = false;
      const stored = progressIndex.list();
      if (stored) setList(stored);
    };
    const written = () => {
      if (navigation.isFocused()) take();
      else stale = true;
    };
    let offWrites: (() => void) | undefined;
    const stopIdle = whenIdle(() => {
      offWrites = progressIndex.subscribe(written);
      take();
    }, READ_IDLE_TIMEOUT_MS);
    const offFocus = navigation.addListener('focus', () => {
      if (stale) take();
    });
    return () => {
      stopIdle();
      offWrites?.();
      offFocus();
    };
  }, [navigation]);
  return list;
}

export const ContinueCard = memo(function ContinueCard({ books }: { books: BookEntry[] }) {
  const nav = useAppNavigation();
  const list = useStoredList();
  const choice = useMemo(() => (list ? continueChoice(list, books) : undefined), [list, books]);
  const opening = useRef(false);

  const open = useCallback(() => {
    if (!choice || opening.current) return;
    opening.current = true;
    const { book, label } = choice;
    // The player takes the book's chapter list, as the details screen hands it over.
    const go = () =>
      catalogue
        .getActors(book.id)
        .then((chapters) => playerParams(chapters, label))
        .catch((error: unknown) => {
          console.warn('chapter list fetch failed', error);
          return undefined;
        })
        .then((target) => {
          opening.current = false;
          if (target?.route === 'PlayerScreen') nav.navigate('PlayerScreen', target.params);
          else nav.navigate('MoviesListDetails', { item: book });
        });
    void afterDetailsChunk(go);
  }, [choice, nav]);

  if (!choice) return null;
  const chapterTitle = decodeCharacterReferences(choice.ozetTitle ?? choice.label);
  const bookTitle = choice.book.displayTitle ?? choice.book.title;
  const left = timeLeftWords(choice.secondsLeft);
  return (
    <View style={styles.card}>
      {/* The button lies under the card's face, all of it: a tap anywhere on the card opens the chapter.
          Its name says what it does ("Devam et" and the chapter, as drawn); the book and the time left
          are its description. */}
      <Pressable
        testID="continue-card"
        accessibilityRole="button"
        accessibilityLabel={continueName(chapterTitle)}
        aria-describedby={DETAILS_ID}
        accessibilityHint={left ? `${bookTitle}, ${left}` : bookTitle}
        onPress={open}
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.target, pressed && styles.pressed]}
      />
      <View style={styles.face} pointerEvents="none" aria-hidden>
        <View style={styles.cover}>
          <Picture uri={choice.book.poster} style={StyleSheet.absoluteFill} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.kicker} numberOfLines={1}>
            Devam et
          </Text>
          <Text testID="continue-chapter" style={styles.chapter} numberOfLines={1}>
            {chapterTitle}
          </Text>
          <View nativeID={DETAILS_ID}>
            <Text testID="continue-book" style={styles.book} numberOfLines={1}>
              {bookTitle}
            </Text>
            {left ? (
              <Text testID="continue-left" style={styles.left} numberOfLines={1}>
                {left}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

const COVER_SIDE = 64;
const DETAILS_ID = 'continue-details';

const styles = StyleSheet.create({
  // Top left, beside the search button (44 wide, 12 from the corner) and well above the cards.
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 68,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  target: { borderRadius: 12 },
  pressed: { backgroundColor: colors.defaultColor },
  face: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  cover: { width: COVER_SIDE, height: COVER_SIDE, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.defaultColor },
  texts: { flex: 1, marginLeft: 10 },
  kicker: { fontSize: 11, fontWeight: '700', color: colors.brandColor, textTransform: 'uppercase' },
  chapter: { fontSize: 14, fontWeight: '600', color: colors.darkColor },
  book: { fontSize: 13, color: colors.darkColor },
  left: { fontSize: 12, color: textColors.greyOnWhite },
});
