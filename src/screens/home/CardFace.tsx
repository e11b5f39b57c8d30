import { useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type View } from 'react-native';
import type { BookEntry } from '../../api/records';
import { SharedElement } from '../../ui/sharedElements/SharedElement';
import { height, isIOS, width } from '../../layout/metrics';
import { textColors } from '../../ui/theme';
import { visuallyHidden } from '../../ui/ScreenHeading';
import { spokenLanguages } from '../languages';
import { badgesFor } from './badges';
import { Picture } from './Picture';
import { homeSizes } from './sizes';
import { fittedFontSize } from './titleText';

/**
 * What both carousels draw for a card (the native one in BookCard.tsx, the
 * web one in HomeCarousel.web.tsx), apart from the motion each gives it: it
 * needs no animation engine, so the web build's start script carries none.
 */

const sizes = homeSizes(width, height, isIOS);
const { ITEM_SIZE } = sizes;
const TITLE_SIZE = 18;
const TITLE_LINES = 3;
const TEXT_COLOR = textColors.greyOnWhite;
const isWeb = Platform.OS === 'web';

/**
 * The touch target of a card, S wide: the whole card opens the book. It is
 * drawn pressed from the touch on, and still while the book opens (`onOpen`
 * may return the opening's promise: the details screen's code may still be
 * on its way), so a tap is seen to be taken at once.
 */
export function CardPressable({
  book,
  onOpen,
  children,
}: {
  book: BookEntry;
  /** Hears the book, and the card's view, where the focus comes back to when the details close. */
  onOpen(book: BookEntry, card: unknown): void | Promise<unknown>;
  children: ReactNode;
}) {
  const key = String(book.key);
  const card = useRef<ComponentRef<typeof View>>(null);
  const [opening, setOpening] = useState(false);
  const press = () => {
    const opened = onOpen(book, card.current);
    if (!opened) return;
    setOpening(true);
    opened.then(settle, settle);
  };
  const settle = () => setOpening(false);
  return (
    <Pressable
      ref={card}
      testID={`book-card-${key}`}
      accessibilityRole="button"
      // No label of its own: the name is the card's visible title and badges, as a speech user says them.
      accessibilityHint="Kitabın ayrıntılarını açar"
      onPress={press}
      style={({ pressed }) => [cardStyles.outer, (pressed || opening) && cardStyles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** What a card's inner box holds: the shared elements that travel to the details screen. */
export function CardFace({ book, priority = false }: { book: BookEntry; priority?: boolean }) {
  // Drawn decoded; the entry's `title` stays as sent.
  const title = book.displayTitle ?? book.title;
  const badges = useMemo(() => badgesFor(book.dillerKey).join(''), [book.dillerKey]);
  const spoken = useMemo(() => spokenLanguages(book.dillerKey), [book.dillerKey]);
  // The web cannot shrink text to fit its lines, so the size is stepped down by length there.
  const titleFit = isWeb
    ? { fontSize: fittedFontSize(title, sizes.titleWidth, TITLE_SIZE, TITLE_LINES) }
    : null;
  const key = String(book.key);

  return (
    <>
      <SharedElement id={`item.${key}.backdrop`} style={styles.backdrop} />
      <SharedElement id={`item.${key}.image`} style={styles.posterBox}>
        <Picture uri={book.poster} style={styles.poster} priority={priority} />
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
        {/* One text for the row: each badge is its code and two spaces, so they line up as words.
            A screen reader says the languages instead, each once. */}
        <Text testID={`book-badges-${key}`} style={styles.badges} aria-hidden>
          {badges}
        </Text>
        {spoken ? <Text style={visuallyHidden}>{spoken}</Text> : null}
      </SharedElement>
    </>
  );
}

export const cardStyles = StyleSheet.create({
  outer: { width: ITEM_SIZE },
  pressed: { opacity: 0.6 },
  inner: {
    marginHorizontal: sizes.SPACING,
    padding: 20,
    alignItems: 'center',
    overflow: 'visible',
  },
});

const styles = StyleSheet.create({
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
