import { useEffect, useMemo, useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { BookEntry } from '../api/records';
import { afterDetailsChunk, preloadLaterScreens } from './laterScreens';
import { useTransitionStore } from '../ui/useTransitionStore';
import { SPLASH_FROM_PAGE_START, hideSplash, holdSplash, splashClock } from '../startup/splash';
import { createStartPicture } from '../startup/startPicture';
import { useAppNavigation } from '../ui/navigation';
import { ScreenHeading } from '../ui/ScreenHeading';
import { isAttached } from '../ui/moveFocus';
import { APP_TITLE } from '../ui/documentTitle';
import { catalogue, connectivity, firstMoviesInHand } from '../services/services';
import { SharedElementScreen } from '../ui/sharedElements/SharedElement';
// Named imports: the web build requires them where first drawn, not at start.
import { ErrorCard } from './ErrorCard';
import { textColors } from '../ui/theme';
import { Loading } from './Loading';
// The web build takes HomeCarousel.web.tsx: the same view over a plain browser scroller.
import { HomeCarousel } from './home/HomeCarousel';
import { createHomeFeed, homeView } from './home/homeFeed';
import { SearchButton } from './home/SearchButton';
import { DownloadsButton } from './home/DownloadsButton';
import { appDownloads } from '../downloads/appDownloads';
import { whenIdle } from '../startup/whenIdle';
import { holdOtherPictures } from './home/Picture';
import { ContinueCard } from './home/ContinueCard';

/** Longest wait for an idle moment before the downloads hear of the book list. */
const NOTE_BOOKS_IDLE_MS = 3000;
/** The longest the details screen's chunk holds back the other cards' pictures. */
const OTHER_PICTURES_WAIT_MS = 3000;

// Kept up until the home screen lets it go (../startup/startPicture).
holdSplash();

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
        platformOnline: connectivity.platformOnline?.(),
        firstMovies: firstMoviesInHand(),
      }),
    [],
  );
  // Drawn as transitions, so that the first cards' drawing is no long task.
  const state = useTransitionStore(feed.subscribe, feed.getSnapshot);
  useEffect(() => feed.start(), [feed]);

  const startPicture = useMemo(
    () =>
      createStartPicture({
        fromPageStart: SPLASH_FROM_PAGE_START,
        now: splashClock,
        setTimer: (callback, ms) => setTimeout(callback, ms),
        hide: () => {
          hideSplash();
          // Whatever the screen then shows must be seen.
          feed.endStart();
        },
      }),
    [feed],
  );
  useEffect(() => startPicture.start(), [startPicture]);

  // The details screen and the shared-element overlay come in a chunk of
  // their own, fetched once the first cards are up: a card opens once it is
  // there, so the book's elements travel from the first frame of the move.
  // Should the chunk fail, the screen opens anyway on its offline card.
  // The card opened last: the focus comes back to it when the details close.
  const openedCard = useRef<unknown>(null);
  const focusTarget = useCallback(() => (isAttached(openedCard.current) ? openedCard.current : undefined), []);
  const open = useCallback(
    (book: BookEntry, card: unknown) => {
      openedCard.current = card;
      return afterDetailsChunk(() => nav.navigate('MoviesListDetails', { item: book }));
    },
    [nav],
  );

  const view = homeView(state);
  // The later screens' code is fetched once the first cards are drawn (the
  // details screen's at once), in the frame after theirs, so that it comes
  // after the first paint. On a slow line the details screen's chunk goes
  // before the other cards' pictures, so that a first tap answers soon;
  // a chunk that does not come holds them for OTHER_PICTURES_WAIT_MS at most.
  const showsCards = view === 'carousel';
  useEffect(() => {
    if (!showsCards) return;
    const release = holdOtherPictures();
    setTimeout(release, OTHER_PICTURES_WAIT_MS);
    requestAnimationFrame(() => {
      preloadLaterScreens();
      void afterDetailsChunk(release);
    });
  }, [showsCards]);
  // The downloaded chapters keep their books' places and titles from the list last seen (after the first cards).
  const movies = showsCards ? state.movies : null;
  useEffect(() => (movies ? whenIdle(() => appDownloads().noteBooks(movies), NOTE_BOOKS_IDLE_MS) : undefined), [movies]);
  // The cards, or the offline card: what the start picture gives way to on the web.
  const showsContent = showsCards || view === 'offline';
  useEffect(() => {
    if (showsContent) startPicture.contentShown();
  }, [showsContent, startPicture]);
  return (
    <SharedElementScreen style={styles.screen} role="main">
      <ScreenHeading text={APP_TITLE} hidden focusTarget={focusTarget} />
      {/* 'starting' draws nothing: the start picture is still over the screen. */}
      {view === 'offline' ? <ErrorCard color={textColors.greyOnWhite} /> : null}
      {view === 'offline' ? <DownloadsButton /> : null}
      {view === 'loading' ? <Loading /> : null}
      {view === 'carousel' ? <HomeCarousel movies={state.movies} onOpen={open} /> : null}
      {view === 'carousel' ? <SearchButton books={state.movies} /> : null}
      {view === 'carousel' ? <ContinueCard books={state.movies} /> : null}
    </SharedElementScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
