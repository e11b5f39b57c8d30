/**
 * The home carousel on the web: the same view as HomeCarousel.tsx, drawn over
 * a plain browser scroller instead of a list component.
 *
 * What moves is left to the browser's own animation engine. The scroller
 * names its horizontal scroll position as a CSS scroll timeline; the card
 * inner boxes and the backdrops' clip boxes and pictures play CSS animations
 * along that timeline (keyframes from scrollTimeline.ts, which hold the same
 * interpolations as the native build's worklets). The browser computes their
 * transforms from the scroll offset in each frame; no script computes or
 * sets a transform per frame.
 *
 * The page's script only hears, from an intersection observer, when another
 * card comes to rest in the middle; nothing of it runs in the frames between.
 * Every few cards its motion driver (carouselMotion.ts) switches the elements
 * that the next stretch of scrolling can move to their animations and holds
 * the others still, which renders no component.
 * When the scroll nears the end of the mounted cards, the window of cards is
 * laid out anew around it, rendering a batch of cards in slices between
 * frames.
 */
import { memo, startTransition, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { BookEntry } from '../../api/records';
import { height, isIOS, scrolls, width } from '../../layout/metrics';
import { keepScrollEventsLocal } from '../scrollEvents.web';
import { backdropWindow, centreIndex } from './backdropWindow';
import { CardFace, CardPressable, cardStyles } from './CardFace';
import type { HomeCarouselProps } from './HomeCarousel';
import { LogoBox } from './LogoBox';
import { followMouse } from './mouseCarousel.web';
import { followFocus } from './focusCarousel.web';
import { Picture } from './Picture';
import {
  BACKDROP_CLIP,
  BACKDROP_STAY,
  CARD_LIFT,
  HOME_ANIMATIONS,
  HOME_TIMELINE,
  TIMELINE_PLAYBACK,
  backdropWipeRange,
  cardLiftRange,
  cardWindow,
  keyframesCss,
  motionCss,
  restingCards,
  windowHolds,
} from './scrollTimeline';
import { HIDDEN_ATTRIBUTE, createCarouselMotion, type CarouselMotion as Motion } from './carouselMotion';
import { homeSizes } from './sizes';
import { webStyle } from '../webStyle.web';

const sizes = homeSizes(width, height, isIOS);
const { ITEM_SIZE, inset, backdropHeight } = sizes;
/**
 * Cards mounted beyond those that can be on screen, on each side of the card
 * the window was laid out around (51 cards in all). The backdrops of the same
 * books are drawn. Mounted cards that hold still cost nothing per frame.
 */
const REACH = 24;
/**
 * The window is laid out anew around the resting card once fewer than this
 * many cards are left mounted beyond the screen on one side: every 23 cards
 * or so, and still two cards (more than a window width) before a gap could
 * show. Mounting comes in a few batches rather than a card at a time, and
 * each batch holds up the scroll for a frame or two at most.
 */
const MARGIN = 2;
/**
 * The first render mounts only what is on screen while the carousel rests
 * on its first card, so the first cards show soon: the cards of
 * restingCards (the first and the edge of the second) and the first book's
 * backdrop (the next one's wipe begins only once the scroll moves). The
 * window of REACH mounts in the render right after.
 */
const FIRST_REACH = null;
/**
 * The fade of the backdrops into the white screen, top to bottom: the CSS
 * gradient the gradient component draws on the web, written here, so the
 * start script needs no gradient component (nor its measuring of its box).
 */
const FADE = 'linear-gradient(180deg, rgba(0, 0, 0, 0), white)';

/** On the web a view's ref is its DOM element. */
const elementOf = (view: unknown) => view as HTMLElement | null;

const KEYFRAMES_ID = 'home-carousel-keyframes';
/** Puts the carousel's keyframes and motion rules into the document once. */
function injectKeyframes() {
  if (document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = [
    ...HOME_ANIMATIONS.map(keyframesCss),
    ...HOME_ANIMATIONS.map(motionCss),
    `[${HIDDEN_ATTRIBUTE}] { display: none; }`,
  ].join('\n');
  document.head.appendChild(style);
}

/** The motion driver over the page's own intersection observer. */
const createMotion = () =>
  createCarouselMotion({
    itemSize: ITEM_SIZE,
    width,
    inset,
    observe: (root, rootMargin, callback) =>
      new IntersectionObserver(callback, { root: root as HTMLElement, rootMargin, threshold: 0 }),
  });

const ANIMATION_EVENTS = ['animationstart', 'animationend', 'animationiteration', 'animationcancel'] as const;
const CAPTURE = { capture: true, passive: true } as const;

/**
 * Stops the animation events of the carousel's moving parts at the window.
 * Every animation that starts or passes either end of its range sends one,
 * and React's root listener would walk the component tree for each, inside
 * the frame that switches the animations; no component here listens to them.
 */
function keepAnimationEventsLocal(view: HTMLElement): () => void {
  const stop = (event: Event) => {
    if (event.target instanceof Node && view.contains(event.target)) event.stopPropagation();
  };
  for (const type of ANIMATION_EVENTS) window.addEventListener(type, stop, CAPTURE);
  return () => {
    for (const type of ANIMATION_EVENTS) window.removeEventListener(type, stop, CAPTURE);
  };
}

// The same elements in every render, so a move of the window renders neither again.
const statusBar = <StatusBar hidden />;
const logo = <LogoBox />;
const fadeStyles = StyleSheet.create({
  fade: webStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundImage: FADE }),
});
const gradient = <View style={fadeStyles.fade} />;

/**
 * The carousel view. The engine scroll value and scrollX of the native
 * build are not needed here: the scroller's own timeline stands for both.
 */
export function HomeCarousel({ movies, onOpen }: HomeCarouselProps) {
  const scroller = useRef<ComponentRef<typeof View>>(null);
  const column = useRef<ComponentRef<typeof View>>(null);
  // The resting card that the window of mounted cards was laid out around.
  const [anchor, setAnchor] = useState(0);
  const [reach, setReach] = useState<number | null>(FIRST_REACH);
  const anchorRef = useRef(0);
  const [motion] = useState(createMotion);
  const count = movies.length;

  useLayoutEffect(injectKeyframes, []);

  // Once the first cards are up, the rest of the window mounts between frames.
  useEffect(() => startTransition(() => setReach(REACH)), []);

  // The window follows the card in the middle: laid out anew, rendered in
  // slices between frames, when the scroll nears the end of the mounted cards.
  const keepWindow = useEffectEvent((centre: number) => {
    if (windowHolds(cardWindow(anchorRef.current, count, REACH), centre, count, MARGIN)) return;
    anchorRef.current = centre;
    startTransition(() => setAnchor(centre));
  });
  useLayoutEffect(() => {
    const element = elementOf(scroller.current);
    return element ? motion.watch(element, keepWindow) : undefined;
  }, [motion]);
  // Nothing here listens to the scroller's events; a card pressed and then
  // dragged still has its press ended by the responder.
  useLayoutEffect(() => {
    const element = elementOf(scroller.current);
    return element ? keepScrollEventsLocal(element, { passWhilePressed: true }) : undefined;
  }, []);
  useLayoutEffect(() => {
    const element = elementOf(column.current);
    return element ? keepAnimationEventsLocal(element) : undefined;
  }, []);
  // A vertical wheel turns the cards a notch at a time; a mouse drag scrolls them.
  const countRef = useRef(count);
  countRef.current = count;
  useLayoutEffect(() => {
    const element = elementOf(scroller.current);
    return element
      ? followMouse(element, { itemSize: ITEM_SIZE, count: () => countRef.current, pageScrolls: scrolls })
      : undefined;
  }, []);
  // The card that takes the focus (by Tab, or the arrow keys) comes to the middle, its backdrop with it.
  useLayoutEffect(() => {
    const element = elementOf(scroller.current);
    return element ? followFocus(element, ITEM_SIZE) : undefined;
  }, []);
  // A list of another length may leave the window short.
  useEffect(() => {
    const element = elementOf(scroller.current);
    if (element) keepWindow(centreIndex(element.scrollLeft, ITEM_SIZE));
  }, [count]);

  const { first, last } = reach === null ? restingCards(anchor, count) : cardWindow(anchor, count, reach);
  const cards = [];
  for (let i = first; i <= last; i += 1) {
    const book = movies[i];
    cards.push(<CardSlot key={String(book.key)} book={book} index={i} onOpen={onOpen} motion={motion} />);
  }
  const contentWidth = useMemo(() => ({ width: 2 * inset + count * ITEM_SIZE }), [count]);

  return (
    <View ref={column} style={styles.column}>
      <Backdrop movies={movies} anchor={anchor} reach={reach} motion={motion} />
      {statusBar}
      <View ref={scroller} testID="home-carousel" style={styles.carousel}>
        <View style={[styles.content, contentWidth]}>{cards}</View>
      </View>
      {logo}
    </View>
  );
}

interface CardSlotProps {
  book: BookEntry;
  index: number;
  onOpen(book: BookEntry, card: unknown): void;
  motion: Motion;
}

/** Card i's place on the content, S wide at inset + i × S, with the card centred vertically in it. */
function CardSlotView({ book, index, onOpen, motion }: CardSlotProps) {
  const slot = useRef<ComponentRef<typeof View>>(null);
  const inner = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => motion.addSlot(elementOf(slot.current), index), [motion, index]);
  useLayoutEffect(
    () => motion.addMover(elementOf(inner.current), CARD_LIFT, cardLiftRange(index, ITEM_SIZE)),
    [motion, index],
  );
  const place = useMemo(() => ({ left: inset + index * ITEM_SIZE }), [index]);

  return (
    <View ref={slot} style={[styles.slot, place]} {...({ dataSet: { homeSlot: index } } as object)}>
      <CardPressable book={book} onOpen={onOpen}>
        <View ref={inner} style={[cardStyles.inner, styles.animated]}>
          <CardFace book={book} priority={index === 0} />
        </View>
      </CardPressable>
    </View>
  );
}

const CardSlot = memo(CardSlotView);

interface BackdropProps {
  movies: BookEntry[];
  anchor: number;
  /** As the carousel's: null while only what rests on screen is mounted. */
  reach: number | null;
  motion: Motion;
}

/**
 * The backdrop layer: each book's picture is wiped in from the left as its
 * card comes to the middle. Only the books of the window of cards are drawn
 * (see backdropWindow); the layer is rebuilt when the list is replaced or the
 * window is laid out anew, never per frame.
 */
function BackdropLayer({ movies, anchor, reach, motion }: BackdropProps) {
  const hasBackdrop = useMemo(() => movies.map((m) => Boolean(m.backdrop)), [movies]);
  // Every book whose clip can move while the carousel stays within the window of cards.
  const drawn = backdropWindow(hasBackdrop, anchor, reach === null ? 0 : reach + 1);
  return (
    <View style={styles.layer}>
      {drawn.map((i) => (
        <BackdropPicture
          key={String(movies[i].key)}
          bookKey={String(movies[i].key)}
          uri={movies[i].backdrop}
          index={i}
          motion={motion}
        />
      ))}
      {gradient}
    </View>
  );
}

const Backdrop = memo(BackdropLayer);

interface BackdropPictureProps {
  bookKey: string;
  uri: string;
  index: number;
  motion: Motion;
}

/**
 * The clip box uncovers the picture from the left edge: it slides right
 * while the picture inside slides back by as much, so the picture stays in
 * place. Both are transforms, which need no layout in any frame.
 */
function BackdropPictureView({ bookKey, uri, index, motion }: BackdropPictureProps) {
  const clip = useRef<ComponentRef<typeof View>>(null);
  const stay = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const range = backdropWipeRange(index, ITEM_SIZE);
    const removeClip = motion.addMover(elementOf(clip.current), BACKDROP_CLIP, range);
    const removeStay = motion.addMover(elementOf(stay.current), BACKDROP_STAY, range);
    const removeBox = motion.addBackdrop(elementOf(clip.current), index);
    return () => {
      removeClip();
      removeStay();
      removeBox();
    };
  }, [motion, index]);
  return (
    <View ref={clip} testID={`home-backdrop-${bookKey}`} style={[styles.clip, styles.animated]}>
      <View ref={stay} style={[styles.picture, styles.animated]}>
        <Picture uri={uri} style={styles.picture} priority={index === 0} />
      </View>
    </View>
  );
}

const BackdropPicture = memo(BackdropPictureView);


const styles = StyleSheet.create({
  // The backdrop layer is not inside the scroller: their common ancestor lets it see the timeline.
  column: webStyle({ flex: 1, timelineScope: HOME_TIMELINE }),
  carousel: webStyle({
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    scrollTimeline: `${HOME_TIMELINE} inline`,
    // The scroll comes to rest only where a card rests in the middle: at multiples of ITEM_SIZE.
    scrollSnapType: 'x mandatory',
    // Scrolled by the compositor: without it Chromium may scroll this box on
    // the main thread and lay out the page's layers anew in every frame.
    willChange: 'scroll-position',
  }),
  content: { flexShrink: 0 },
  slot: webStyle({
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: ITEM_SIZE,
    justifyContent: 'center',
    // Card k rests in the middle at offset k × ITEM_SIZE. Only mounted cards
    // are snap points, as in a windowed list: a snap point for every card of
    // a long list would cost the browser work in every frame of a scroll.
    scrollSnapAlign: 'center',
    // A slot's size never depends on its card, and the scroller clips at its
    // edges anyway: laying out a card that mounts touches nothing outside it.
    contain: 'strict',
  }),
  animated: webStyle({ ...TIMELINE_PLAYBACK }),
  // Its size is its own, so a backdrop shown or hidden lays out only the layer.
  layer: webStyle({ position: 'absolute', top: 0, left: 0, width, height: backdropHeight, pointerEvents: 'none', contain: 'strict' }),
  clip: webStyle({ position: 'absolute', top: 0, left: 0, width, height, overflow: 'hidden', contain: 'strict' }),
  picture: { position: 'absolute', top: 0, left: 0, width, height: backdropHeight },
});
