/*
 * Draws one search hit as a pressable row of two text lines. The hit's ranges cut its text into
 * parts; matched parts become nested bold texts and the rest stay plain strings, so the title
 * still wraps as one text. A press hands the same hit back through `onOpen`. Because the row is
 * memoised, it is spared a render only while the caller keeps `hit`, `books` and `onOpen`
 * identical between renders.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { BookEntry } from '../../api/records';
import { highlightParts } from '../../search/highlight';
import type { SearchHit } from '../../search/searchIndex';
import { colors, textColors } from '../../ui/theme';

interface HitRowProps {
  index: number;
  hit: SearchHit;
  /**
   * Must be the list the hit was found in, since `hit.book` is a position in it.
   */
  books: readonly BookEntry[];
  onOpen(hit: SearchHit): void;
}

/** One result: the matched title with the match in bold red, and what it is under it. */
export const HitRow = memo(function HitRow({ index, hit, books, onOpen }: HitRowProps) {
  const book = books[hit.book];
  // A chapter hit names its book, by `title` when `displayTitle` is null or undefined, then its
  // own label.
  const context =
    hit.kind === 'book' ? 'Kitap' : `${book.displayTitle ?? book.title} · ${hit.label}`;
  return (
    <Pressable
      testID={`search-hit-${index}`}
      accessibilityRole="button"
      onPress={() => onOpen(hit)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.title} numberOfLines={2}>
        {highlightParts(hit.text, hit.ranges).map((part, i) =>
          part.match ? (
            <Text key={i} testID="search-match" style={styles.match}>
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
      <Text style={styles.context} numberOfLines={1}>
        {context}
      </Text>
    </Pressable>
  );
});

/**
 * `minHeight` rather than a fixed height lets a title of two lines make its row taller.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.defaultColor,
  },
  pressed: { backgroundColor: colors.shimerBg1 },
  title: { fontSize: 17, color: colors.darkColor },
  match: { fontWeight: 'bold', color: colors.brandColor },
  context: { marginTop: 2, fontSize: 14, color: textColors.greyOnWhite },
});
