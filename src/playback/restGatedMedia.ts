/**
 * The audio element and the media session as the web audio service sees
 * them, with their costly changes held while the covers scroll
 * (./scrollRest): a new source (the browser tears the old media pipeline
 * down and starts loading the next) and new metadata (the browser fetches
 * and decodes the artwork). The service itself moves on at once (its queue,
 * its current track and the events it sends); what the element holds
 * catches up when the covers rest, with the latest source only.
 *
 * While a source is held, the element reads as the held track about to load
 * (no time played, no duration, nothing known, not ended, no error, paused
 * unless a play is held too) and says it is held (`sourceHeld`: the service's
 * stall watchdog waits), and the old source's events do not reach the
 * service, since they are about a track that is no longer current.
 *
 * The old source stops sounding as soon as a new one is held: the listener
 * has moved on to another chapter, whose title the screen already shows,
 * and a pause costs the page nothing like a new source does. The held play
 * starts the new chapter once the covers rest.
 */
import type { ScrollRest } from './scrollRest';
import type { AudioElementLike, MediaSessionLike } from './webAudioPlayer';

interface HeldSource {
  src: string;
  currentTime: number;
  play: boolean;
  /** Settled with the element's own play request once the source is set. */
  playRequests: { resolve(): void; reject(error: unknown): void }[];
}

export function restGatedElement(element: AudioElementLike, rest: ScrollRest): AudioElementLike {
  let held: HeldSource | undefined;
  let cancelHold: (() => void) | undefined;

  const drop = () => {
    cancelHold?.();
    cancelHold = undefined;
    const dropped = held;
    held = undefined;
    return dropped;
  };

  const settle = (source: HeldSource, request: Promise<void> | undefined) => {
    for (const { resolve, reject } of source.playRequests) {
      if (request) request.then(resolve, reject);
      else resolve();
    }
  };

  const apply = () => {
    const source = drop();
    if (!source) return;
    element.src = source.src;
    if (source.currentTime > 0) element.currentTime = source.currentTime;
    if (!source.play) {
      settle(source, undefined);
      return;
    }
    let request: Promise<void> | undefined;
    try {
      request = element.play();
    } catch (error) {
      request = Promise.reject(error);
    }
    settle(source, request);
  };

  return {
    get src() {
      return held ? held.src : element.src;
    },
    set src(value: string) {
      if (rest.isResting() && !held) {
        element.src = value;
        return;
      }
      // A later source replaces the one held: only the last page of a scroll loads.
      const earlier = drop();
      if (earlier) settle(earlier, undefined);
      // The chapter left is not heard under the new one's title until the rest.
      else if (!element.paused) element.pause();
      held = { src: value, currentTime: 0, play: false, playRequests: [] };
      cancelHold = rest.whenResting(apply);
    },
    get currentTime() {
      return held ? held.currentTime : element.currentTime;
    },
    set currentTime(value: number) {
      if (held) held.currentTime = value;
      else element.currentTime = value;
    },
    get duration() {
      return held ? Number.NaN : element.duration;
    },
    get paused() {
      return held ? !held.play : element.paused;
    },
    get ended() {
      return held ? false : element.ended;
    },
    get readyState() {
      return held ? 0 : element.readyState;
    },
    get error() {
      return held ? null : element.error;
    },
    get sourceHeld() {
      return held !== undefined;
    },
    get playbackRate() {
      return element.playbackRate;
    },
    set playbackRate(value: number) {
      element.playbackRate = value;
    },
    get volume() {
      return element.volume;
    },
    set volume(value: number) {
      element.volume = value;
    },
    get defaultPlaybackRate() {
      return element.defaultPlaybackRate;
    },
    set defaultPlaybackRate(value: number) {
      element.defaultPlaybackRate = value;
    },
    get preservesPitch() {
      return element.preservesPitch;
    },
    set preservesPitch(value: boolean) {
      element.preservesPitch = value;
    },
    get preload() {
      return element.preload;
    },
    set preload(value: string) {
      element.preload = value;
    },
    play() {
      if (!held) return element.play();
      const source = held;
      source.play = true;
      return new Promise<void>((resolve, reject) => source.playRequests.push({ resolve, reject }));
    },
    pause() {
      if (held) held.play = false;
      // The old source, still loaded, stops too.
      element.pause();
    },
    load() {
      const dropped = drop();
      if (dropped) settle(dropped, undefined);
      element.load();
    },
    removeAttribute(name: string) {
      if (name === 'src') {
        const dropped = drop();
        if (dropped) settle(dropped, undefined);
      }
      element.removeAttribute(name);
    },
    addEventListener(type: string, listener: () => void) {
      element.addEventListener(type, () => {
        if (!held) listener();
      });
    },
  };
}

/** The media session with its metadata (and so its artwork) set only while the covers rest; the latest wins. */
export function restGatedMediaSession(session: MediaSessionLike, rest: ScrollRest): MediaSessionLike {
  let pending: { value: unknown } | undefined;
  let cancel: (() => void) | undefined;
  const clear = () => {
    cancel?.();
    cancel = undefined;
    pending = undefined;
  };
  const gated: MediaSessionLike = {
    get metadata() {
      return pending ? pending.value : session.metadata;
    },
    set metadata(value: unknown) {
      clear();
      // Clearing the metadata (the player let go) costs nothing and is never held.
      if (value === null || rest.isResting()) {
        session.metadata = value;
        return;
      }
      pending = { value };
      cancel = rest.whenResting(() => {
        const next = pending;
        cancel = undefined;
        pending = undefined;
        if (next) session.metadata = next.value;
      });
    },
    get playbackState() {
      return session.playbackState;
    },
    set playbackState(value) {
      session.playbackState = value;
    },
    setActionHandler: (action, handler) => session.setActionHandler(action, handler),
  };
  if (session.setPositionState) {
    gated.setPositionState = (state) => session.setPositionState?.(state);
  }
  return gated;
}
