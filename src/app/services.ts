/**
 * The app's default services, built once from the pure factories and the
 * platform adapters. Screens import from here; tests build their own with fakes.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { createCatalogueClient } from '../api/catalogue';
import { contentServerUrl } from '../api/contentServerUrl';
import type { PictureSource } from '../api/records';
import { audioPlayer } from '../playback/audioService';
import { createControlService } from '../playback/controlService';
import { keyValueStorage } from '../storage/keyValueStorage';
import { createProgressIndex } from '../storage/progressIndex';
import { otherTabWrites } from '../storage/otherTabWrites';
import { createProgressStore } from '../storage/progressStore';
import { saveLock } from '../storage/saveLock';
import { distinctReports, type Connectivity } from './connectivity';

/** The built-in app logo: a chapter's picture when its book has no cover. */
export const logo: PictureSource = require('../config/logo2.png');

export { audioPlayer, contentServerUrl };

interface HostGlobals {
  scheduler?: { yield?: () => Promise<void> };
  MessageChannel?: new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(message: unknown): void };
  };
  performance?: { now(): number };
}

const host = globalThis as HostGlobals;

/**
 * Lets the host draw and answer input before work goes on: the browser's
 * `scheduler.yield()` where it has one (the work then goes on ahead of other
 * queued tasks), else a message to ourselves (a task of its own, without the
 * minimum delay of nested timers), else a timer.
 */
export function yieldToHost(): Promise<void> {
  const scheduler = host.scheduler;
  if (scheduler && typeof scheduler.yield === 'function') return scheduler.yield();
  const Channel = host.MessageChannel;
  if (Channel) {
    return new Promise((resolve) => {
      const channel = new Channel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const now = host.performance
  ? () => (host.performance as { now(): number }).now()
  : () => Date.now();

export const catalogue = createCatalogueClient({
  fetch: (url, init) => fetch(url, init),
  contentServerUrl,
  logo,
  scheduler: { now, yieldToHost },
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
