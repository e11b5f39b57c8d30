/**
 * A bare page around the web audio player, for the browser test of the audio
 * service: it builds the player over a real <audio> element and the page's
 * Media Session, records every event and progress update, and leaves it all
 * on `window.__audio` for the test to drive.
 */
import type { PlayerEvent, PlayerEventKind, Progress } from '../../../src/playback/AudioPlayer';
import { restGatedElement } from '../../../src/playback/restGatedMedia';
import { createScrollRest, type ScrollRest } from '../../../src/playback/scrollRest';
import {
  createWebAudioPlayer,
  type AudioElementLike,
  type MediaSessionLike,
} from '../../../src/playback/webAudioPlayer';

const ALL_KINDS: PlayerEventKind[] = [
  'stateChanged',
  'trackChanged',
  'playbackFailed',
  'playRequested',
  'pauseRequested',
  'stopRequested',
  'nextRequested',
  'previousRequested',
  'seekRequested',
  'jumpForwardRequested',
  'jumpBackwardRequested',
  'interruption',
];

const element = document.createElement('audio');
const warnings: string[] = [];
// With `?rest`, the element is behind the covers' rest gate, as in the app,
// and the test moves and rests the covers itself.
const rest = new URLSearchParams(location.search).has('rest') ? createScrollRest() : undefined;

const audio = createWebAudioPlayer({
  createAudioElement: () =>
    rest ? restGatedElement(element as AudioElementLike, rest) : (element as AudioElementLike),
  mediaSession: navigator.mediaSession as MediaSessionLike,
  MediaMetadata,
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (id) => window.clearInterval(id as number),
  log: (...args) => {
    warnings.push(args.map(String).join(' '));
    console.warn(...args);
  },
});

const events: PlayerEvent[] = [];
const progress: Progress[] = [];
// Events are copied so that what the test reads is what was sent then.
audio.subscribe(ALL_KINDS, (event) =>
  events.push(JSON.parse(JSON.stringify(event)) as PlayerEvent),
);

declare global {
  interface Window {
    __audio: {
      audio: typeof audio;
      element: HTMLAudioElement;
      events: PlayerEvent[];
      progress: Progress[];
      warnings: string[];
      rest: ScrollRest | undefined;
      watch(): void;
    };
  }
}

window.__audio = {
  audio,
  element,
  events,
  progress,
  warnings,
  rest,
  watch: () => void audio.watchProgress((update) => progress.push(update)),
};
