/**
 * An in-memory AudioPlayer for unit tests, behaving like the app's real ones
 * (see webAudioPlayer.ts) without sound, timers or network.
 *
 *   const audio = createFakeAudioPlayer();                  // not set up
 *   const audio = createFakeAudioPlayer({ tracks, current: 2, state: 'playing', duration: 300 });
 *                                                           // set up, queue filled, index 2
 *
 * Behaviour, as the real players:
 * - `prepare` sets the player up with an empty queue (nothing if already set
 *   up) and, the first time, runs the setups given to `registerControlService`.
 *   `release` empties the queue, clears the current index, emits `stateChanged`
 *   idle; it does nothing while not set up.
 * - `enqueue` appends; when a track of an empty queue becomes current (the
 *   start index, default 0) it emits `trackChanged { nextTrack, position: 0 }`
 *   (no `track`).
 * - `skipTo`, `next`, `previous` reject with an Error when not set up or
 *   outside the queue; `skipTo` to the current index does nothing. A change
 *   emits `trackChanged { track, nextTrack, position }` (position reached in
 *   the track left) and resets position and duration to 0.
 * - `play` → state playing, `pause` → paused, `stop` → paused at position 0,
 *   each emitting `stateChanged` when the state changes; they do nothing while
 *   no track is current. A track change keeps the state.
 * - `seek` clamps to [0, duration] (only to 0 while the duration is 0).
 * - Readers while not set up: queue [], index undefined, position and
 *   duration 0, the state as it stands (idle after a release).
 *
 * Driving it from a test:
 * - `emit(event)`: deliver any event (media-control requests, interruptions...)
 *   to the subscribers, as the platform would.
 * - `setProgress({ position, duration })` then `tick()`: one progress update
 *   to every `watchProgress` watcher (there is no timer).
 * - `setState(name)`: a state the service reaches on its own (buffering...),
 *   emitted as `stateChanged` when it changes.
 * - `finishTrack()`: the current track plays to its end, as on the web: state
 *   paused, then `trackChanged { ..., endOfTrack: true }` to the next track
 *   (the real player then plays on by itself; `setState('playing')` models
 *   that). On the last track only the pause happens.
 * - `failNext(op, error?)` fails the next call of `op` (queue several for
 *   several calls); `failAlways(op, error?)`; `clearFailures()`. A failing
 *   call rejects and changes nothing.
 * - `hold(op)`: the next call of `op` waits until the returned gate's `open()`
 *   is called, and only then takes effect (for interleaving tests).
 * - `calls` (every operation, readers included, with its arguments, in call
 *   order), `ops()` (their names), `callsOf(op)`, `clearCalls()`.
 * - `subscriptions()`: the kinds of each open subscription, in subscribe order;
 *   `watcherCount()`.
 * - Getters: `queue`, `currentIndex`, `isSetUp`, `state`, `position`,
 *   `duration`, `rate`, `volume`, `options`.
 *
 * `fakeTrack(i)` / `fakeTracks(n)` make small ChapterTrack records ("Bölüm i").
 */
import type { ChapterTrack } from '../../api/records';
import {
  playerState,
  type AudioPlayer,
  type PlayerEvent,
  type PlayerEventKind,
  type PlayerOptions,
  type PlayerState,
  type PlayerStateName,
  type Progress,
  type Subscription,
} from '../AudioPlayer';
import { createPlayerEventHub } from '../playerEventHub';
import { startIndexWithin } from '../queueMoves';

export type AudioOperation = keyof AudioPlayer;

export interface FakeCall {
  op: AudioOperation;
  args: unknown[];
}

export interface Gate {
  open(): void;
}

export interface FakeAudioPlayerOptions {
  /** A filled queue; gives a set-up player with `current` (default 0) current. */
  tracks?: readonly ChapterTrack[];
  current?: number;
  /** Set up with an empty queue (implied by `tracks`). */
  setUp?: boolean;
  state?: PlayerStateName;
  position?: number;
  duration?: number;
  /** Where failing event handlers are written (default console.warn). */
  log?: (...args: unknown[]) => void;
}

export interface FakeAudioPlayer extends AudioPlayer {
  emit(event: PlayerEvent): void;
  setProgress(progress: Partial<Progress>): void;
  tick(): void;
  setState(name: PlayerStateName): void;
  finishTrack(): void;
  failNext(op: AudioOperation, error?: unknown): void;
  failAlways(op: AudioOperation, error?: unknown): void;
  clearFailures(): void;
  hold(op: AudioOperation): Gate;
  readonly calls: readonly FakeCall[];
  ops(): AudioOperation[];
  callsOf(op: AudioOperation): unknown[][];
  clearCalls(): void;
  subscriptions(): PlayerEventKind[][];
  watcherCount(): number;
  readonly queue: readonly ChapterTrack[];
  readonly currentIndex: number | undefined;
  readonly isSetUp: boolean;
  readonly state: PlayerState;
  readonly position: number;
  readonly duration: number;
  readonly rate: number;
  readonly volume: number;
  readonly options: PlayerOptions | undefined;
}

export function createFakeAudioPlayer(init: FakeAudioPlayerOptions = {}): FakeAudioPlayer {
  const hub = createPlayerEventHub(init.log ?? ((...args: unknown[]) => console.warn(...args)));
  const calls: FakeCall[] = [];
  const onceFailures = new Map<AudioOperation, unknown[]>();
  const alwaysFailures = new Map<AudioOperation, unknown>();
  const gates = new Map<AudioOperation, Promise<void>[]>();
  const subs: { kinds: PlayerEventKind[] }[] = [];
  const watchers = new Set<{ handler: (progress: Progress) => void }>();
  const setups: (() => void)[] = [];

  let queue: ChapterTrack[] = init.tracks ? init.tracks.slice() : [];
  let setUp = Boolean(init.tracks) || Boolean(init.setUp);
  let current: number | undefined =
    init.tracks && init.tracks.length > 0 ? (init.current ?? 0) : undefined;
  let stateName: PlayerStateName = init.state ?? (current === undefined ? 'idle' : 'ready');
  let position = init.position ?? 0;
  let duration = init.duration ?? 0;
  let rate = 1;
  let volume = 1;
  let options: PlayerOptions | undefined;
  let started = setUp;

  function failureFor(op: AudioOperation): { error: unknown } | undefined {
    const once = onceFailures.get(op);
    if (once && once.length > 0) return { error: once.shift() };
    if (alwaysFailures.has(op)) return { error: alwaysFailures.get(op) };
    return undefined;
  }

  async function run<T>(op: AudioOperation, args: unknown[], body: () => T): Promise<T> {
    calls.push({ op, args });
    const gate = gates.get(op)?.shift();
    if (gate) await gate;
    const failure = failureFor(op);
    if (failure) throw failure.error;
    return body();
  }

  function setState(name: PlayerStateName): void {
    if (name === stateName) return;
    stateName = name;
    hub.emit({ type: 'stateChanged', state: playerState(name) });
  }

  const live = () => setUp && current !== undefined;

  function requireIndex(index: number, op: string): void {
    if (!setUp) throw new Error(`fake audio: ${op} while not set up`);
    if (!Number.isInteger(index) || index < 0 || index >= queue.length) {
      throw new Error(`fake audio: ${op} to ${index} is outside the queue of ${queue.length}`);
    }
  }

  function changeTrack(index: number, endOfTrack: boolean): void {
    const event: PlayerEvent = { type: 'trackChanged', track: current, nextTrack: index, position };
    if (endOfTrack) event.endOfTrack = true;
    current = index;
    position = 0;
    duration = 0;
    hub.emit(event);
  }

  function runSetup(setup: () => void): void {
    try {
      setup();
    } catch (error) {
      (init.log ?? console.warn)('fake audio: control service setup failed', error);
    }
  }

  const fake: FakeAudioPlayer = {
    registerControlService: (setup) =>
      run('registerControlService', [setup], () => {
        setups.push(setup);
        if (started) runSetup(setup);
      }),
    prepare: () =>
      run('prepare', [], () => {
        if (setUp) return;
        setUp = true;
        queue = [];
        current = undefined;
        if (!started) {
          started = true;
          setups.forEach(runSetup);
        }
      }),
    configure: (given) =>
      run('configure', [given], () => {
        options = given;
      }),
    enqueue: (tracks, startIndex) =>
      run('enqueue', startIndex === undefined ? [tracks] : [tracks, startIndex], () => {
        if (!setUp) throw new Error('fake audio: enqueue while not set up');
        const wasEmpty = queue.length === 0;
        for (const track of tracks) queue.push(track);
        if (wasEmpty && current === undefined && queue.length > 0) {
          current = startIndexWithin(startIndex, queue.length);
          position = 0;
          duration = 0;
          hub.emit({ type: 'trackChanged', nextTrack: current, position: 0 });
        }
      }),
    readQueue: () => run('readQueue', [], () => (setUp ? queue : [])),
    play: () => run('play', [], () => (live() ? setState('playing') : undefined)),
    pause: () => run('pause', [], () => (live() ? setState('paused') : undefined)),
    stop: () =>
      run('stop', [], () => {
        if (!live()) return;
        position = 0;
        setState('paused');
      }),
    skipTo: (index) =>
      run('skipTo', [index], () => {
        requireIndex(index, 'skipTo');
        if (index !== current) changeTrack(index, false);
      }),
    next: () =>
      run('next', [], () => {
        requireIndex((current ?? -1) + 1, 'next');
        changeTrack((current as number) + 1, false);
      }),
    previous: () =>
      run('previous', [], () => {
        requireIndex((current ?? 0) - 1, 'previous');
        changeTrack((current as number) - 1, false);
      }),
    seek: (target) =>
      run('seek', [target], () => {
        if (!live() || !Number.isFinite(target)) return;
        position = duration > 0 ? Math.min(Math.max(target, 0), duration) : Math.max(target, 0);
      }),
    setSpeed: (value) =>
      run('setSpeed', [value], () => {
        if (Number.isFinite(value) && value > 0) rate = value;
      }),
    setVolume: (value) =>
      run('setVolume', [value], () => {
        if (!Number.isNaN(value)) volume = Math.min(Math.max(value, 0), 1);
      }),
    readTrack: (index) => run('readTrack', [index], () => queue[index]),
    readCurrentIndex: () => run('readCurrentIndex', [], () => (setUp ? current : undefined)),
    readPosition: () => run('readPosition', [], () => (live() ? position : 0)),
    readDuration: () => run('readDuration', [], () => (live() ? duration : 0)),
    readState: () => run('readState', [], () => playerState(stateName)),
    release: () =>
      run('release', [], () => {
        if (!setUp) return;
        setUp = false;
        queue = [];
        current = undefined;
        position = 0;
        duration = 0;
        setState('idle');
      }),
    subscribe(kinds, handler): Subscription {
      calls.push({ op: 'subscribe', args: [kinds.slice()] });
      const entry = { kinds: kinds.slice() };
      subs.push(entry);
      const subscription = hub.subscribe(kinds, handler);
      return {
        remove() {
          subscription.remove();
          const at = subs.indexOf(entry);
          if (at >= 0) subs.splice(at, 1);
        },
      };
    },
    watchProgress(handler): Subscription {
      calls.push({ op: 'watchProgress', args: [] });
      const watcher = { handler };
      watchers.add(watcher);
      return { remove: () => void watchers.delete(watcher) };
    },

    emit: (event) => hub.emit(event),
    setProgress(progress) {
      if (progress.position !== undefined) position = progress.position;
      if (progress.duration !== undefined) duration = progress.duration;
    },
    tick() {
      const progress = { position: live() ? position : 0, duration: live() ? duration : 0 };
      for (const watcher of Array.from(watchers)) watcher.handler({ ...progress });
    },
    setState,
    finishTrack() {
      if (!live()) throw new Error('fake audio: finishTrack with no current track');
      position = duration;
      setState('paused');
      const next = (current as number) + 1;
      if (next < queue.length) changeTrack(next, true);
    },
    failNext(op, error = new Error(`fake audio: ${op} failed`)) {
      const list = onceFailures.get(op) ?? [];
      list.push(error);
      onceFailures.set(op, list);
    },
    failAlways(op, error = new Error(`fake audio: ${op} failed`)) {
      alwaysFailures.set(op, error);
    },
    clearFailures() {
      onceFailures.clear();
      alwaysFailures.clear();
    },
    hold(op) {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const list = gates.get(op) ?? [];
      list.push(gate);
      gates.set(op, list);
      return { open };
    },
    get calls() {
      return calls;
    },
    ops: () => calls.map((call) => call.op),
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    clearCalls() {
      calls.length = 0;
    },
    subscriptions: () => subs.map((entry) => entry.kinds.slice()),
    watcherCount: () => watchers.size,
    get queue() {
      return queue;
    },
    get currentIndex() {
      return setUp ? current : undefined;
    },
    get isSetUp() {
      return setUp;
    },
    get state() {
      return playerState(stateName);
    },
    get position() {
      return position;
    },
    get duration() {
      return duration;
    },
    get rate() {
      return rate;
    },
    get volume() {
      return volume;
    },
    get options() {
      return options;
    },
  };
  return fake;
}

/** A small ChapterTrack for tests: chapter title "Bölüm <i>", audio /media/audio/<i>.mp3. */
export function fakeTrack(index: number, overrides: Partial<ChapterTrack> = {}): ChapterTrack {
  return {
    key: String(index),
    id: 100 + index,
    imageUri: { uri: `/media/covers/${index}.jpg` },
    name: 'Kitap',
    character: '',
    order: 100 + index,
    diller: `Bölüm ${index}`,
    url: `/media/audio/${index}.mp3`,
    sure: '01:30',
    kapak_resmi: `/media/covers/${index}.jpg`,
    cover: '',
    pdf: '',
    tarih: '2024-01-01',
    content: '',
    ozet: '',
    ozetTitle: `Bölüm ${index}`,
    position_: 0,
    type: 'default',
    title: 'Kitap',
    artist: 'Arvesta',
    album: 'Kitap',
    artwork: `/media/covers/${index}.jpg`,
    duration: '01:30',
    id_: index,
    ...overrides,
  };
}

export function fakeTracks(count: number): ChapterTrack[] {
  return Array.from({ length: count }, (_, i) => fakeTrack(i));
}
