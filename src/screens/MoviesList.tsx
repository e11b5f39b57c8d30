import { useEffect, useMemo, useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { BookEntry } from '../api/records';
import { afterDetailsChunk, preloadLaterScreens } from '../app/laterScreens';
import { useTransitionStore } from '../app/useTransitionStore';
import { SPLASH_FROM_PAGE_START, hideSplash, holdSplash, splashClock } from '../app/splash';
import { createStartPicture } from '../app/startPicture';
import { useAppNavigation } from '../app/navigation';
import { ScreenHeading } from '../app/ScreenHeading';
import { isAttached } from '../app/moveFocus';
import { APP_TITLE } from '../app/documentTitle';
import { catalogue, connectivity, firstMoviesInHand } from '../app/services';
import { SharedElementScreen } from '../app/sharedElements/SharedElement';
// Named imports: the web build requires them where first drawn, not at start.
import { ErrorCard } from './ErrorCard';
import { textColors } from './theme';
import { Loading } from './Loading';
// The web build takes HomeCarousel.web.tsx: the same view over a plain browser scroller.
import { HomeCarousel } from './home/HomeCarousel';
import { createHomeFeed, homeView } from './home/homeFeed';
import { SearchButton } from './home/SearchButton';
import { whenFirstPicturesDrawn } from './home/Picture';

/** The longest the first card's pictures hold back the later screens' code after the cards are drawn. */
const LATER_SCREENS_WAIT_MS = 500;

// Kept up until the home screen lets it go (../app/startPicture).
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
  // The later screens' code is fetched once the first cards are up and their
  // pictures drawn, not before them (the details screen's at once); a slow
  // picture holds it back for LATER_SCREENS_WAIT_MS at most.
  const showsCards = view === 'carousel';
  useEffect(() => {
    if (!showsCards) return;
    whenFirstPicturesDrawn(preloadLaterScreens);
    setTimeout(preloadLaterScreens, LATER_SCREENS_WAIT_MS);
  }, [showsCards]);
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
      {view === 'loading' ? <Loading /> : null}
      {view === 'carousel' ? <HomeCarousel movies={state.movies} onOpen={open} /> : null}
      {view === 'carousel' ? <SearchButton books={state.movies} /> : null}
    </SharedElementScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
