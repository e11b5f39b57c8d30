/**
 * The background control service: the app's answers to the system's media
 * controls (lock screen, notification, headset, browser media keys) and to
 * the loss of the audio output. It runs for the whole life of the app,
 * whether a player screen is open or not; the player session receives some
 * of the same requests but only keeps its flags and saves positions, while
 * this service is the one that acts on the audio player.
 */
import { runLogged } from '../base/runLogged';
import type { AudioPlayer, PlayerEvent, PlayerEventKind } from './AudioPlayer';

export interface ControlServiceDeps {
  audio: AudioPlayer;
  log?: (...args: unknown[]) => void;
}

export interface ControlService {
  /** Subscribes the nine request handlers; the subscriptions are never withdrawn. */
  setup(): void;
}

/** Media-control jumps, in seconds, whatever the request itself carries. */
export const JUMP_FORWARD_SECONDS = 30;
export const JUMP_BACKWARD_SECONDS = 10;

type Handler = (request: PlayerEvent) => Promise<void>;

export function createControlService({
  audio,
  log = console.warn,
}: ControlServiceDeps): ControlService {
  // Whether playback is to resume when the current interruption ends.
  let resumeAfterInterruption = false;

  const handlers: readonly (readonly [PlayerEventKind, Handler])[] = [
    [
      'stopRequested',
      async () => {
        await audio.release();
      },
    ],
    [
      'seekRequested',
      async (request) => {
        void runLogged(log, 'control service: seek', () => audio.seek(request.position as number));
      },
    ],
    [
      'nextRequested',
      async (request) => {
        const index = await audio.readCurrentIndex();
        const count = (await audio.readQueue()).length;
        // The last track is let through on purpose: `next` fails there and
        // the failure is written below.
        if (index === undefined || !(index < count)) return;
        try {
          await audio.next();
        } catch (error) {
          log('remote next error', request, error);
        }
      },
    ],
    [
      'previousRequested',
      async (request) => {
        const index = await audio.readCurrentIndex();
        if (index === undefined || !(Math.trunc(index) > 0)) return;
        try {
          await audio.previous();
        } catch (error) {
          log('remote previous error', request, error);
        }
      },
    ],
    [
      'playRequested',
      async () => {
        void runLogged(log, 'control service: play', () => audio.play());
      },
    ],
    [
      'pauseRequested',
      async () => {
        void runLogged(log, 'control service: pause', () => audio.pause());
      },
    ],
    [
      'jumpForwardRequested',
      async () => {
        const position = await audio.readPosition();
        const duration = await audio.readDuration();
        let target = position + JUMP_FORWARD_SECONDS;
        if (target > duration) target = duration;
        void runLogged(log, 'control service: seek', () => audio.seek(target));
      },
    ],
    [
      'jumpBackwardRequested',
      async () => {
        const position = await audio.readPosition();
        let target = position - JUMP_BACKWARD_SECONDS;
        if (target < 0) target = 0;
        void runLogged(log, 'control service: seek', () => audio.seek(target));
      },
    ],
    [
      'interruption',
      async (request) => {
        if (request.permanent) {
          // The output is gone for good; the flag is left as it stands, so a
          // short interruption before this one can still resume later.
          void runLogged(log, 'control service: stop', () => audio.stop());
        } else if (request.paused) {
          const state = await audio.readState();
          resumeAfterInterruption = state.name !== 'paused';
          void runLogged(log, 'control service: pause', () => audio.pause());
        } else if (resumeAfterInterruption) {
          void runLogged(log, 'control service: play', () => audio.play());
          resumeAfterInterruption = false;
        }
      },
    ],
  ];

  return {
    setup() {
      for (const [kind, handler] of handlers) {
        audio.subscribe([kind], (request) => {
          void runLogged(log, `control service: ${kind} handler`, () => handler(request));
        });
      }
    },
  };
}
