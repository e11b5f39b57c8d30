/**
 * The phone's audio player: expo-audio behind the app's AudioPlayer, and the
 * timers of the player screen, which run on the player's status updates.
 * This is the only module that imports the library.
 */
import { createAudioPlaylist, setAudioModeAsync } from 'expo-audio';
import type { AudioPlayer } from './AudioPlayer';
import { createNativeAudioPlayer, NATIVE_MAX_RATE } from './nativeAudioPlayer.native';
import type { PlaybackPlatform } from './playbackPlatform';
import { createStatusClock } from './statusClock';

// Clock time (Date.now): a timer counts the time the listener lives through,
// also while the phone sleeps with the player paused.
const clock = createStatusClock({
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
});

export const audioPlayer: AudioPlayer = createNativeAudioPlayer({
  createPlaylist: (options) => createAudioPlaylist(options),
  setAudioModeAsync,
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  onStatus: () => clock.tick(),
  log: (...args) => console.warn(...args),
});

export const playbackPlatform: PlaybackPlatform = {
  maxRate: NATIVE_MAX_RATE,
  timers: clock,
  saveEveryPause: true,
};
