import { startTransition, type ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { APP_NAME } from './routes';

/**
 * Registers the root component under the application's name, which is the
 * component name the native host starts. On the web there is no host, so the
 * app is started in the page's root element right away.
 */
export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // The first drawing as a transition: React then renders it in slices of a
    // few milliseconds with the page free in between, rather than in one task.
    startTransition(() => {
      AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
    });
  }
}
