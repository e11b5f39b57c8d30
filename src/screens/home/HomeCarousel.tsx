import { useCallback } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import type { BookEntry } from '../../api/records';
import { height, isIOS, width } from '../../layout/metrics';
import { Backdrop } from './Backdrop';
import { BookCard } from './BookCard';
import { LogoBox } from './LogoBox';
import { homeSizes } from './sizes';

const sizes = homeSizes(width, height, isIOS);
const { ITEM_SIZE } = sizes;

export interface HomeCarouselProps {
  movies: BookEntry[];
  onOpen(book: BookEntry, card: unknown): void;
}

const keyOf = (book: BookEntry) => String(book.key);
const itemLayout = (_: unknown, index: number) => ({ length: ITEM_SIZE, offset: sizes.inset + ITEM_SIZE * index, index });

/**
 * The carousel view of the home screen: the backdrop layer, the snapping
 * list of cards and the grey logo. The cards' offsets are computed by
 * reanimated from the list's scroll offset on the UI thread.
 */
export function HomeCarousel({ movies, onOpen }: HomeCarouselProps) {
  // Both live as long as the carousel, which starts at its beginning: the
  // engine's offset moves the cards, scrollX the backdrops.
  const x = useSharedValue(0);
  const scrollX = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    x.value = event.contentOffset.x;
    scrollX.value = event.contentOffset.x;
  });
  const renderItem = useCallback(
    ({ item, index }: { item: BookEntry; index: number }) => (
      <BookCard book={item} index={index} scroll={x} onOpen={onOpen} />
    ),
    [x, onOpen],
  );

  return (
    <View style={styles.column}>
      <Backdrop movies={movies} scrollX={scrollX} />
      <StatusBar hidden />
      <Animated.FlatList
        testID="home-carousel"
        data={movies}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        horizontal
        style={styles.carousel}
        contentContainerStyle={styles.content}
        snapToInterval={ITEM_SIZE}
        snapToAlignment="start"
        decelerationRate="fast"
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        renderToHardwareTextureAndroid
      />
      <LogoBox />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  carousel: { flexGrow: 1 },
  content: { alignItems: 'center', paddingHorizontal: sizes.inset },
});
