/**
 * The app's default services, built once from the pure factories and the
 * platform adapters. Screens import from here; tests build their own with fakes.
 */
import NetInfo from '@react-native-community/netinfo';
import { createCatalogueClient } from '../api/catalogue';
import { contentServerUrl } from '../api/contentServerUrl';
import type { PictureSource } from '../api/records';
import { audioPlayer } from '../playback/audioService';
import { createControlService } from '../playback/controlService';
import { keyValueStorage } from '../storage/keyValueStorage';
import { createProgressStore } from '../storage/progressStore';
import { distinctReports, type Connectivity } from './connectivity';

/** The built-in app logo: a chapter's picture when its book has no cover. */
export const logo: PictureSource = require('../config/logo2.png');

export { audioPlayer, contentServerUrl };

export const catalogue = createCatalogueClient({
  fetch: (url, init) => fetch(url, init),
  contentServerUrl,
  logo,
});

export const progressStore = createProgressStore({ storage: keyValueStorage, audio: audioPlayer });

export const connectivity: Connectivity = {
  subscribe(handler) {
    const report = distinctReports(handler);
    return NetInfo.addEventListener((state) => report(state.isConnected));
  },
};

/** Hands the background control service's entry to the audio service. */
export function registerControlEntry(): void {
  const { setup } = createControlService({ audio: audioPlayer });
  audioPlayer.registerControlService(setup).catch((error: unknown) => {
    console.warn('control service registration failed', error);
  });
}
