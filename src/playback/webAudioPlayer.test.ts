/*
 * Runs createWebAudioPlayer against an in-memory media element and media session, and checks it by
 * what reaches those fakes and which events come out. `rig` builds the player with interval
 * functions that only record their callbacks, so a test decides when time passes; `filled` goes on
 * to prepare it, queue tracks and empty the event list. The fake element fires nothing by itself.
 * A test therefore sets fields such as readyState, paused and currentTime first and calls `fire`
 * afterwards, because the state the player reports depends on what the element holds when the
 * event arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerEvent, PlayerEventKind } from './AudioPlayer';
import { fakeTracks } from './testing/fakeAudioPlayer';
import {
  createWebAudioPlayer,
  DATA_CHECK_PERIOD_MS,
  PROGRESS_PERIOD_MS,
  STALL_RETRY_MS,
  type AudioElementLike,
  type MediaMetadataInitLike,
  type MediaSessionAction,
  type MediaSessionActionDetailsLike,
} from './webAudioPlayer';

/**
 * A media element that keeps the few rules of the real one that matter here:
 * a new src starts a load that resets the position and sets playbackRate
 * back to defaultPlaybackRate. Events are fired by the test with `fire`.
 */
class FakeElement implements AudioElementLike {
  currentTime = 0;
  /**
   * NaN is what a media element reports until its metadata is known, so a test that needs an upper
   * bound for the position has to set a duration itself.
   */
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message?: string } | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  preload = '';
  /**
   * Counts src assignments and direct load() calls alike. The tests compare it before and after an
   * action to tell a fresh load from playback that merely resumes.
   */
  loads = 0;
  private level = 1;

  get volume() {
    return this.level;
  }
  /** As the real element: a volume outside 0..1 throws (IndexSizeError). */
  set volume(value: number) {
    // The negated range check also catches NaN: both comparisons are false for it, so it throws
    // just as 1.5 does. Written as `value < 0 || value > 1`, the check would let NaN through.
    if (!(value >= 0 && value <= 1)) throw new RangeError(`volume ${value} outside [0, 1]`);
    this.level = value;
  }
  playCalls = 0;
  /** What the next play() promise does. */
  playOutcome: () => Promise<void> = () => Promise.resolve();
  private source = '';
  /**
   * There is no way to take a listener off again, so the player's listeners stay here after a
   * release. The release test uses that to send a late event.
   */
  private listeners = new Map<string, (() => void)[]>();

  get src() {
    return this.source;
  }
  /**
   * Assigning the URL that is already set loads again too, which is how a retry of the same track
   * becomes visible in `loads`.
   */
  set src(value: string) {
    this.source = value;
    this.load();
  }
  /**
   * Leaves readyState, ended and error as they were; a test that needs them changed by a load sets
   * them by hand. Because the src setter already calls this, an assignment followed by an explicit
   * load() would count as two loads and fail the tests that expect one.
   */
  load() {
    this.loads += 1;
    this.currentTime = 0;
    this.duration = NaN;
    this.paused = true;
    // A rate written only to playbackRate is lost here. After setSpeed(1.5) the next track keeps
    // 1.5 only if defaultPlaybackRate was set to it as well.
    this.playbackRate = this.defaultPlaybackRate;
  }
  /**
   * paused turns false before playOutcome runs, so an outcome that stands for a refused play can
   * set it back to true. No playing event follows; the test fires it when the scenario calls for
   * one.
   */
  play() {
    this.playCalls += 1;
    this.paused = false;
    return this.playOutcome();
  }
  /**
   * Changes the flag without firing a pause event, so tests that need the event fire it after
   * audio.pause().
   */
  pause() {
    this.paused = true;
  }
  /**
   * Clears the source without going through the setter, so emptying the element is not counted as
   * a load.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.source = '';
  }
  addEventListener(type: string, listener: () => void) {
    // Stores a new array instead of pushing to the old one. A listener added while `fire` is
    // looping is therefore not called in that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/** Throws where Chromium's setPositionState throws. */
class FakeMediaSession {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  /**
   * A handler that is taken away stays in the map as null, which lets the release test look at the
   * values and require each of them to be null.
   */
  handlers = new Map<
    MediaSessionAction,
    ((details: MediaSessionActionDetailsLike) => void) | null
  >();
  positions: { duration: number; playbackRate: number; position: number }[] = [];
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetailsLike) => void) | null,
  ) {
    this.handlers.set(action, handler);
  }
  setPositionState(state?: { duration: number; playbackRate: number; position: number }) {
    if (!state) return;
    // The negated comparisons reject NaN as well. An infinite duration passes, though, so a test
    // about Infinity has to look at `positions` and cannot count on a throw.
    if (
      !(state.duration >= 0) ||
      !(state.position >= 0) ||
      state.position > state.duration ||
      !(state.playbackRate > 0)
    ) {
      throw new TypeError('invalid position state');
    }
    this.positions.push(state);
  }
  /**
   * Plays the part of the system's media controls. It throws when the handler is absent or null,
   * so a test cannot pass merely because nothing was registered for the action.
   */
  act(action: MediaSessionAction, details: MediaSessionActionDetailsLike = {}) {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, ...details });
  }
}

class FakeMetadata {
  constructor(readonly init: MediaMetadataInitLike) {}
}

/**
 * With `session: false` both the media session and the metadata constructor are undefined, as on a
 * platform that has neither.
 */
function rig({ session = true } = {}) {
  const element = new FakeElement();
  const mediaSession = session ? new FakeMediaSession() : undefined;
  // Progress updates and the data check, each on its own period.
  const intervals = new Map<number, () => void>();
  const dataChecks = new Map<number, () => void>();
  // Both maps draw from the same counter, so an id belongs to at most one of them and
  // clearInterval can delete it from both without asking which kind it was.
  let nextId = 1;
  const log = vi.fn();
  const audio = createWebAudioPlayer({
    createAudioElement: () => element,
    mediaSession,
    MediaMetadata: session ? FakeMetadata : undefined,
    setInterval: (callback, ms) => {
      // An interval with some other period fails here at once. Otherwise the next line would file
      // it under the data checks and passSeconds would run it at the wrong pace.
      expect([PROGRESS_PERIOD_MS, DATA_CHECK_PERIOD_MS]).toContain(ms);
      (ms === PROGRESS_PERIOD_MS ? intervals : dataChecks).set(nextId, callback);
      return nextId++;
    },
    clearInterval: (id) => {
      intervals.delete(id as number);
      dataChecks.delete(id as number);
    },
    log,
  });
  /** Lets `seconds` of clock time pass for the data check. */
  const passSeconds = (seconds: number) => {
    // No clock moves here: the data check is simply called as often as it would have run in that
    // time. Stall times in these tests are thus made up of the number of checks and of the element
    // events fired between them.
    for (let s = 0; s < (seconds * 1000) / DATA_CHECK_PERIOD_MS; s++) dataChecks.forEach((check) => check());
  };
  const events: PlayerEvent[] = [];
  // Request events from the media session are not collected in `events`; tests about them
  // subscribe for themselves.
  const all: PlayerEventKind[] = ['stateChanged', 'trackChanged', 'playbackFailed'];
  audio.subscribe(all, (event) => events.push(event));
  const of = (type: PlayerEventKind) => events.filter((event) => event.type === type);
  const tickAll = () => intervals.forEach((callback) => callback());
  return { audio, element, mediaSession, intervals, dataChecks, passSeconds, tickAll, log, events, of };
}

async function filled(count = 3, options = {}) {
  const r = rig(options);
  await r.audio.prepare();
  const tracks = fakeTracks(count);
  await r.audio.enqueue(tracks);
  // Empties the array in place because the subscriber in `rig` keeps pushing to this same one. It
  // drops the trackChanged of the first enqueue, but `element.loads` is not reset and stands at 1
  // when a test begins.
  r.events.length = 0;
  return { ...r, tracks };
}

describe('set-up and queue', () => {
  // Reading the index and releasing are allowed before prepare, whereas enqueue and the skips
  // reject. The release must also stay silent: the empty event list shows that no idle state is
  // announced when the player was idle already.
  it('before prepare there is no index, enqueue and skips reject, release does nothing', async () => {
    const { audio, events } = rig();
    await expect(audio.readCurrentIndex()).resolves.toBeUndefined();
    await expect(audio.enqueue(fakeTracks(1))).rejects.toThrow(Error);
    await expect(audio.skipTo(0)).rejects.toThrow(Error);
    await expect(audio.next()).rejects.toThrow(Error);
    await expect(audio.previous()).rejects.toThrow(Error);
    await audio.release();
    await expect(audio.readState()).resolves.toEqual({ name: 'idle', code: 0 });
    expect(events).toEqual([]);
  });

  it('enqueue appends in order, loads only the first track and hands records back unchanged', async () => {
    const { audio, element, events } = rig();
    await audio.prepare();
    await expect(audio.readCurrentIndex()).resolves.toBeUndefined();
    const first = fakeTracks(2);
    const more = fakeTracks(4).slice(2);
    await audio.enqueue(first);
    await audio.enqueue(more);
    expect(await audio.readQueue()).toEqual([...first, ...more]);
    // toBe asks for the same object, not an equal copy. Index 3 is the second record of the second
    // batch, after the two of the first.
    expect(await audio.readTrack(3)).toBe(more[1]);
    expect(await audio.readCurrentIndex()).toBe(0);
    expect(element.src).toBe(first[0].url);
    expect(element.loads).toBe(1);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: 0, position: 0 }]);
  });

  // The start index is brought into the queue and cut to a whole number: with ten tracks 99
  // becomes 9, -3 becomes 0 and 2.7 becomes 2. skipTo is stricter and rejects such values.
  it.each([
    // start index asked, track made current
    [7, 7],
    [0, 0],
    [99, 9],
    [-3, 0],
    [2.7, 2],
  ])('enqueue starting at %d loads only track %d: no other source reaches the element', async (asked, made) => {
    const { audio, element, events } = rig();
    await audio.prepare();
    const tracks = fakeTracks(10);
    await audio.enqueue(tracks, asked);
    expect(await audio.readCurrentIndex()).toBe(made);
    // Every source given is a load: one, the made track's.
    expect(element.src).toBe(tracks[made].url);
    // Loading track 0 first and then skipping to the wanted one would end on the right src too;
    // only the count of one load rules that out.
    expect(element.loads).toBe(1);
    expect(events).toEqual([{ type: 'trackChanged', nextTrack: made, position: 0 }]);
  });

  it('takes 50,000 tracks with one load and one event', async () => {
    const { audio, element, events } = rig();
    await audio.prepare();
    await audio.enqueue(fakeTracks(50_000));
    expect((await audio.readQueue()).length).toBe(50_000);
    expect(element.loads).toBe(1);
    expect(events).toHaveLength(1);
  });

  it('a second prepare while set up keeps the queue', async () => {
    const { audio } = await filled(3);
    await audio.prepare();
    expect((await audio.readQueue()).length).toBe(3);
  });

  // Release has to undo everything prepare and playback set up: queue, index, source, session
  // metadata and action handlers. The fake element still holds the player's listeners, so the
  // pause event fired afterwards reaches them and must not bring the state back from idle.
  it('release ends playback and the set-up; a later prepare starts empty', async () => {
    const { audio, element, mediaSession, of } = await filled(3);
    await audio.play();
    element.fire('playing');
    await audio.release();
    expect(await audio.readCurrentIndex()).toBeUndefined();
    expect(await audio.readQueue()).toEqual([]);
    expect(element.src).toBe('');
    expect(element.paused).toBe(true);
    expect(of('stateChanged').at(-1)?.state).toEqual({ name: 'idle', code: 0 });
    expect(mediaSession?.metadata).toBeNull();
    expect(mediaSession?.playbackState).toBe('none');
    expect([...mediaSession!.handlers.values()].every((handler) => handler === null)).toBe(true);
    // Late element events of the released track change nothing.
    element.fire('pause');
    expect((await audio.readState()).name).toBe('idle');
    await audio.prepare();
    expect(await audio.readQueue()).toEqual([]);
    expect(await audio.readCurrentIndex()).toBeUndefined();
  });
});

describe('moving through the queue', () => {
  // The last column is the index that must still be current after the rejection. The row for
  // `next` first skips to 2, the last of three tracks, so it ends on 2 and not on 0.
  it.each([
    ['skipTo -1', (a: ReturnType<typeof rig>['audio']) => a.skipTo(-1), 0],
    ['skipTo past the end', (a: ReturnType<typeof rig>['audio']) => a.skipTo(3), 0],
    ['skipTo a fraction', (a: ReturnType<typeof rig>['audio']) => a.skipTo(1.5), 0],
    [
      'next on the last track',
      (a: ReturnType<typeof rig>['audio']) => a.skipTo(2).then(() => a.next()),
      2,
    ],
    ['previous on the first track', (a: ReturnType<typeof rig>['audio']) => a.previous(), 0],
  ])('%s rejects with an Error and changes nothing', async (_, act, index) => {
    const { audio, element, tracks } = await filled(3);
    await expect(act(audio)).rejects.toThrow(Error);
    expect(await audio.readCurrentIndex()).toBe(index);
    expect(element.src).toBe(tracks[index].url);
  });

  it('skipTo the current index does nothing', async () => {
    const { audio, element, events } = await filled(3);
    // A reload would put the position back to 0, so finding 20 afterwards proves that the source
    // was left alone.
    element.currentTime = 20;
    await audio.skipTo(0);
    expect(events).toEqual([]);
    expect(element.loads).toBe(1);
    expect(element.currentTime).toBe(20);
  });

  it.each([
    ['skipTo', (a: ReturnType<typeof rig>['audio']) => a.skipTo(2), 1, 2],
    ['next', (a: ReturnType<typeof rig>['audio']) => a.next(), 1, 2],
    ['previous', (a: ReturnType<typeof rig>['audio']) => a.previous(), 1, 0],
  ])('%s reports the track left and the position reached in it', async (_, act, from, to) => {
    const { audio, element, events, tracks } = await filled(3);
    await audio.skipTo(from);
    events.length = 0;
    // Loading the next source resets currentTime to 0. The event can carry 12.5 only if the player
    // reads the position before it changes the src.
    element.currentTime = 12.5;
    await act(audio);
    expect(events).toEqual([{ type: 'trackChanged', track: from, nextTrack: to, position: 12.5 }]);
    expect(element.src).toBe(tracks[to].url);
    expect(await audio.readCurrentIndex()).toBe(to);
  });

  it('a track played to its end moves on by itself, marked endOfTrack', async () => {
    const { audio, element, of } = await filled(2);
    await audio.play();
    const playsBefore = element.playCalls;
    element.duration = 30;
    element.currentTime = 30;
    // The pause event comes before ended when a track runs out. The player must not take it as a
    // wish to stop, or the next track would load without the one extra play call expected below.
    element.fire('pause');
    element.fire('ended');
    expect(of('trackChanged')).toEqual([
      { type: 'trackChanged', track: 0, nextTrack: 1, position: 30, endOfTrack: true },
    ]);
    expect(await audio.readCurrentIndex()).toBe(1);
    expect(element.playCalls).toBe(playsBefore + 1);
  });

  it('the last track played to its end leaves the player paused on it', async () => {
    const { audio, element, of } = await filled(1);
    await audio.play();
    element.fire('playing');
    element.duration = 30;
    element.currentTime = 30;
    // With no next track there is nothing to report as a change: the index stays at 0 and only the
    // state goes to paused.
    element.fire('ended');
    expect(of('trackChanged')).toEqual([]);
    expect((await audio.readState()).name).toBe('paused');
    expect(await audio.readCurrentIndex()).toBe(0);
  });

  it('a skip while paused does not start playback', async () => {
    const { audio, element } = await filled(3);
    await audio.skipTo(2);
    expect(element.playCalls).toBe(0);
  });
});

describe('states, as sequences of element events', () => {
  /** The names of the states reported since the last reset. */
  const names = (events: PlayerEvent[]) =>
    events.filter((event) => event.type === 'stateChanged').map((event) => event.state?.name);

  it('a loaded track nobody asked to play is paused; play goes through the loading states to playing', async () => {
    const { audio, element, events } = await filled(1);
    // loadstart and canplay both arrive while nobody has asked for playback, and together they
    // yield a single paused: a state equal to the last one is not reported again.
    element.fire('loadstart');
    element.readyState = 3;
    element.fire('canplay');
    expect(names(events)).toEqual(['paused']);
    await audio.play();
    // The same waiting event gives two different states depending on readyState: 0 reads as
    // connecting, 2 as buffering. The field has to be set before the event is fired.
    element.readyState = 0;
    element.fire('waiting');
    element.readyState = 2;
    element.fire('waiting');
    element.readyState = 3;
    element.fire('canplay');
    element.fire('playing');
    expect(names(events)).toEqual(['paused', 'connecting', 'buffering', 'playing']);
    expect(await audio.readState()).toEqual({ name: 'playing', code: 3 });
  });

  it('pause, then seeks by the slider, the media session and the jumps: paused throughout, one play resumes', async () => {
    const { audio, element, events } = await filled(1);
    await audio.play();
    element.readyState = 4;
    element.fire('playing');
    await audio.pause();
    element.fire('pause');
    // Each seek makes the element wait and recover, which would read as buffering while playback
    // is wanted. After a pause none of it may show, so three seeks add no state at all.
    for (const target of [40, 12.5, 42.5]) {
      await audio.seek(target);
      element.readyState = 2;
      element.fire('waiting');
      element.readyState = 4;
      element.fire('canplay');
    }
    expect(names(events)).toEqual(['playing', 'paused']);
    expect(await audio.readState()).toEqual({ name: 'paused', code: 2 });
    expect(element.paused).toBe(true);
    await audio.play();
    element.fire('canplay');
    element.fire('playing');
    expect(names(events)).toEqual(['playing', 'paused', 'playing']);
  });

  it('a skip while paused loads the next track and stays paused (code 2), without playing it', async () => {
    const { audio, element, events } = await filled(3);
    await audio.play();
    element.fire('playing');
    await audio.pause();
    element.fire('pause');
    const plays = element.playCalls;
    await audio.skipTo(1);
    element.fire('loadstart');
    element.readyState = 4;
    element.fire('canplay');
    expect(names(events)).toEqual(['playing', 'paused']);
    expect((await audio.readState()).code).toBe(2);
    expect(element.playCalls).toBe(plays);
  });

  it('a skip while playing reaches the next track and plays it', async () => {
    const { audio, element, events } = await filled(3);
    await audio.play();
    element.fire('playing');
    await audio.skipTo(2);
    // The fake's load does not touch readyState, so it is put to 0 by hand. Left at its old value,
    // the loadstart below would not describe a source that has no data yet.
    element.readyState = 0;
    element.fire('loadstart');
    element.readyState = 4;
    element.fire('canplay');
    element.fire('playing');
    expect(names(events)).toEqual(['playing', 'connecting', 'playing']);
  });

  it('a late playing event after a pause changes nothing', async () => {
    const { audio, element, events } = await filled(1);
    await audio.play();
    await audio.pause();
    element.fire('pause');
    // An element can still deliver an event that was queued before the pause. The player's own
    // wish to be paused outweighs it, so no playing state is reported.
    element.fire('playing');
    expect(names(events)).toEqual(['paused']);
  });

  it('paused from outside the app: paused, and a later skip does not start on its own', async () => {
    const { audio, element, events } = await filled(3);
    await audio.play();
    element.fire('playing');
    // The element stops without a call to audio.pause(), as when the browser or system pauses it.
    // The player has to drop its wish to play as well; if it kept it, the skip below would call
    // play().
    element.paused = true;
    element.fire('pause');
    const plays = element.playCalls;
    await audio.skipTo(1);
    element.fire('loadstart');
    expect(names(events)).toEqual(['playing', 'paused']);
    expect(element.playCalls).toBe(plays);
  });

  it('a track played to its end: paused for the change, then the next one loads and plays', async () => {
    const { audio, element, events } = await filled(2);
    await audio.play();
    element.fire('playing');
    element.duration = 30;
    element.currentTime = 30;
    element.paused = true;
    // Here paused is true just as in a pause from outside, but ended is true as well and the
    // position equals the duration. This pause must not cancel the wish to play, since the next
    // track is expected to start.
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    element.ended = false;
    element.readyState = 0;
    element.fire('loadstart');
    element.readyState = 4;
    element.fire('canplay');
    element.fire('playing');
    expect(names(events)).toEqual(['playing', 'paused', 'connecting', 'playing']);
    expect(element.paused).toBe(false);
  });
});

describe('sources that fail or stall', () => {
  it('an element error: paused with playbackFailed; the next play loads the source again from where it stood', async () => {
    const { audio, element, events, of, tracks, log } = await filled(2);
    await audio.play();
    element.readyState = 4;
    element.fire('playing');
    element.currentTime = 12;
    element.error = { code: 2, message: 'network' };
    element.fire('error');
    expect(of('playbackFailed')).toEqual([
      { type: 'playbackFailed', error: { code: 2, message: 'network', url: tracks[0].url } },
    ]);
    // The order matters to subscribers: the paused state is reported first and playbackFailed
    // last, so a handler of the failure already finds the player paused.
    expect(events.at(-2)).toEqual({ type: 'stateChanged', state: { name: 'paused', code: 2 } });
    expect(element.paused).toBe(true);

    const loads = element.loads;
    element.error = null;
    await audio.play();
    expect(element.loads).toBe(loads + 1);
    expect(element.src).toBe(tracks[0].url);
    expect(element.paused).toBe(false);
    // Puts the position at the start, as a fresh source would have it, before the metadata
    // arrives. The player must have kept the 12 apart from the element and write it again on
    // loadedmetadata.
    element.currentTime = 0;
    element.fire('loadedmetadata');
    expect(element.currentTime).toBe(12);
    expect(log.mock.calls.flat().join(' ')).toMatch(/play after a failed load; loading .* again from 12\.0 s/);
  });

  it('a play that works needs no new load', async () => {
    const { audio, element } = await filled(1);
    const loads = element.loads;
    await audio.play();
    await audio.pause();
    await audio.play();
    expect(element.loads).toBe(loads);
  });

  it('no data for 10 s while wanted: playbackFailed, logged, and the source loaded again from its position', async () => {
    const { audio, element, of, passSeconds, log, tracks } = await filled(1);
    await audio.play();
    element.readyState = 4;
    element.fire('playing');
    element.currentTime = 33;
    element.readyState = 2;
    element.fire('waiting');
    const loads = element.loads;
    // One second short of the limit nothing may happen yet; the single second that follows
    // completes the 10 s and triggers the load.
    passSeconds(STALL_RETRY_MS / 1000 - 1);
    expect(element.loads).toBe(loads);
    passSeconds(1);
    expect(element.loads).toBe(loads + 1);
    expect(element.src).toBe(tracks[0].url);
    // The load set currentTime to 0, and no loadedmetadata was fired. The 33 therefore comes from
    // the player writing the old position back straight after the load.
    expect(element.currentTime).toBe(33);
    expect(element.paused).toBe(false);
    expect(of('playbackFailed')).toHaveLength(1);
    expect(log.mock.calls.flat().join(' ')).toMatch(/no data for 10 s; loading .* again from 33\.0 s/);
  });

  it('data arriving now and then, or a paused player, is no stall', async () => {
    const { audio, element, passSeconds } = await filled(1);
    await audio.play();
    element.readyState = 2;
    element.fire('waiting');
    const loads = element.loads;
    // Thirty seconds pass in all, but a progress event every 5 s starts the count afresh, so it
    // does not reach 10 s. The second half lets 30 s go by without events while paused, when
    // missing data is no stall.
    for (let i = 0; i < 6; i++) {
      passSeconds(5);
      element.fire('progress');
    }
    await audio.pause();
    element.fire('pause');
    passSeconds(30);
    expect(element.loads).toBe(loads);
  });

  it('a stalled source is tried again every 10 s until data comes', async () => {
    const { audio, element, passSeconds, of } = await filled(1);
    await audio.play();
    element.readyState = 0;
    element.fire('waiting');
    // The count starts again after each retry: 30 s without data give failures at 10, 20 and 30 s,
    // hence three. Once timeupdate events come every 5 s the number stays at three.
    passSeconds(30);
    expect(of('playbackFailed')).toHaveLength(3);
    element.readyState = 4;
    element.fire('playing');
    for (let i = 0; i < 6; i++) {
      passSeconds(5);
      element.fire('timeupdate');
    }
    expect(of('playbackFailed')).toHaveLength(3);
  });

  it('a source called playing whose time stands for 10 s is loaded again; one that moves is not', async () => {
    const { audio, element, passSeconds, of, tracks } = await filled(1);
    await audio.play();
    element.readyState = 4;
    element.fire('canplay');
    element.fire('playing');
    element.currentTime = 21;
    // The timeupdate events stand for moving time here and hold the check off for 30 s. When they
    // stop, 10 s are enough for a reload, although the last reported state was playing and
    // readyState still says there is data.
    for (let i = 0; i < 6; i++) {
      passSeconds(5);
      element.fire('timeupdate');
    }
    expect(of('playbackFailed')).toHaveLength(0);
    const loads = element.loads;
    passSeconds(STALL_RETRY_MS / 1000);
    expect(of('playbackFailed')).toHaveLength(1);
    expect(element.loads).toBe(loads + 1);
    expect(element.src).toBe(tracks[0].url);
    expect(element.currentTime).toBe(21);
    expect(element.paused).toBe(false);
  });

  it('the data check ends with the release', async () => {
    const { audio, dataChecks } = await filled(1);
    expect(dataChecks.size).toBe(1);
    await audio.release();
    expect(dataChecks.size).toBe(0);
  });
});

describe('media session playback state', () => {
  it('follows the media session playback state', async () => {
    const { audio, element, mediaSession } = await filled(1);
    await audio.play();
    element.fire('playing');
    expect(mediaSession?.playbackState).toBe('playing');
    await audio.pause();
    element.fire('pause');
    expect(mediaSession?.playbackState).toBe('paused');
  });
});

describe('play', () => {
  // The last column is the number of log lines, and a nonzero one also turns on the check of the
  // state. An aborted play is the normal result of loading another source, so it is not logged.
  it.each([
    [
      'refused by the autoplay policy',
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
      1,
    ],
    ['aborted by a new load', Object.assign(new Error('aborted'), { name: 'AbortError' }), 0],
  ])('%s: resolves, the state says paused, logged %s times', async (_, error, lines) => {
    const { audio, element, log } = await filled(1);
    element.playOutcome = () => {
      element.paused = true;
      return Promise.reject(error);
    };
    await expect(audio.play()).resolves.toBeUndefined();
    // The rejection is handled in microtasks, possibly after audio.play() has resolved. Waiting
    // for a timer lets them all run before the log is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledTimes(lines);
    if (lines) expect((await audio.readState()).name).toBe('paused');
  });

  // Covers both ways of having no track: before prepare, and prepared with an empty queue. Either
  // way play resolves without reaching the element.
  it('does nothing while no track is loaded', async () => {
    const { audio, element } = rig();
    await audio.play();
    await audio.prepare();
    await audio.play();
    expect(element.playCalls).toBe(0);
  });
});

describe('seek, speed and stop', () => {
  // The target is held between 0 and the duration: 150 of 100 lands on 100. While the duration is
  // NaN only the lower bound applies, so 20 stays 20; a plain Math.min with NaN would give NaN
  // instead.
  it.each([
    [50, 100, 50],
    [-5, 100, 0],
    [150, 100, 100],
    [20, NaN, 20],
    [-1, NaN, 0],
  ])('seek to %s with duration %s lands on %s', async (target, duration, expected) => {
    const { audio, element } = await filled(1);
    element.duration = duration;
    await audio.seek(target);
    expect(element.currentTime).toBe(expected);
  });

  it('keeps the rate, with the pitch, across track changes', async () => {
    const { audio, element } = await filled(3);
    await audio.setSpeed(1.5);
    expect(element).toMatchObject({
      playbackRate: 1.5,
      defaultPlaybackRate: 1.5,
      preservesPitch: true,
    });
    await audio.skipTo(2);
    await audio.previous();
    expect(element).toMatchObject({
      playbackRate: 1.5,
      defaultPlaybackRate: 1.5,
      preservesPitch: true,
    });
  });

  it.each([0, -1, NaN])('ignores the rate %s', async (value) => {
    const { audio, element } = await filled(1);
    await audio.setSpeed(value);
    expect(element.playbackRate).toBe(1);
  });

  // The fake's setter throws outside 0..1, so values must be limited before they reach it: 1.5
  // becomes 1 and -0.2 becomes 0. NaN counts as full volume.
  it.each([
    [0.4, 0.4],
    [0, 0],
    [1.5, 1],
    [-0.2, 0],
    [NaN, 1],
  ])('volume %s reaches the element as %s', async (asked, expected) => {
    const { audio, element, log } = await filled(1);
    await audio.setVolume(asked);
    expect(element.volume).toBe(expected);
    // A throw from the setter that the player caught and logged as failed would otherwise go
    // unnoticed.
    expect(log.mock.calls.some((call) => /failed/.test(String(call[0])))).toBe(false);
  });

  // The player has to remember the volume and apply it once the element is made; a new element
  // starts at 1.
  it('gives a volume set before the element exists to the element when it is made', async () => {
    const r = rig();
    await r.audio.setVolume(0.25);
    await r.audio.prepare();
    await r.audio.enqueue(fakeTracks(1));
    expect(r.element.volume).toBe(0.25);
  });

  it('stop pauses at the start of the track and keeps the queue', async () => {
    const { audio, element } = await filled(2);
    await audio.play();
    element.currentTime = 40;
    await audio.stop();
    expect(element).toMatchObject({ paused: true, currentTime: 0 });
    expect(await audio.readCurrentIndex()).toBe(0);
  });
});

describe('progress', () => {
  it('one interval serves every watcher and stops with the last one', async () => {
    const { audio, element, intervals, tickAll } = await filled(1);
    const a = vi.fn();
    const b = vi.fn();
    const first = audio.watchProgress(a);
    const second = audio.watchProgress(b);
    expect(intervals.size).toBe(1);
    element.currentTime = 3.5;
    tickAll();
    // The element's duration is still NaN at this tick and must reach watchers as 0, so that they
    // get a number they can calculate with.
    expect(a).toHaveBeenCalledWith({ position: 3.5, duration: 0 });
    element.duration = 60;
    tickAll();
    expect(b).toHaveBeenLastCalledWith({ position: 3.5, duration: 60 });
    first.remove();
    expect(intervals.size).toBe(1);
    second.remove();
    expect(intervals.size).toBe(0);
  });

  it.each([NaN, Infinity])('reads a duration of %s as 0', async (duration) => {
    const { audio, element } = await filled(1);
    element.duration = duration;
    expect(await audio.readDuration()).toBe(0);
  });

  it('reads 0 and 0 while not set up', async () => {
    const { audio } = rig();
    expect([await audio.readPosition(), await audio.readDuration()]).toEqual([0, 0]);
  });
});

describe('media session', () => {
  it('shows the current track', async () => {
    const { audio, mediaSession, tracks } = await filled(2);
    // Moves on first, so the metadata has to follow the current index; details left over from
    // track 0 would fail.
    await audio.next();
    expect((mediaSession?.metadata as FakeMetadata).init).toEqual({
      title: tracks[1].title,
      artist: 'Arvesta',
      album: tracks[1].album,
      artwork: [{ src: tracks[1].artwork }],
    });
  });

  // A media control only asks; whoever subscribes to the request decides what happens to playback.
  // That is why the element is compared before and after. Without a seekOffset the interval is
  // undefined, which leaves the length of the jump to the subscriber.
  it.each<[MediaSessionAction, MediaSessionActionDetailsLike, PlayerEvent]>([
    ['play', {}, { type: 'playRequested' }],
    ['pause', {}, { type: 'pauseRequested' }],
    ['stop', {}, { type: 'stopRequested' }],
    ['nexttrack', {}, { type: 'nextRequested' }],
    ['previoustrack', {}, { type: 'previousRequested' }],
    ['seekto', { seekTime: 42 }, { type: 'seekRequested', position: 42 }],
    ['seekforward', { seekOffset: 15 }, { type: 'jumpForwardRequested', interval: 15 }],
    ['seekbackward', {}, { type: 'jumpBackwardRequested', interval: undefined }],
  ])('%s becomes a request event and nothing else', async (action, details, expected) => {
    const { audio, element, mediaSession } = await filled(2);
    const received: PlayerEvent[] = [];
    audio.subscribe([expected.type], (event) => received.push(event));
    const before = {
      src: element.src,
      paused: element.paused,
      time: element.currentTime,
      plays: element.playCalls,
    };
    mediaSession!.act(action, details);
    expect(received).toEqual([expected]);
    expect({
      src: element.src,
      paused: element.paused,
      time: element.currentTime,
      plays: element.playCalls,
    }).toEqual(before);
  });

  it.each([NaN, 0, Infinity])(
    'never sets a position state for a duration of %s',
    async (duration) => {
      const { audio, element, mediaSession, log } = await filled(1);
      element.duration = duration;
      element.currentTime = 5;
      element.fire('durationchange');
      element.fire('playing');
      await audio.setSpeed(2);
      // An infinite duration would be accepted and recorded by the fake session, so the list must
      // be empty. For NaN, or for 0 with the position at 5, the fake would throw, and the log
      // check catches a player that tried and logged the failure.
      expect(mediaSession?.positions).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('keeps the position state current, within the duration', async () => {
    const { audio, element, mediaSession } = await filled(1);
    element.duration = 100;
    element.currentTime = 10;
    element.fire('durationchange');
    await audio.setSpeed(1.5);
    expect(mediaSession?.positions.at(-1)).toEqual({
      duration: 100,
      playbackRate: 1.5,
      position: 10,
    });
  });

  it('works without a media session', async () => {
    const { audio, element, log } = await filled(2, { session: false });
    element.duration = 10;
    element.fire('durationchange');
    await audio.next();
    await audio.release();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('events and the control service', () => {
  it('a throwing handler is logged and the others still get the event', async () => {
    const { audio, element, log } = await filled(1);
    const later = vi.fn();
    audio.subscribe(['stateChanged'], () => {
      throw new Error('boom');
    });
    audio.subscribe(['stateChanged'], later);
    element.fire('canplay');
    expect(later).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  // Events are queued, not nested. Were the pause delivered at once from inside the first handler,
  // the second subscriber would see pauseRequested before playRequested, the reverse of the order
  // in which they were raised.
  it('events emitted from a handler wait for the current one to finish', async () => {
    const { audio, element, mediaSession } = await filled(1);
    const order: string[] = [];
    audio.subscribe(['playRequested'], () => {
      order.push('play:first');
      mediaSession!.act('pause');
    });
    audio.subscribe(['playRequested', 'pauseRequested'], (event) =>
      order.push(`${event.type}:second`),
    );
    mediaSession!.act('play');
    expect(order).toEqual(['play:first', 'playRequested:second', 'pauseRequested:second']);
    expect(element.playCalls).toBe(0);
  });

  it('runs the control service setup once, when first prepared', async () => {
    const { audio } = rig();
    const setup = vi.fn();
    // Registering before prepare only stores the setup. The first prepare runs it, and a release
    // followed by another prepare does not run it again.
    await audio.registerControlService(setup);
    expect(setup).not.toHaveBeenCalled();
    await audio.prepare();
    await audio.release();
    await audio.prepare();
    expect(setup).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // The player has been prepared by now, so a setup registered this late runs at once instead of
    // waiting for another prepare.
    await audio.registerControlService(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
