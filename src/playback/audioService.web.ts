/**
 * The web's audio player: one <audio> element and the browser's Media
 * Session. The element is made on first use, so importing this module does
 * nothing to the page.
 */
import type { AudioPlayer } from './AudioPlayer';
import {
  createWebAudioPlayer,
  type AudioElementLike,
  type MediaSessionLike,
} from './webAudioPlayer';

const hasNavigator = typeof navigator !== 'undefined';

export const audioPlayer: AudioPlayer = createWebAudioPlayer({
  createAudioElement: () => document.createElement('audio') as AudioElementLike,
  mediaSession:
    hasNavigator && 'mediaSession' in navigator
      ? (navigator.mediaSession as MediaSessionLike)
      : undefined,
  MediaMetadata: typeof MediaMetadata === 'undefined' ? undefined : MediaMetadata,
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  log: (...args) => console.warn(...args),
});
