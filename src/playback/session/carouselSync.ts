/**
 * The cover carousel and the audio queue kept together: each scroll event
 * skips the queue to the page's chapter, the next and previous presses move
 * the covers (never the queue), and a chapter played to its end moves the
 * covers one page on without their scroll taking the queue back.
 */
import { headedAfterScroll, pressedPage } from '../carouselPresses';
import type { SessionContext } from './context';
import { CAROUSEL_CATCH_UP_MS, nextTrailingIndex, pageAt } from './rules';
import type { CarouselHandle } from './types';

export interface CarouselSync {
  /** The view hands its carousel over once mounted, and null when it goes. */
  setCarousel(handle: CarouselHandle | null): void;
  onScroll(offset: number): void;
  /** A next (1) or previous (-1) press. */
  press(step: 1 | -1): void;
  /** The set-up started the queue on `page`: the carousel's placement there is no move of the listener's. */
  placedOn(page: number): void;
  /** The chapter on `page` played to its end: the covers follow the queue to the next one. */
  followChapterEnd(page: number): void;
  /** The screen closed: the carousel is not moved any more. */
  close(): void;
}

export function createCarouselSync(context: SessionContext): CarouselSync {
  const { audio, timers, snapshot, deps } = context;
  const { pageWidth } = deps;
  let carousel: CarouselHandle | null = null;
  /**
   * While the carousel follows a track change of the audio service (a
   * chapter played to its end), its scroll events pass over the pages from
   * `from` up to the new one `to`; those must not skip the queue back.
   */
  let catchUp: { from: number; to: number } | null = null;
  /** The page the last next or previous press sent the covers to, while they are on their way. */
  let headedTo: number | undefined;
  /** Counts the presses, so that only the last one's timer lets the aim go. */
  let presses = 0;
  /**
   * The page the queue was started on, until the carousel's first scroll
   * event: the placement on that page is no move of the listener's, and
   * leaves the snapshot armed for the first swipe.
   */
  let placement: number | undefined;

  function scrollTo(offset: number): void {
    if (context.isClosed() || carousel === null) return;
    carousel.scrollToOffset(offset);
  }

  async function skipToPage(page: number): Promise<void> {
    await audio.skipTo(page);
    const track = await audio.readTrack(page);
    snapshot.set({ currentTitle: track?.ozetTitle });
  }

  return {
    setCarousel(handle) {
      carousel = handle;
    },
    onScroll(offset) {
      if (context.isClosed()) return;
      const state = snapshot.getSnapshot();
      const page = pageAt(offset, pageWidth);
      headedTo = headedAfterScroll(headedTo, page);
      const placing = placement === page;
      placement = undefined;
      snapshot.set({ trailingIndex: nextTrailingIndex(page, state.trailingIndex) });
      if (snapshot.getSnapshot().snapshotEnabled && !placing) {
        snapshot.set({ snapshotPosition: snapshot.getSnapshot().position, snapshotDuration: snapshot.getSnapshot().duration });
      }
      const catchingUp = catchUp !== null && page >= catchUp.from && page < catchUp.to;
      if (!catchingUp) {
        catchUp = null;
        context.runLogged('skip to page', () => skipToPage(page));
      }
      snapshot.set({
        pageIndex: page,
        trackChangeEnabled: true,
        snapshotEnabled: placing && snapshot.getSnapshot().snapshotEnabled,
      });
      context.showConnection();
    },
    /**
     * One page on from where the last press sent the covers, while they are
     * still on their way there. An aim the covers never reach (a scroll the
     * listener took over) is let go after CAROUSEL_CATCH_UP_MS.
     */
    press(step) {
      if (context.isClosed()) return;
      const state = snapshot.getSnapshot();
      const target = pressedPage({ pageIndex: state.pageIndex, headedTo, pageCount: state.carouselTracks.length }, step);
      const mine = ++presses;
      headedTo = target === state.pageIndex ? undefined : target;
      timers.setTimeout(() => {
        if (presses === mine) headedTo = undefined;
      }, CAROUSEL_CATCH_UP_MS);
      scrollTo(target * pageWidth);
    },
    placedOn(page) {
      placement = page;
    },
    followChapterEnd(page) {
      const mine = { from: page, to: page + 1 };
      catchUp = mine;
      timers.setTimeout(() => {
        if (catchUp === mine) catchUp = null;
      }, CAROUSEL_CATCH_UP_MS);
      scrollTo((page + 1) * pageWidth);
    },
    close() {
      carousel = null;
    },
  };
}
