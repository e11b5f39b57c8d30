import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import type { BookEntry } from '../../api/records';
import { SharedElement } from '../../app/sharedElements/SharedElement';
import { height, isIOS, width } from '../metrics';
import { badgesFor } from './badges';
import { cardOffset } from './interpolations';
import { homeSizes } from './sizes';
import { displayTitle, fittedFontSize } from './titleText';

const sizes = homeSizes(width, height, isIOS);
const { ITEM_SIZE } = sizes;
const TITLE_SIZE = 18;
const TITLE_LINES = 3;
const TEXT_COLOR = '#878787';
const isWeb = Platform.OS === 'web';

// The web has no snapping list: each card is a CSS snap point, centred so
// that card k rests in the middle at offset k × ITEM_SIZE.
const webSnapPoint = (isWeb ? { scrollSnapAlign: 'center' } : null) as ViewStyle | null;

interface BookCardProps {
  book: BookEntry;
  index: number;
  scroll: SharedValue<number>;
  onOpen(book: BookEntry): void;
}

/** One card of the home carousel; it moves down as it leaves the middle. */
function BookCardView({ book, index, scroll, onOpen }: BookCardProps) {
  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: cardOffset(scroll.value, index, ITEM_SIZE) }],
  }));
  const title = displayTitle(book.title);
  const badges = useMemo(() => badgesFor(book.dillerKey).join(''), [book.dillerKey]);
  // The web cannot shrink text to fit its lines, so the size is stepped down by length there.
  const titleFit = isWeb
    ? { fontSize: fittedFontSize(title, sizes.titleWidth, TITLE_SIZE, TITLE_LINES) }
    : null;
  const key = String(book.key);

  return (
    <Pressable
      testID={`book-card-${key}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint="Kitabın ayrıntılarını açar"
      onPress={() => onOpen(book)}
      style={[styles.outer, webSnapPoint]}
    >
      <Animated.View style={[styles.inner, lift]}>
        <SharedElement id={`item.${key}.backdrop`} style={styles.backdrop} />
        <SharedElement id={`item.${key}.image`} style={styles.posterBox}>
          <Image
            source={book.poster ? { uri: book.poster } : null}
            style={styles.poster}
            contentFit="cover"
            accessible={false}
          />
        </SharedElement>
        <SharedElement id={`item.${key}.meta`} style={styles.meta}>
          <Text
            testID={`book-title-${key}`}
            style={[styles.title, titleFit]}
            numberOfLines={TITLE_LINES}
            adjustsFontSizeToFit={!isWeb}
          >
            {title}
          </Text>
          {/* One text for the row: each badge is its code and two spaces, so they line up as words. */}
          <Text testID={`book-badges-${key}`} style={styles.badges}>
            {badges}
          </Text>
        </SharedElement>
      </Animated.View>
    </Pressable>
  );
}

export const BookCard = memo(BookCardView);

const styles = StyleSheet.create({
  outer: { width: ITEM_SIZE },
  inner: {
    marginHorizontal: sizes.SPACING,
    padding: 20,
    alignItems: 'center',
    overflow: 'visible',
  },
  backdrop: { ...StyleSheet.absoluteFill, borderRadius: 34, backgroundColor: 'transparent' },
  posterBox: {
    width: sizes.posterSide,
    height: sizes.posterSide,
    borderRadius: 24,
    overflow: 'hidden',
    marginBottom: 10,
  },
  poster: { width: sizes.posterSide, height: sizes.posterSide, borderRadius: 24 },
  meta: { alignItems: 'center' },
  title: { fontSize: TITLE_SIZE, color: TEXT_COLOR, textAlign: 'center' },
  badges: { color: TEXT_COLOR, textAlign: 'center', marginTop: 5 },
});
