/**
 * The cover carousel: one page per track of the queue, each as wide as the
 * display. It is placed once on the tapped chapter's page when its pages first
 * appear, and every scroll event (finger, fling, that placement, a requested
 * scroll) goes to the session, which skips the queue to the page's track.
 */
import { scriptedScroll } from '../../ui/motionPreference';
import { reducedMotion } from '../../ui/reducedMotion';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ChapterTrack } from '../../api/records';
import { runLogged } from '../../base/runLogged';
import { usePlayerValue } from './usePlayerSession';
import { screenWidth } from '../../layout/metrics';
import {
  COVER_CAROUSEL_LABEL,
  COVER_CAROUSEL_TEST_ID,
  COVER_RADIUS,
  coverLabel,
  coverPageTestId,
  coverSizes,
  type CoverCarouselProps,
} from './CoverCarousel.shared';

const { page: PAGE_WIDTH, cover: COVER_SIDE } = coverSizes(screenWidth);

export type { CoverCarouselProps };

const CoverPage = memo(function CoverPage({ track, index }: { track: ChapterTrack; index: number }) {
  return (
    // The covers are not read out one by one (the chapter's title is, in the
    // screen's heading): the screen reader meets the carousel once.
    <View
      testID={coverPageTestId(index)}
      style={styles.page}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        source={track.artwork ? { uri: track.artwork } : null}
        style={styles.cover}
        contentFit="cover"
        accessibilityRole="image"
        accessibilityLabel={coverLabel(track.title)}
      />
    </View>
  );
});

const keyOf = (_track: ChapterTrack, index: number) => String(index);

const layoutOf = (_data: ArrayLike<ChapterTrack> | null | undefined, index: number) => ({
  length: PAGE_WIDTH,
  offset: PAGE_WIDTH * index,
  index,
});

const renderPage: ListRenderItem<ChapterTrack> = ({ item, index }) => <CoverPage track={item} index={index} />;

export const CoverCarousel = memo(function CoverCarousel({ session }: CoverCarouselProps) {
  const tracks = usePlayerValue(session, (s) => s.carouselTracks);
  const initialPageIndex = usePlayerValue(session, (s) => s.initialPageIndex);
  const list = useRef<FlatList<ChapterTrack>>(null);
  const placed = useRef(false);

  useEffect(() => {
    session.setCarousel({
      scrollToOffset(offset) {
        // A jump that the list cannot make is dropped.
        void runLogged(console.warn, 'player: carousel scroll', () =>
          list.current?.scrollToOffset({ offset, animated: scriptedScroll(reducedMotion.isReduced()) === 'smooth' }),
        );
      },
    });
    return () => session.setCarousel(null);
  }, [session]);

  // The placement waits for the pages' content size: before that the list
  // has nowhere to scroll to.
  const onContentSizeChange = useCallback(
    (contentWidth: number) => {
      if (placed.current || tracks.length === 0 || contentWidth <= 0) return;
      placed.current = true;
      void runLogged(console.warn, 'player: carousel placement', () =>
        list.current?.scrollToOffset({ offset: initialPageIndex * PAGE_WIDTH, animated: false }),
      );
    },
    [tracks.length, initialPageIndex],
  );

  // Only changes of the offset go on: react-native-web repeats the last
  // offset in an extra event when a scroll ends, and such a repeat would use
  // up the snapshot that the session re-arms after a track change.
  const lastOffset = useRef(Number.NaN);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      if (offset === lastOffset.current) return;
      lastOffset.current = offset;
      session.onCarouselScroll(offset);
    },
    [session],
  );

  return (
    <FlatList
      ref={list}
      testID={COVER_CAROUSEL_TEST_ID}
      accessibilityLabel={COVER_CAROUSEL_LABEL}
      style={styles.list}
      data={tracks}
      renderItem={renderPage}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialNumToRender={10}
      windowSize={5}
      maxToRenderPerBatch={5}
      updateCellsBatchingPeriod={30}
      removeClippedSubviews={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
    />
  );
});

const styles = StyleSheet.create({
  list: { width: PAGE_WIDTH, flexGrow: 0, height: COVER_SIDE },
  page: { width: PAGE_WIDTH, height: COVER_SIDE, alignItems: 'center', justifyContent: 'center' },
  cover: { width: COVER_SIDE, height: COVER_SIDE, borderRadius: COVER_RADIUS },
});
