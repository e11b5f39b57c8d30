/**
 * The app's default services, built once from the pure factories and the
 * platform adapters. Screens import from here; tests build their own with fakes.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { createCatalogueClient } from '../api/catalogue';
import { runLogged } from '../base/runLogged';
import { contentServerUrl } from '../api/contentServerUrl';
import type { BookEntry } from '../api/records';
import { audioPlayer, playbackPlatform } from '../playback/audioService';
import { createControlService } from '../playback/controlService';
import { keyValueStorage } from '../storage/keyValueStorage';
import { createProgressIndex } from '../storage/progressIndex';
import { otherTabWrites } from '../storage/otherTabWrites';
import { createProgressStore } from '../storage/progressStore';
import { saveLock } from '../storage/saveLock';
import { distinctReports, type Connectivity } from './connectivity';
import { firstMovies } from '../startup/firstMovies';
import { hostScheduler, yieldToHost } from '../startup/hostScheduler';
import { logo } from '../startup/logo';

export { audioPlayer, contentServerUrl, logo, playbackPlatform, yieldToHost };

export const catalogue = createCatalogueClient({
  fetch: (url, init) => fetch(url, init),
  contentServerUrl,
  logo,
  scheduler: hostScheduler,
  firstMovies,
});

export const progressStore = createProgressStore({
  storage: keyValueStorage,
  audio: audioPlayer,
  lock: saveLock,
  onWritten: (list) => progressIndex.accept(list),
  otherWrites: otherTabWrites,
});

/** The stored positions by chapter, for the chapter cards; kept from the store's own writes. */
export const progressIndex = createProgressIndex({ storageGet: () => progressStore.storageGet() });

// The app reads only the connected flag. On the web the monitor would also
// probe the page's own origin with a HEAD request at start and every minute to
// tell whether the internet is reachable, a value nothing here reads; leave it
// out. (Configured before anything subscribes, as the library asks.)
if (Platform.OS === 'web') {
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export const connectivity: Connectivity = {
  platformOnline: () =>
    (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === true,
  subscribe(handler) {
    const report = distinctReports(handler);
    return NetInfo.addEventListener((state) => {
      // The book list asked for at start-up is for a first fetch with the
      // connection there all along; after a loss the next fetch asks anew, as
      // it would have without it (an early answer that failed offline must not
      // be read after the reconnection).
      if (state.isConnected === false) firstMovies?.drop();
      report(state.isConnected);
    });
  },
};

/** The home screen's first book list when it has come already and nobody has taken it yet. */
export function firstMoviesInHand(): BookEntry[] | undefined {
  return firstMovies?.peek();
}

/** Hands the background control service's entry to the audio service. */
export function registerControlEntry(): void {
  const { setup } = createControlService({ audio: audioPlayer });
  void runLogged(console.warn, 'control service registration', () => audioPlayer.registerControlService(setup));
}
