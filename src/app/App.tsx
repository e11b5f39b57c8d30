import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import MoviesList from '../screens/MoviesList';
import MoviesListDetails, { sharedElements as detailsSharedElements } from '../screens/MoviesListDetails';
import { lazyScreen } from './LazyScreen';
import { playerScreenModule } from './laterScreens';
import { PhoneColumn, followScreens } from '../layout/PhoneColumn';
import { decodeCharacterReferences } from '../api/characterReferences';
import { createDocumentTitleFormatter } from './documentTitle';
import { INITIAL_ROUTE, type RootStackParamList } from './routes';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { SharedElementOverlay } from './sharedElements/SharedElementOverlay';
import { useHistoryBridge } from './useHistoryBridge';

const Stack = createStackNavigator<RootStackParamList>();
/** The player arrives in a chunk of its own, after the first cards (./laterScreens). */
const PlayerScreen = lazyScreen(playerScreenModule);
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: 'white' },
  // The stack animates nothing on the web unless asked; 'default' is the
  // platform's own card transition there too, which shared elements ride on.
  animation: 'default',
} as const;

/** The tab's title names the screen on top, in Turkish ("Talvino", a book's or a chapter's title). */
const documentTitle = { formatter: createDocumentTitleFormatter(decodeCharacterReferences) };

/** Only the details screen carries shared elements; the player's moves are plain card transitions. */
const sharedElementDeclarations = { MoviesListDetails: detailsSharedElements };

/** The root component: the navigation stack over the three screens. */
export default function App() {
  const followHistory = useHistoryBridge(navigationRef);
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
    <GestureHandlerRootView style={styles.root}>
      <PhoneColumn>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          {/* No linking config: route parameters never reach the URL and every start opens home. */}
          <NavigationContainer
            ref={navigationRef}
            onReady={followStack}
            onStateChange={onStateChange}
            documentTitle={documentTitle}
          >
            <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={screenOptions}>
              <Stack.Screen name="MoviesList" component={MoviesList} options={screenOptions} />
              <Stack.Screen
                name="MoviesListDetails"
                component={MoviesListDetails}
                options={screenOptions}
              />
              <Stack.Screen name="PlayerScreen" component={PlayerScreen} options={screenOptions} />
            </Stack.Navigator>
          </NavigationContainer>
          <SharedElementOverlay declarations={sharedElementDeclarations} />
        </SafeAreaProvider>
      </PhoneColumn>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
