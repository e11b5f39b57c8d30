/**
 * The phone's audio player: expo-audio behind the app's AudioPlayer.
 * This is the only module that imports the library.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioPlayer } from './AudioPlayer';
import { createNativeAudioPlayer } from './nativeAudioPlayer.native';

export const audioPlayer: AudioPlayer = createNativeAudioPlayer({
  createPlayer: (options) => createAudioPlayer(null, options),
  setAudioModeAsync,
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  log: (...args) => console.warn(...args),
});
