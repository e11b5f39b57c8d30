import { useEffect, useMemo, useSyncExternalStore, useCallback } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue, type SharedValue } from 'react-native-reanimated';
import * as SplashScreen from 'expo-splash-screen';
import type { BookEntry } from '../api/records';
import { useAppNavigation } from '../app/navigation';
import { catalogue, connectivity } from '../app/services';
import { SharedElementScreen } from '../app/sharedElements/SharedElement';
import ErrorCard from './ErrorCard';
import Loading from './Loading';
import { height, isIOS, width } from './metrics';
import { Backdrop } from './home/Backdrop';
import { BookCard } from './home/BookCard';
import { createHomeFeed, homeView } from './home/homeFeed';
import { homeSizes } from './home/sizes';

// Kept up until the home screen hides it, 2000 ms after it first shows.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.warn('splash screen hold failed', error));

const SPLASH_MS = 2000;
const sizes = homeSizes(width, height, isIOS);
const { ITEM_SIZE } = sizes;
const logoGri = require('../config/logoGri.png');
const isWeb = Platform.OS === 'web';
// The web's list has no snapToInterval; the cards are CSS snap points instead.
const webSnapping = (isWeb ? { scrollSnapType: 'x mandatory' } : null) as ViewStyle | null;

/** The home screen: the book carousel over its backdrops. */
export default function MoviesList() {
  const nav = useAppNavigation();
  const feed = useMemo(
    () =>
      createHomeFeed({
        subscribeConnectivity: (handler) => connectivity.subscribe(handler),
        getMovies: () => catalogue.getMovies(),
        log: (message, details) => console.log(message, details),
        warn: (message, error) => console.warn(message, error),
      }),
    [],
  );
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  useEffect(() => feed.start(), [feed]);

  useEffect(() => {
    // Never cancelled: the splash goes away even if the screen is gone by then.
    setTimeout(() => {
      SplashScreen.hideAsync().catch((error: unknown) => console.warn('splash screen hide failed', error));
    }, SPLASH_MS);
  }, []);

  // Both live as long as the screen: the engine's offset moves the cards, scrollX the backdrops.
  const x = useSharedValue(0);
  const scrollX = useSharedValue(0);
  const open = useCallback((book: BookEntry) => nav.navigate('MoviesListDetails', { item: book }), [nav]);

  const view = homeView(state);
  return (
    <SharedElementScreen style={styles.screen}>
      {view === 'offline' ? <ErrorCard color="gray" /> : null}
      {view === 'loading' ? <Loading /> : null}
      {view === 'carousel' ? <Carousel movies={state.movies} x={x} scrollX={scrollX} onOpen={open} /> : null}
    </SharedElementScreen>
  );
}

interface CarouselProps {
  movies: BookEntry[];
  x: SharedValue<number>;
  scrollX: SharedValue<number>;
  onOpen(book: BookEntry): void;
}

const keyOf = (book: BookEntry) => String(book.key);
const itemLayout = (_: unknown, index: number) => ({ length: ITEM_SIZE, offset: sizes.inset + ITEM_SIZE * index, index });

function Carousel({ movies, x, scrollX, onOpen }: CarouselProps) {
  useEffect(() => {
    // A carousel shown anew starts at its beginning.
    x.value = 0;
    scrollX.value = 0;
  }, [x, scrollX]);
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
        style={[styles.carousel, webSnapping]}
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
      <View style={styles.logoBox}>
        <Image source={logoGri} style={styles.logo} resizeMode="contain" accessible={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1 },
  carousel: { flexGrow: 1 },
  content: { alignItems: 'center', paddingHorizontal: sizes.inset },
  logoBox: { alignSelf: 'center', ...sizes.logoBox },
  logo: { width: '100%', height: '100%' },
});
