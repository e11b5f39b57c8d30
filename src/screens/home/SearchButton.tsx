import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { BookEntry } from '../../api/records';
import { SEARCH_TITLE } from '../../ui/documentTitle';
import { afterDetailsChunk } from '../laterScreens';
import { useAppNavigation } from '../../ui/navigation';
import { colors } from '../../ui/theme';

/**
 * Home's way to the search: a magnifier in the top right corner, over the
 * backdrop and clear of the cards. Drawn with two views rather than an icon
 * font, which home does not otherwise load. The search screen comes with the
 * details screen's chunk, so it opens once that is there.
 */
export const SearchButton = memo(function SearchButton({ books }: { books: BookEntry[] }) {
  const nav = useAppNavigation();
  const open = useCallback(() => {
    void afterDetailsChunk(() => nav.navigate('Search', { books }));
  }, [nav, books]);
  return (
    <Pressable
      testID="search-button"
      accessibilityRole="button"
      accessibilityLabel={SEARCH_TITLE}
      onPress={open}
      style={styles.button}
      hitSlop={4}
    >
      <View style={styles.lens} />
      <View style={styles.handle} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lens: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2.5,
    borderColor: colors.darkColor,
    marginTop: -4,
    marginLeft: -4,
  },
  handle: {
    position: 'absolute',
    width: 8,
    height: 2.5,
    borderRadius: 1.25,
    backgroundColor: colors.darkColor,
    top: 25,
    left: 22,
    transform: [{ rotate: '45deg' }],
  },
});
