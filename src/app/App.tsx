import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useCallback, useState, useSyncExternalStore } from 'react';
import MoviesList from '../screens/MoviesList';
import { detailsScreenSharedElements } from '../screens/details/sharedElements';
import { lazyScreen } from '../screens/LazyScreen';
import { GestureRoot } from './GestureRoot';
import { detailsChunkModule, playerChunkModule } from '../screens/laterScreens';
import { PhoneColumn, followScreens } from '../layout/PhoneColumn';
import { decodeCharacterReferences } from '../api/characterReferences';
import { createDocumentTitleFormatter } from '../ui/documentTitle';
import { INITIAL_ROUTE, type RootStackParamList } from '../ui/routes';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { useHistoryBridge } from './useHistoryBridge';
import { REDUCED_SCREEN_FADE_MS } from '../ui/motionPreference';
import { UpdateBanner } from './UpdateBanner';
import { useReducedMotion } from '../ui/useReducedMotion';

const Stack = createStackNavigator<RootStackParamList>();
/** Details (with the search) and player arrive each in a chunk of its own, after the first cards (../screens/laterScreens). */
const MoviesListDetails = lazyScreen(detailsChunkModule, (chunk) => chunk.MoviesListDetails);
const PlayerScreen = lazyScreen(playerChunkModule, (chunk) => chunk.PlayerScreen);
const SearchScreen = lazyScreen(detailsChunkModule, (chunk) => chunk.SearchScreen);
const DownloadsScreen = lazyScreen(detailsChunkModule, (chunk) => chunk.DownloadsScreen);
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: 'white' },
  // The stack animates nothing on the web unless asked; 'default' is the
  // platform's own card transition there too, which shared elements ride on.
  animation: 'default',
} as const;

/**
 * With reduced motion a screen change is a short cross-fade: no zoom, no
 * slide, and the shared elements do not travel (SharedElementOverlay).
 */
const REDUCED_SPEC = { animation: 'timing', config: { duration: REDUCED_SCREEN_FADE_MS } } as const;
const reducedScreenOptions = {
  ...screenOptions,
  animation: 'fade',
  transitionSpec: { open: REDUCED_SPEC, close: REDUCED_SPEC },
} as const;

/** The tab's title names the screen on top, in Turkish ("Talvino", a book's or a chapter's title). */
const documentTitle = { formatter: createDocumentTitleFormatter(decodeCharacterReferences) };

/** Only the details screen carries shared elements; the player's moves are plain card transitions. */
const sharedElementDeclarations = { MoviesListDetails: detailsScreenSharedElements };

/**
 * The overlay comes with the details screen in its chunk, and home opens a card
 * only once that chunk is there; until then no transition can start.
 */
function SharedElementLayer() {
  const state = useSyncExternalStore(detailsChunkModule.subscribe, detailsChunkModule.getState, detailsChunkModule.getState);
  if (state.status !== 'ready') return null;
  const { SharedElementOverlay } = state.value;
  return <SharedElementOverlay declarations={sharedElementDeclarations} />;
}

/** The root component: the navigation stack over the screens. */
export default function App() {
  const followHistory = useHistoryBridge(navigationRef);
  const options = useReducedMotion() ? reducedScreenOptions : screenOptions;
  // In a window shorter than the layout the column scrolls; each screen keeps its own place in it.
  const followStack = useCallback(() => {
    const state = navigationRef.current?.getRootState();
    followScreens(state && { keys: state.routes.map((route) => route.key), top: state.index });
  }, []);
  const onStateChange = useCallback(() => {
    followHistory();
    followStack();
  }, [followHistory, followStack]);
  // Known from the first drawing, so the app is drawn at once rather than after a first, empty one.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot>
      <PhoneColumn>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          {/* No linking config: route parameters never reach the URL and every start opens home. */}
          <NavigationContainer
            ref={navigationRef}
            onReady={followStack}
            onStateChange={onStateChange}
            documentTitle={documentTitle}
          >
            <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={options}>
              <Stack.Screen name="MoviesList" component={MoviesList} options={options} />
              <Stack.Screen
                name="MoviesListDetails"
                component={MoviesListDetails}
                options={options}
              />
              <Stack.Screen name="PlayerScreen" component={PlayerScreen} options={options} />
              <Stack.Screen name="Search" component={SearchScreen} options={options} />
              <Stack.Screen name="Downloads" component={DownloadsScreen} options={options} />
            </Stack.Navigator>
          </NavigationContainer>
          <SharedElementLayer />
          <UpdateBanner />
        </SafeAreaProvider>
      </PhoneColumn>
    </GestureRoot>
  );
}
