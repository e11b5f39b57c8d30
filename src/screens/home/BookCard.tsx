import { memo } from 'react';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import type { BookEntry } from '../../api/records';
import { height, isIOS, width } from '../../layout/metrics';
import { CardFace, CardPressable, cardStyles } from './CardFace';
import { cardOffset } from './interpolations';
import { homeSizes } from './sizes';

const { ITEM_SIZE } = homeSizes(width, height, isIOS);

interface BookCardProps {
  book: BookEntry;
  index: number;
  scroll: SharedValue<number>;
  onOpen(book: BookEntry, card: unknown): void;
}

/** One card of the home carousel; it moves down as it leaves the middle. */
function BookCardView({ book, index, scroll, onOpen }: BookCardProps) {
  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: cardOffset(scroll.value, index, ITEM_SIZE) }],
  }));
  return (
    <CardPressable book={book} onOpen={onOpen}>
      <Animated.View style={[cardStyles.inner, lift]}>
        <CardFace book={book} />
      </Animated.View>
    </CardPressable>
  );
}

export const BookCard = memo(BookCardView);
