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
 * reached. Both are logged.
 *
 * What the web cannot deliver: `interruption` events. Browsers have no
 * audio-focus API; when another tab or app takes the output, the element
 * simply pauses (a `paused` state arrives) and nothing asks for a resume.
 */
import { decodeCharacterReferences } from '../api/characterReferences';
import type { ChapterTrack } from '../api/records';
import {
  playerState,
  type AudioPlayer,
  type PlayerEvent,
  type PlayerOptions,
  type PlayerStateName,
  type Progress,
  type Subscription,
} from './AudioPlayer';
import { STATE_EVENTS, stateAfterElementEvent } from './elementState';
import { createPlayerEventHub } from './playerEventHub';
import { queueMoves, requireSetUp, startIndexWithin, trackChanged } from './queueMoves';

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
  readonly error: { code: number; message?: string } | null;
  playbackRate: number;
  /** 0 to 1. */
  volume: number;
  defaultPlaybackRate: number;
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

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export function createWebAudioPlayer(deps: WebAudioPlayerDeps): AudioPlayer {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const session = deps.mediaSession;
  const hub = createPlayerEventHub(log);

  let element: AudioElementLike | undefined;
  let setUp = false;
  let queue: ChapterTrack[] = [];
  let current: number | undefined;
  let stateName: PlayerStateName = 'idle';
  let rate = 1;
  let volume = 1;
  /** Whether playback should run: set by play, cleared by pause/stop/release and failures. */
  let playWhenReady = false;
  let options: PlayerOptions | undefined;
  /** The current source failed to load; the next play loads it again. */
  let failed = false;
  /** A start position for the source being loaded, set once its metadata is known. */
  let pendingStart: number | undefined;
  /** Milliseconds since the element last showed data, counted while playback is wanted. */
  let quietMs = 0;
  let dataCheck: unknown;

  const setups: (() => void)[] = [];
  let started = false;

  // One entry per watchProgress call, so the same handler may watch twice.
  const watchers = new Set<{ handler: (progress: Progress) => void }>();
  let timer: unknown;

  function theElement(): AudioElementLike {
    if (element) return element;
    const el = deps.createAudioElement();
    el.preload = 'auto';
    el.preservesPitch = true;
    el.volume = volume;
    for (const type of STATE_EVENTS) {
      el.addEventListener(type, () => {
        if (!isLive()) return;
        if (type === 'pause' && el.paused && !el.ended && playWhenReady) {
          // Paused from outside (the browser, another app taking the output):
          // nothing plays now, and a later load must not start on its own.
          playWhenReady = false;
        }
        const name = stateAfterElementEvent(type, {
          wanted: playWhenReady,
          paused: el.paused,
          readyState: el.readyState,
        });
        if (name !== undefined) setState(name);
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

  /** Element events count only while a track of a set-up queue is loaded. */
  function isLive(): boolean {
    return setUp && current !== undefined;
  }

  function setState(name: PlayerStateName): void {
    if (name === stateName) return;
    stateName = name;
    updatePlaybackState();
    hub.emit({ type: 'stateChanged', state: playerState(name) });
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
      if (stateName === 'idle') session!.playbackState = 'none';
      else if (stateName === 'playing' || (playWhenReady && stateName !== 'paused'))
        session!.playbackState = 'playing';
      else session!.playbackState = 'paused';
    });
  }

  function updatePositionState(): void {
    if (!session?.setPositionState || !element || !isLive()) return;
    const duration = element.duration;
    // The API throws for a duration that is unknown, zero or endless.
    if (!Number.isFinite(duration) || duration <= 0) return;
    const position = Math.min(Math.max(finiteOrZero(element.currentTime), 0), duration);
    guardSession('position state', () =>
      session!.setPositionState!({ duration, playbackRate: rate, position }),
    );
  }

  function artworkOf(track: ChapterTrack): { src: string }[] {
    if (track.artwork) return [{ src: track.artwork }];
    const icon = options?.icon;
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
          on ? (details) => hub.emit(REQUEST_OF_ACTION[action](details ?? {})) : null,
        ),
      );
    }
  }

  // --- the element -----------------------------------------------------

  function applyRate(el: AudioElementLike): void {
    try {
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
      el.preservesPitch = true;
    } catch (error) {
      log('audio: rate not accepted', rate, error);
    }
  }

  function startElement(el: AudioElementLike): void {
    let request: Promise<void> | undefined;
    try {
      request = el.play();
    } catch (error) {
      log('audio: play failed', error);
      setState('paused');
      return;
    }
    // A load started by a skip aborts the previous play request: that is
    // expected and not worth a line. Anything else (an autoplay policy,
    // an unplayable source) is.
    request?.then(undefined, (error: unknown) => {
      if (isAbort(error)) return;
      log('audio: play was refused', error);
      if (element === el && el.paused && isLive()) {
        // Nothing plays: the listener's next play tries again.
        playWhenReady = false;
        setState('paused');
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
    const track = queue[current as number];
    if (!track) return;
    const position = pendingStart ?? finiteOrZero(el.currentTime);
    log(`audio: ${why}; loading ${track.url} again from ${position.toFixed(1)} s`);
    setSource(el, track.url, position);
    if (playWhenReady) startElement(el);
  }

  /** Runs every DATA_CHECK_PERIOD_MS while set up: a wanted source that sends nothing is retried. */
  function checkData(): void {
    const loading = stateName === 'connecting' || stateName === 'buffering';
    // Chromium can also stall a source it already calls playing (a seek or a
    // play under load): unpaused, its time stands and no timeupdate comes.
    // A held source (./restGatedMedia) reads as knowing nothing and is no stall.
    const standing = stateName === 'playing' && !!element && !element.paused && element.readyState >= 1;
    if (!isLive() || !playWhenReady || failed || !(loading || standing)) {
      quietMs = 0;
      return;
    }
    quietMs += DATA_CHECK_PERIOD_MS;
    if (quietMs < STALL_RETRY_MS) return;
    const url = queue[current as number]?.url;
    hub.emit({ type: 'playbackFailed', error: { code: 'stalled', message: `no data for ${quietMs / 1000} s`, url } });
    reload(`no data for ${quietMs / 1000} s`);
  }

  /** Makes the track at `index` current and loads it into the element. */
  function load(index: number): void {
    const el = theElement();
    const track = queue[index];
    current = index;
    setSource(el, track.url, 0);
    showMetadata(track);
    if (playWhenReady) startElement(el);
  }

  function changeTrack(index: number, endOfTrack: boolean): void {
    const left = current;
    const position = element ? finiteOrZero(element.currentTime) : 0;
    load(index);
    hub.emit(trackChanged(left, index, position, endOfTrack));
  }

  function onEnded(): void {
    if (!isLive() || !element) return;
    const next = (current as number) + 1;
    if (next < queue.length) {
      // The book goes on: the next chapter plays on its own.
      playWhenReady = true;
      changeTrack(next, true);
    } else {
      playWhenReady = false;
      setState('paused');
    }
  }

  function onError(): void {
    if (!isLive() || !element) return;
    const error = element.error;
    failed = true;
    // Nothing can play until the source is loaded again. Chromium leaves a
    // failed element unpaused when play was asked; it is paused, and says so.
    playWhenReady = false;
    element.pause();
    setState('paused');
    hub.emit({
      type: 'playbackFailed',
      error: {
        code: error?.code,
        message: error?.message ?? '',
        url: queue[current as number]?.url,
      },
    });
  }

  /** Runs an operation the callers do not wait for; it logs instead of rejecting. */
  function quietly(operation: string, body: () => void): Promise<void> {
    try {
      body();
    } catch (error) {
      log(`audio: ${operation} failed`, error);
    }
    return Promise.resolve();
  }

  // --- progress --------------------------------------------------------

  function readProgress(): Progress {
    if (!element || !isLive()) return { position: 0, duration: 0 };
    return {
      position: finiteOrZero(element.currentTime),
      duration: finiteOrZero(element.duration),
    };
  }

  function tick(): void {
    const progress = readProgress();
    for (const watcher of Array.from(watchers)) {
      try {
        watcher.handler({ ...progress });
      } catch (error) {
        log('audio: progress watcher failed', error);
      }
    }
  }

  // --- the interface -----------------------------------------------------

  const moves = queueMoves({
    isSetUp: () => setUp,
    length: () => queue.length,
    current: () => current,
    changeTrack: (index) => changeTrack(index, false),
  });

  return {
    async registerControlService(setup) {
      setups.push(setup);
      if (started) runSetup(setup);
    },

    async prepare() {
      if (setUp) return;
      theElement();
      setUp = true;
      queue = [];
      current = undefined;
      setActionHandlers(true);
      dataCheck ??= deps.setInterval(checkData, DATA_CHECK_PERIOD_MS);
      if (!started) {
        started = true;
        setups.forEach(runSetup);
      }
    },

    configure(given) {
      return quietly('configure', () => {
        options = given;
        if (element) element.preload = given.waitForBuffer ? 'auto' : 'metadata';
      });
    },

    async enqueue(tracks, startIndex) {
      requireSetUp(setUp, 'enqueue');
      const wasEmpty = queue.length === 0;
      // One bulk copy: a copy the engine makes in one go costs a fraction of
      // a push per track, and the caller's array stays the caller's.
      queue = queue.concat(tracks);
      if (wasEmpty && current === undefined && queue.length > 0) {
        const first = startIndexWithin(startIndex, queue.length);
        load(first);
        hub.emit({ type: 'trackChanged', nextTrack: first, position: 0 });
      }
    },

    async readQueue() {
      return queue;
    },

    play() {
      return quietly('play', () => {
        if (!isLive()) return;
        playWhenReady = true;
        updatePlaybackState();
        if (failed) reload('play after a failed load');
        else startElement(theElement());
      });
    },

    pause() {
      return quietly('pause', () => {
        playWhenReady = false;
        if (isLive()) theElement().pause();
        updatePlaybackState();
      });
    },

    stop() {
      return quietly('stop', () => {
        playWhenReady = false;
        if (!isLive()) return;
        const el = theElement();
        el.pause();
        el.currentTime = 0;
        updatePlaybackState();
      });
    },

    ...moves,

    seek(position) {
      return quietly('seek', () => {
        if (!isLive() || !Number.isFinite(position)) return;
        const el = theElement();
        const duration = finiteOrZero(el.duration);
        const target =
          duration > 0 ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
        // Before the metadata is known, the load takes it as its start.
        if (el.readyState < 1) pendingStart = target;
        el.currentTime = target;
      });
    },

    setSpeed(value) {
      return quietly('setSpeed', () => {
        if (!Number.isFinite(value) || value <= 0) {
          log('audio: ignoring playback rate', value);
          return;
        }
        rate = value;
        if (element) applyRate(element);
        updatePositionState();
      });
    },

    setVolume(value) {
      return quietly('setVolume', () => {
        if (Number.isNaN(value)) {
          log('audio: ignoring volume', value);
          return;
        }
        volume = Math.min(Math.max(value, 0), 1);
        if (element) element.volume = volume;
      });
    },

    async readTrack(index) {
      return queue[index];
    },

    async readCurrentIndex() {
      return setUp ? current : undefined;
    },

    async readPosition() {
      return readProgress().position;
    },

    async readDuration() {
      return readProgress().duration;
    },

    async readState() {
      return playerState(stateName);
    },

    async release() {
      if (!setUp) return;
      setUp = false;
      playWhenReady = false;
      queue = [];
      current = undefined;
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
      setState('idle');
      updatePlaybackState();
    },

    subscribe(kinds, handler) {
      return hub.subscribe(kinds, handler);
    },

    watchProgress(handler): Subscription {
      const watcher = { handler };
      watchers.add(watcher);
      if (timer === undefined) timer = deps.setInterval(tick, PROGRESS_PERIOD_MS);
      return {
        remove() {
          if (!watchers.delete(watcher)) return;
          if (watchers.size === 0 && timer !== undefined) {
            deps.clearInterval(timer);
            timer = undefined;
          }
        },
      };
    },
  };

  function runSetup(setup: () => void): void {
    try {
      setup();
    } catch (error) {
      log('audio: control service setup failed', error);
    }
  }
}
