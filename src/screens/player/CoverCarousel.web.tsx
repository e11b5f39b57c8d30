/**
 * The cover carousel on the web: the same view as CoverCarousel.tsx, drawn
 * over a plain browser scroller instead of a list component.
 *
 * The scroller pages with CSS scroll snapping, and the browser scrolls it on
 * its own. Pages are absolutely placed at i × page width on a content box as
 * wide as the whole list, and only a window of them is mounted (the run and
 * its batches are worked out in coverWindow.ts). The stretches of unmounted
 * pages before and after the run are snap areas too, as a list's spacers
 * are: a jump into one lands where it was aimed and the pages arrive there
 * in the next batches. Everything inside is plain elements, so a batch that
 * moves the window by a page inserts one page and removes one, and nothing
 * else is drawn again; where the browser can, their places are attributes
 * rather than inline style (placedAt).
 *
 * The scroll offset is read, and only read, from the scroller after each of
 * its scroll events, and each change of it goes to the session at most once
 * per 16 ms. The scroller's scroll events and the wheel events over it are taken
 * at the window, before the app's root and the touch responder see them: no
 * component inside listens to them, and walking the component tree for
 * every event cost a good part of each frame on a slow device. No listener
 * holds up the browser's scrolling, and nothing is measured. The carousel is
 * placed once, without animation, on the session's first page when its pages
 * first appear, and scrolls (animated) where the session asks.
 */
import { scriptedScroll } from '../../ui/motionPreference';
import { reducedMotion } from '../../ui/reducedMotion';
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChapterTrack } from '../../api/records';
import { runLogged } from '../../base/runLogged';
import { usePlayerValue } from './usePlayerSession';
import { coverScrollRest } from '../../playback/scrollRest';
import { screenWidth } from '../../layout/metrics';
import { keepScrollEventsLocal } from '../scrollEvents.web';
import {
  COVER_CAROUSEL_LABEL,
  COVER_CAROUSEL_TEST_ID,
  COVER_RADIUS,
  coverLabel,
  coverPageTestId,
  coverSizes,
  type CoverCarouselProps,
} from './CoverCarousel.shared';
import { EMPTY_RANGE, createCoverWindow, createScrollRelay, type Clock, type PageRange } from './coverWindow';

const { page: PAGE_WIDTH, cover: COVER_SIDE } = coverSizes(screenWidth);
/** Quiet time after the last scroll event at which the covers count as resting, without a scrollend. */
const REST_AFTER_MS = 250;

const clock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Where a page or a spacer sits on the content. A browser that reads lengths
 * from attributes in its style rules (typed `attr()`, as Chromium does) gets
 * them as data attributes: a move of the window then writes no inline style,
 * which the browser would take, in the frames of a scroll, for a script
 * driving an animation and hold each such frame for the page's main thread.
 * Any other browser gets the same lengths as inline style.
 */
const LENGTHS_FROM_ATTRIBUTES =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('left', 'attr(data-left px, 0px)');

function placedAt(left: number, width?: number) {
  if (!LENGTHS_FROM_ATTRIBUTES) return { style: width === undefined ? { left } : { left, width } };
  return width === undefined ? { 'data-left': left } : { 'data-left': left, 'data-width': width };
}

/**
 * A page: the track's picture centred as a square scaled to cover, with
 * rounded corners. The browser decodes it off the page's script
 * (`decoding="async"`), so a page coming into the window holds up no frame.
 */
const CoverPage = memo(function CoverPage({ track, index }: { track: ChapterTrack; index: number }) {
  const label = coverLabel(track.title);
  return (
    <div data-testid={coverPageTestId(index)} className={CLASS.page} {...placedAt(index * PAGE_WIDTH)}>
      {track.artwork ? (
        <img src={track.artwork} alt={label} decoding="async" className={CLASS.cover} />
      ) : (
        <div role="img" aria-label={label} className={CLASS.cover} />
      )}
    </div>
  );
});

/** A stretch of pages that are not mounted, held as one snap area. */
function Spacer({ first, last }: PageRange) {
  if (last < first) return null;
  return <div className={CLASS.spacer} {...placedAt(first * PAGE_WIDTH, (last - first + 1) * PAGE_WIDTH)} />;
}

export const CoverCarousel = memo(function CoverCarousel({ session }: CoverCarouselProps) {
  const tracks = usePlayerValue(session, (s) => s.carouselTracks);
  const initialPageIndex = usePlayerValue(session, (s) => s.initialPageIndex);
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<PageRange>(EMPTY_RANGE);
  // A batch that moves the window is drawn as a transition: React builds the
  // new pages in slices between the scroll's frames rather than in one task.
  const [pages] = useState(() =>
    createCoverWindow({ pageWidth: PAGE_WIDTH, clock, onChange: (next) => startTransition(() => setRange(next)) }),
  );
  const count = tracks.length;

  useLayoutEffect(injectCss, []);

  // The first pages come around the page that the carousel is placed on,
  // before the list is first drawn, so that the placement has a page to rest on.
  useLayoutEffect(() => {
    pages.setCount(count, initialPageIndex);
    setRange(pages.range());
  }, [pages, count, initialPageIndex]);

  useEffect(() => () => pages.stop(), [pages]);

  useEffect(() => {
    session.setCarousel({
      scrollToOffset(offset) {
        // With reduced motion the covers jump to the page; a jump that the scroller cannot make is dropped.
        void runLogged(console.warn, 'player: carousel scroll', () =>
          scroller.current?.scrollTo({ left: offset, behavior: scriptedScroll(reducedMotion.isReduced()) }),
        );
      },
    });
    return () => session.setCarousel(null);
  }, [session]);

  // Every change of the offset goes to the session (a repeat of the same
  // offset would use up the snapshot that the session re-arms after a track
  // change), and moves the window of mounted pages.
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const relay = createScrollRelay({
      clock,
      deliver(offset) {
        pages.scrolled(offset);
        session.onCarouselScroll(offset);
      },
    });
    // The offset is read, and handed on, in a task of its own once the frame
    // that fired the scroll event is drawn. Read in the event, it made the
    // browser work out the page's style early, a second time in the frame,
    // and a track change that it brought about drew the screen anew before
    // the frame could be shown.
    let reading: ReturnType<typeof setTimeout> | undefined;
    const read = () => {
      reading = undefined;
      relay.offset(node.scrollLeft);
    };
    // While the covers move, a track change's source and metadata wait
    // (playback/scrollRest): the scroll rests at its scrollend, or after a
    // pause in its scroll events where a browser sends none.
    // One quiet-spell timer per scroll, looked at when it fires, rather than
    // a timer cleared and set again in every scroll event of every frame.
    let resting: ReturnType<typeof setTimeout> | undefined;
    let lastScrollAt = 0;
    const rest = () => {
      clearTimeout(resting);
      resting = undefined;
      coverScrollRest.rested();
    };
    const restWhenQuiet = () => {
      const quiet = performance.now() - lastScrollAt;
      if (quiet >= REST_AFTER_MS) rest();
      else resting = setTimeout(restWhenQuiet, REST_AFTER_MS - quiet);
    };
    const stopEvents = keepScrollEventsLocal(node, {
      onScroll: () => {
        coverScrollRest.moving();
        lastScrollAt = performance.now();
        resting ??= setTimeout(restWhenQuiet, REST_AFTER_MS);
        reading ??= setTimeout(read, 0);
      },
    });
    node.addEventListener('scrollend', rest);
    return () => {
      stopEvents();
      node.removeEventListener('scrollend', rest);
      clearTimeout(reading);
      // Nothing held outlives the covers.
      rest();
      relay.dispose();
    };
  }, [session, pages]);

  // Placed once, when the pages first appear; the scroll event that the
  // placement causes reaches the session like any other.
  const placed = useRef(false);
  const mountedCount = range.last - range.first + 1;
  useLayoutEffect(() => {
    if (placed.current || count === 0 || mountedCount <= 0) return;
    placed.current = true;
    void runLogged(console.warn, 'player: carousel placement', () =>
      scroller.current?.scrollTo({ left: initialPageIndex * PAGE_WIDTH, behavior: 'instant' }),
    );
  }, [count, mountedCount, initialPageIndex]);

  const first = Math.min(range.first, count);
  const last = Math.min(range.last, count - 1);
  const mounted = [];
  for (let i = first; i <= last; i += 1) mounted.push(<CoverPage key={i} track={tracks[i]} index={i} />);

  return (
    // One stop in the tab order: the browser's arrow keys page the focused
    // scroller. The covers themselves are not read out; the chapter's title is,
    // in the heading below.
    <div
      ref={scroller}
      data-testid={COVER_CAROUSEL_TEST_ID}
      role="group"
      aria-roledescription="karusel"
      aria-label={COVER_CAROUSEL_LABEL}
      tabIndex={0}
      className={CLASS.scroller}
    >
      <div className={CLASS.content} style={{ width: count * PAGE_WIDTH }} aria-hidden>
        <Spacer first={0} last={first - 1} />
        {mounted}
        <Spacer first={last + 1} last={count - 1} />
      </div>
    </div>
  );
});

/**
 * The carousel's rules, put into the document once: a page that comes into
 * the window then costs a class and its left edge, not a dozen inline
 * declarations.
 */
const CLASS = {
  scroller: 'cover-carousel',
  content: 'cover-carousel-content',
  page: 'cover-carousel-page',
  spacer: 'cover-carousel-spacer',
  cover: 'cover-carousel-cover',
} as const;

const RULES = `
.${CLASS.scroller} {
  position: relative; flex-shrink: 0; width: ${PAGE_WIDTH}px; height: ${COVER_SIDE}px;
  overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none;
  will-change: scroll-position; contain: strict;
}
.${CLASS.scroller}::-webkit-scrollbar { display: none; }
.${CLASS.content} { position: relative; height: ${COVER_SIDE}px; }
.${CLASS.page} {
  position: absolute; top: 0; width: ${PAGE_WIDTH}px; height: ${COVER_SIDE}px;
  display: flex; align-items: center; justify-content: center; scroll-snap-align: start; contain: strict;
  left: attr(data-left px, 0px);
}
.${CLASS.spacer} { position: absolute; top: 0; height: ${COVER_SIDE}px; scroll-snap-align: start; left: attr(data-left px, 0px); width: attr(data-width px, 0px); }
.${CLASS.cover} { display: block; width: ${COVER_SIDE}px; height: ${COVER_SIDE}px; border-radius: ${COVER_RADIUS}px; object-fit: cover; }
`;

const STYLE_ID = 'cover-carousel-rules';

function injectCss(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
