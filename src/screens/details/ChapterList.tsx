import { memo, startTransition, useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import type { ChapterEntry } from '../../api/records';
import { scriptedScroll } from '../../ui/motionPreference';
import { reducedMotion } from '../../ui/reducedMotion';
import { focusFromKeyboard } from '../../ui/moveFocus';
import { isIOS, width } from '../../layout/metrics';
import { itemSize } from '../home/sizes';
import { CHAPTER_CARD_STRIDE, ChapterCard } from './ChapterCard';
import {
  cardLeft,
  chapterWindow,
  contentWidth,
  remainingEntryDelay,
  restOffsets,
  revealOffset,
  windowCovers,
  type ChapterLayout,
} from './chapterWindow';
import { CHAPTER_STEP, chapterListInset, scrollIndex } from './scrollIndex';

/** The panel's inset on each side: the list's view is that much narrower than the column. */
const PANEL_PADDING = 20;
const CARD_SIDE = CHAPTER_CARD_STRIDE - 20;
/** The download control under the label: one row of buttons (a failure's words take a line the label leaves). */
const DOWNLOAD_ROW_HEIGHT = 40;
/**
 * Height of a card's place: the picture, the space under it and room for a
 * label of three lines, and the download control under it. A longer label is cut
 * at the place's edge, so it never moves the picture or the cards after it.
 */
const SLOT_HEIGHT = CARD_SIDE + 10 + 96 + DOWNLOAD_ROW_HEIGHT;
const isWeb = Platform.OS === 'web';
/** Style keys that only the web knows; react-native-web writes them out as they are. */
const webOnly = (style: Record<string, string | number>) => (isWeb ? (style as ViewStyle) : null);

interface ChapterListProps {
  chapters: ChapterEntry[];
  onOpen(index: number): void;
  /** Hears the scroll index (see scrollIndex) at each scroll event. */
  onScrollIndex(index: number): void;
}

/**
 * The details screen's horizontal list of versions, windowed: only the cards
 * near the view are mounted, each at its fixed place, and the window is laid
 * out anew, between frames, when the scroll nears its edge.
 */
export function ChapterList({ chapters, onOpen, onScrollIndex }: ChapterListProps) {
  const count = chapters.length;
  const layout = useMemo<ChapterLayout>(
    () => ({
      inset: chapterListInset(count, width, itemSize(width, isIOS)),
      stride: CHAPTER_CARD_STRIDE,
      count,
      viewport: width - 2 * PANEL_PADDING,
    }),
    [count],
  );
  const [range, setRange] = useState(() => chapterWindow(0, layout));
  const mounted = useRef(range);
  // When the list arrived: cards mounted later skip the part of their entry delay that has passed.
  const [arrivedAt] = useState(Date.now);

  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const offsetNow = useRef(0);
  // A card that takes the focus is scrolled into view whole, to a place where the list rests.
  const onCardFocus = useCallback(
    (index: number, view: unknown) => {
      // A card pressed with the pointer stays where it is, or the press would be lost.
      if (!focusFromKeyboard(view)) return;
      const target = revealOffset(index, offsetNow.current, layout, CARD_SIDE);
      if (target === offsetNow.current) return;
      list.current?.scrollTo({ x: target, animated: scriptedScroll(reducedMotion.isReduced()) === 'smooth' });
    },
    [layout],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      offsetNow.current = offset;
      onScrollIndex(scrollIndex(offset));
      if (windowCovers(mounted.current, offset, layout)) return;
      const next = chapterWindow(offset, layout);
      mounted.current = next;
      startTransition(() => setRange(next));
    },
    [layout, onScrollIndex],
  );

  const cards = [];
  for (let i = range.first; i <= range.last; i += 1) {
    cards.push(
      <ChapterSlot
        key={chapters[i].key + ':' + i}
        entry={chapters[i]}
        index={i}
        left={cardLeft(i, layout)}
        arrivedAt={arrivedAt}
        onOpen={onOpen}
        onFocus={onCardFocus}
      />,
    );
  }
  const content = useMemo(() => ({ width: contentWidth(layout), height: SLOT_HEIGHT }), [layout]);

  return (
    <ScrollView
      ref={list}
      testID="chapter-list"
      horizontal
      style={[styles.list, webOnly({ scrollSnapType: 'x mandatory' })]}
      contentContainerStyle={content}
      snapToInterval={CHAPTER_STEP}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
    >
      {/* The web's scrollers do not snap to an interval: rest points are placed in the content. */}
      {isWeb
        ? restOffsets(range, layout).map((offset) => (
            <View key={`rest-${offset}`} style={[styles.restPoint, { left: offset }, webOnly({ scrollSnapAlign: 'start' })]} />
          ))
        : null}
      {cards}
    </ScrollView>
  );
}

interface ChapterSlotProps {
  entry: ChapterEntry;
  index: number;
  left: number;
  arrivedAt: number;
  onOpen(index: number): void;
  onFocus(index: number, view: unknown): void;
}

/** Card i's fixed place on the content. */
const ChapterSlot = memo(function ChapterSlot({ entry, index, left, arrivedAt, onOpen, onFocus }: ChapterSlotProps) {
  // Read once when the card mounts; the entry runs once.
  const [delay] = useState(() => remainingEntryDelay(index, Date.now() - arrivedAt));
  return (
    <View style={[styles.slot, { left }, webOnly({ contain: 'strict' })]}>
      <ChapterCard entry={entry} index={index} onOpen={onOpen} delay={delay} onFocus={onFocus} />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { marginBottom: 20 },
  slot: { position: 'absolute', top: 0, width: CHAPTER_CARD_STRIDE, height: SLOT_HEIGHT, overflow: 'hidden' },
  restPoint: { position: 'absolute', top: 0, width: 1, height: 1 },
});
