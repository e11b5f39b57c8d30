/**
 * The web's audio player: one <audio> element and the browser's Media
 * Session. The element is made on first use, so importing this module does
 * nothing to the page.
 */
import type { AudioPlayer } from './AudioPlayer';
import type { PlaybackPlatform } from './playbackPlatform';
import { restGatedElement, restGatedMediaSession } from './restGatedMedia';
import { coverScrollRest } from './scrollRest';
import {
  createWebAudioPlayer,
  type AudioElementLike,
  type MediaSessionLike,
} from './webAudioPlayer';

const hasNavigator = typeof navigator !== 'undefined';

export const audioPlayer: AudioPlayer = createWebAudioPlayer({
  // A new source and new metadata wait while the covers scroll (./restGatedMedia).
  createAudioElement: () =>
    restGatedElement(document.createElement('audio') as AudioElementLike, coverScrollRest),
  mediaSession:
    hasNavigator && 'mediaSession' in navigator
      ? restGatedMediaSession(navigator.mediaSession as MediaSessionLike, coverScrollRest)
      : undefined,
  MediaMetadata: typeof MediaMetadata === 'undefined' ? undefined : MediaMetadata,
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  log: (...args) => console.warn(...args),
});

/** The browser's timers run while the page plays; the element plays every rate of the wheel. */
export const playbackPlatform: PlaybackPlatform = {
  maxRate: Number.POSITIVE_INFINITY,
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    now: () => (globalThis.performance ? globalThis.performance.now() : Date.now()),
  },
  saveEveryPause: false,
};
