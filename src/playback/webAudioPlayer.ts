/**
 * The web's audio service: one media element plays the queue, track after
 * track, and the Media Session API gives the browser (and the phone's lock
 * screen and notification, when the page runs in a mobile browser) the
 * metadata, the playback and position state, and the media-control buttons.
 *
 * The queue is a plain array of the records `enqueue` was given; only the
 * current track ever reaches the element, so a queue of tens of thousands of
 * chapters costs no more than the array itself.
 *
 * Media-control actions are never acted on here: each becomes a request event
 * (`playRequested`, `seekRequested` ...) for the control service to answer,
 * as on the native platforms.
 *
 * The reported state follows what the element does (elementState.ts): a
 * paused element stays `paused` through seeks and loads. A source that fails
 * (missing, undecodable) leaves the player paused with `playbackFailed`, and
 * the next play loads it again; a source that sends no data for
 * STALL_RETRY_MS while playback is wanted is loaded again from the position
 * reached. Both are logged. A source held while the covers move
 * (./restGatedMedia) is not being fetched, and its silence is no stall.
 *
 * The queue, the set-up, the events, the wish to play, the volume and the
 * progress ticker are the audio core's (./audioCore); this module is the
 * element's and the media session's part.
 *
 * What the web cannot deliver: `interruption` events. Browsers have no
 * audio-focus API; when another tab or app takes the output, the element
 * simply pauses (a `paused` state arrives) and nothing asks for a resume.
 */
import { decodeCharacterReferences } from '../api/characterReferences';
import type { ChapterTrack } from '../api/records';
import type { AudioPlayer, PlayerEvent } from './AudioPlayer';
import { createAudioCore, finiteOrZero, type AudioCore, type AudioEngine } from './audioCore';
import { STATE_EVENTS, stateAfterElementEvent } from './elementState';
import { trackChanged } from './queueMoves';

/** The part of HTMLAudioElement the player uses (a real element fits it). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  /** Played to its end (absent: taken as not ended). */
  readonly ended?: boolean;
  /** 0 = nothing known yet, 1 = metadata, up to 4 = enough data. */
  readonly readyState: number;
  /**
   * A source given waits to be loaded (./restGatedMedia): nothing is being
   * fetched, so its silence is no stall. Absent: never held.
   */
  readonly sourceHeld?: boolean;
  readonly error: { code: number; message?: string } | null;
  playbackRate: number;
  defaultPlaybackRate: number;
  /** 0 to 1; kept across sources. */
  volume: number;
  preservesPitch: boolean;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export type MediaSessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'nexttrack'
  | 'previoustrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

export interface MediaSessionActionDetailsLike {
  action?: string;
  seekTime?: number | null;
  seekOffset?: number | null;
}

/** The part of navigator.mediaSession the player uses. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetailsLike) => void) | null,
  ): void;
  setPositionState?(state?: { duration: number; playbackRate: number; position: number }): void;
}

export interface MediaMetadataInitLike {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

export interface WebAudioPlayerDeps {
  createAudioElement(): AudioElementLike;
  /** Absent where the browser has no Media Session API. */
  mediaSession?: MediaSessionLike;
  /** The MediaMetadata constructor; absent with the Media Session API. */
  MediaMetadata?: new (init: MediaMetadataInitLike) => unknown;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  log?: (...args: unknown[]) => void;
}

/** Period of `watchProgress` updates, in milliseconds. */
export const PROGRESS_PERIOD_MS = 500;
/** How often the service looks whether a wanted source still sends data. */
export const DATA_CHECK_PERIOD_MS = 1000;
/** Without data for this long while playback is wanted, the source is loaded again. */
export const STALL_RETRY_MS = 10_000;

/** Element events that say data has come (or playback moves on). */
const DATA_EVENTS = ['progress', 'loadeddata', 'canplay', 'canplaythrough', 'playing', 'timeupdate'];

const REQUEST_OF_ACTION: Readonly<
  Record<MediaSessionAction, (d: MediaSessionActionDetailsLike) => PlayerEvent>
> = {
  play: () => ({ type: 'playRequested' }),
  pause: () => ({ type: 'pauseRequested' }),
  stop: () => ({ type: 'stopRequested' }),
  nexttrack: () => ({ type: 'nextRequested' }),
  previoustrack: () => ({ type: 'previousRequested' }),
  seekto: (d) => ({ type: 'seekRequested', position: d.seekTime ?? undefined }),
  seekforward: (d) => ({ type: 'jumpForwardRequested', interval: d.seekOffset ?? undefined }),
  seekbackward: (d) => ({ type: 'jumpBackwardRequested', interval: d.seekOffset ?? undefined }),
};

const ACTIONS = Object.keys(REQUEST_OF_ACTION) as MediaSessionAction[];

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export function createWebAudioPlayer(deps: WebAudioPlayerDeps): AudioPlayer {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  return createAudioCore(
    {
      setInterval: deps.setInterval,
      clearInterval: deps.clearInterval,
      progressPeriodMs: PROGRESS_PERIOD_MS,
      log,
    },
    (core) => elementEngine(core, deps),
  );
}

function elementEngine(core: AudioCore, deps: WebAudioPlayerDeps): AudioEngine {
  const { log } = core;
  const session = deps.mediaSession;

  let element: AudioElementLike | undefined;
  /** The current source failed to load; the next play loads it again. */
  let failed = false;
  /** A start position for the source being loaded, set once its metadata is known. */
  let pendingStart: number | undefined;
  /** Milliseconds since the element last showed data, counted while playback is wanted. */
  let quietMs = 0;
  let dataCheck: unknown;

  function theElement(): AudioElementLike {
    if (element) return element;
    const el = deps.createAudioElement();
    el.preload = 'auto';
    el.preservesPitch = true;
    applyVolume(el);
    for (const type of STATE_EVENTS) {
      el.addEventListener(type, () => {
        if (!core.isLive()) return;
        if (type === 'pause' && el.paused && !el.ended && core.wantsPlay) {
          // Paused from outside (the browser, another app taking the output):
          // nothing plays now, and a later load must not start on its own.
          core.wantsPlay = false;
        }
        const name = stateAfterElementEvent(type, {
          wanted: core.wantsPlay,
          paused: el.paused,
          readyState: el.readyState,
        });
        if (name !== undefined) core.setState(name);
        updatePositionState();
      });
    }
    for (const type of DATA_EVENTS) el.addEventListener(type, () => (quietMs = 0));
    el.addEventListener('loadedmetadata', () => {
      if (pendingStart === undefined) return;
      const start = pendingStart;
      pendingStart = undefined;
      if (Math.abs(finiteOrZero(el.currentTime) - start) > 0.5) el.currentTime = start;
    });
    el.addEventListener('ended', onEnded);
    el.addEventListener('error', onError);
    for (const type of ['durationchange', 'ratechange', 'seeked'])
      el.addEventListener(type, updatePositionState);
    element = el;
    return el;
  }

  // --- media session ---------------------------------------------------

  function guardSession(what: string, action: () => void): void {
    if (!session) return;
    try {
      action();
    } catch (error) {
      log(`media session: ${what} failed`, error);
    }
  }

  function updatePlaybackState(): void {
    guardSession('playbackState', () => {
      const name = core.stateName;
      if (name === 'idle') session!.playbackState = 'none';
      else if (name === 'playing' || (core.wantsPlay && name !== 'paused'))
        session!.playbackState = 'playing';
      else session!.playbackState = 'paused';
    });
  }

  function updatePositionState(): void {
    if (!session?.setPositionState || !element || !core.isLive()) return;
    const duration = element.duration;
    // The API throws for a duration that is unknown, zero or endless.
    if (!Number.isFinite(duration) || duration <= 0) return;
    const position = Math.min(Math.max(finiteOrZero(element.currentTime), 0), duration);
    guardSession('position state', () =>
      session!.setPositionState!({ duration, playbackRate: core.rate, position }),
    );
  }

  function artworkOf(track: ChapterTrack): { src: string }[] {
    if (track.artwork) return [{ src: track.artwork }];
    const icon = core.options?.icon;
    if (typeof icon === 'string') return [{ src: icon }];
    if (icon && typeof (icon as { uri?: unknown }).uri === 'string')
      return [{ src: (icon as { uri: string }).uri }];
    return [];
  }

  function showMetadata(track: ChapterTrack): void {
    const Metadata = deps.MediaMetadata;
    if (!Metadata) return;
    guardSession('metadata', () => {
      session!.metadata = new Metadata({
        // Shown decoded; `title` and `album` stay as sent in the queue.
        title: decodeCharacterReferences(track.title ?? ''),
        artist: track.artist ?? '',
        album: decodeCharacterReferences(track.album ?? ''),
        artwork: artworkOf(track),
      });
    });
  }

  function setActionHandlers(on: boolean): void {
    for (const action of ACTIONS) {
      // Browsers throw for actions they do not know; the others still count.
      guardSession(`action ${action}`, () =>
        session!.setActionHandler(
          action,
          on ? (details) => core.emit(REQUEST_OF_ACTION[action](details ?? {})) : null,
        ),
      );
    }
  }

  // --- the element -----------------------------------------------------

  function applyRate(el: AudioElementLike): void {
    try {
      el.defaultPlaybackRate = core.rate;
      el.playbackRate = core.rate;
      el.preservesPitch = true;
    } catch (error) {
      log('audio: rate not accepted', core.rate, error);
    }
  }

  function applyVolume(el: AudioElementLike): void {
    try {
      el.volume = core.volume;
    } catch (error) {
      log('audio: volume not accepted', core.volume, error);
    }
  }

  function startElement(el: AudioElementLike): void {
    let request: Promise<void> | undefined;
    try {
      request = el.play();
    } catch (error) {
      log('audio: play failed', error);
      core.setState('paused');
      return;
    }
    // A load started by a skip aborts the previous play request: that is
    // expected and not worth a line. Anything else (an autoplay policy,
    // an unplayable source) is.
    request?.then(undefined, (error: unknown) => {
      if (isAbort(error)) return;
      log('audio: play was refused', error);
      if (element === el && el.paused && core.isLive()) {
        // Nothing plays: the listener's next play tries again.
        core.wantsPlay = false;
        core.setState('paused');
      }
    });
  }

  /** Gives the element `url`, to start at `start` seconds once its metadata is known. */
  function setSource(el: AudioElementLike, url: string, start: number): void {
    failed = false;
    quietMs = 0;
    pendingStart = start > 0 ? start : undefined;
    // Loading resets playbackRate to defaultPlaybackRate; both carry the rate.
    applyRate(el);
    el.src = url;
    applyRate(el);
    // Taken as the start position by a browser that knows nothing of the source yet.
    if (start > 0) el.currentTime = start;
  }

  /** Loads the current source again from the position reached, playing it when wanted. */
  function reload(why: string): void {
    const el = theElement();
    const track = core.queue[core.current as number];
    if (!track) return;
    const position = pendingStart ?? finiteOrZero(el.currentTime);
    log(`audio: ${why}; loading ${track.url} again from ${position.toFixed(1)} s`);
    setSource(el, track.url, position);
    if (core.wantsPlay) startElement(el);
  }

  /** Runs every DATA_CHECK_PERIOD_MS while set up: a wanted source that sends nothing is retried. */
  function checkData(): void {
    const name = core.stateName;
    const loading = name === 'connecting' || name === 'buffering';
    // Chromium can also stall a source it already calls playing (a seek or a
    // play under load): unpaused, its time stands and no timeupdate comes.
    const standing = name === 'playing' && !!element && !element.paused && element.readyState >= 1;
    // A source held while the covers move is not loading at all, whatever
    // state the one before it left: its silence counts from the rest.
    const held = element?.sourceHeld === true;
    if (!core.isLive() || !core.wantsPlay || failed || held || !(loading || standing)) {
      quietMs = 0;
      return;
    }
    quietMs += DATA_CHECK_PERIOD_MS;
    if (quietMs < STALL_RETRY_MS) return;
    const url = core.queue[core.current as number]?.url;
    core.emit({ type: 'playbackFailed', error: { code: 'stalled', message: `no data for ${quietMs / 1000} s`, url } });
    reload(`no data for ${quietMs / 1000} s`);
  }

  /** Makes the track at `index` current and loads it into the element. */
  function load(index: number): void {
    const el = theElement();
    const track = core.queue[index];
    core.current = index;
    setSource(el, track.url, 0);
    showMetadata(track);
    if (core.wantsPlay) startElement(el);
  }

  function changeTrack(index: number, endOfTrack: boolean): void {
    const left = core.current;
    const position = element ? finiteOrZero(element.currentTime) : 0;
    load(index);
    core.emit(trackChanged(left, index, position, endOfTrack));
  }

  function onEnded(): void {
    if (!core.isLive() || !element) return;
    const next = (core.current as number) + 1;
    if (next < core.queue.length) {
      // The book goes on: the next chapter plays on its own.
      core.wantsPlay = true;
      changeTrack(next, true);
    } else {
      core.wantsPlay = false;
      core.setState('paused');
    }
  }

  function onError(): void {
    if (!core.isLive() || !element) return;
    const error = element.error;
    failed = true;
    // Nothing can play until the source is loaded again. Chromium leaves a
    // failed element unpaused when play was asked; it is paused, and says so.
    core.wantsPlay = false;
    element.pause();
    core.setState('paused');
    core.emit({
      type: 'playbackFailed',
      error: {
        code: error?.code,
        message: error?.message ?? '',
        url: core.queue[core.current as number]?.url,
      },
    });
  }

  return {
    prepare() {
      theElement();
      setActionHandlers(true);
      dataCheck ??= deps.setInterval(checkData, DATA_CHECK_PERIOD_MS);
    },

    configure(given) {
      if (element) element.preload = given.waitForBuffer ? 'auto' : 'metadata';
    },

    start: load,

    moveTo: (index) => changeTrack(index, false),

    play() {
      updatePlaybackState();
      if (failed) reload('play after a failed load');
      else startElement(theElement());
    },

    pause(live) {
      if (live) theElement().pause();
      updatePlaybackState();
    },

    stop() {
      const el = theElement();
      el.pause();
      el.currentTime = 0;
      updatePlaybackState();
    },

    seek(target) {
      const el = theElement();
      // Before the metadata is known, the load takes it as its start.
      if (el.readyState < 1) pendingStart = target;
      el.currentTime = target;
    },

    applyRate() {
      if (element) applyRate(element);
      updatePositionState();
    },

    applyVolume() {
      if (element) applyVolume(element);
    },

    progress() {
      if (!element) return { position: 0, duration: 0 };
      return {
        position: finiteOrZero(element.currentTime),
        duration: finiteOrZero(element.duration),
      };
    },

    release() {
      failed = false;
      pendingStart = undefined;
      if (dataCheck !== undefined) deps.clearInterval(dataCheck);
      dataCheck = undefined;
      if (element) {
        element.pause();
        element.removeAttribute('src');
        // load() with no source drops the buffered data and ends the download.
        element.load();
      }
      setActionHandlers(false);
      guardSession('metadata', () => {
        session!.metadata = null;
      });
      // The state may already be idle (nothing was loaded): the session is told all the same.
      updatePlaybackState();
    },

    stateChanged: updatePlaybackState,
  };
}
