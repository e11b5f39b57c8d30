/** The start picture on Android and iOS: the native splash screen. */
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the start picture up; called once, when the app's code starts. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.warn('splash screen hold failed', error));
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch((error: unknown) => console.warn('splash screen hide failed', error));
}

/** The native splash counts its time from the app's code. */
export const SPLASH_FROM_PAGE_START = false;

export function splashClock(): number {
  return Date.now();
}
