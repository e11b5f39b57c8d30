import type { ComponentType } from 'react';
import { AppRegistry, Platform, type RootTag } from 'react-native';
import { APP_NAME } from '../ui/routes';

/**
 * Registers the root component under the application's name, which is the
 * component name the native host starts. On the web there is no host, so the
 * app is started in the page's root element right away.
 *
 * The first drawing is one ordinary render, not a transition. By the time it
 * runs the first book list is in hand (the page's worker read it while the
 * script was evaluated), so that render draws the first cards, and it comes
 * under the start picture, where nothing takes input. Rendered in slices of a
 * few milliseconds it reached the first cards some 150 ms later at 4× CPU
 * slowdown (medians of 24 interleaved cold loads), for no blocking time that
 * Lighthouse counts. Later changes of the home feed stay transitions
 * (useTransitionStore).
 */
export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // react-native-web takes the page's element where a native host passes its tag.
    const rootTag = document.getElementById('root') as unknown as RootTag;
    AppRegistry.runApplication(APP_NAME, { rootTag, initialProps: {} });
  }
}
