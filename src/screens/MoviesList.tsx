import { useEffect, useMemo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { BookEntry } from '../api/records';
import { laterScreensModule, preloadLaterScreens } from '../app/laterScreens';
import { useTransitionStore } from '../app/useTransitionStore';
import { hideSplash, holdSplash } from '../app/splash';
import { useAppNavigation } from '../app/navigation';
import { ScreenHeading } from '../app/ScreenHeading';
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

// Kept up until the home screen hides it, 2000 ms after it first shows.
holdSplash();

const SPLASH_MS = 2000;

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

  useEffect(() => {
    // Never cancelled: the splash goes away even if the screen is gone by then.
    setTimeout(() => {
      hideSplash();
      // Whatever the screen then shows must be seen.
      feed.endStart();
    }, SPLASH_MS);
  }, [feed]);

  // The details screen and the shared-element overlay come in the later
  // chunk, fetched once the first cards are up: a card opens once it is
  // there, so the book's elements travel from the first frame of the move.
  // Should the chunk fail, the screen opens anyway on its offline card.
  const open = useCallback(
    (book: BookEntry) => {
      const go = () => nav.navigate('MoviesListDetails', { item: book });
      laterScreensModule.load().then(go, go);
    },
    [nav],
  );

  const view = homeView(state);
  // The later screens' code is fetched once the first cards are up, not before them.
  const showsCards = view === 'carousel';
  useEffect(() => {
    if (showsCards) preloadLaterScreens();
  }, [showsCards]);
  return (
    <SharedElementScreen style={styles.screen} role="main">
      <ScreenHeading text={APP_TITLE} hidden />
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
