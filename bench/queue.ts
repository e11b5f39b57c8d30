/**
 * Queue budget: filling the web audio service with 50,000 tracks may take at
 * most twice as long as copying the array.
 *
 * The tracks are the real queue records of a 5,000-book × 10-version
 * catalogue (made by the catalogue transforms), and the service runs over an
 * element and a media session that only remember what they are given, so the
 * figure is the service's own cost: the append and the first track's load.
 *
 * The floor is `tracks.slice()`, the cheapest copy the engine offers: a
 * service that keeps its own queue cannot do with less than one copy of the
 * caller's list. A push loop (what an append written by hand costs) is
 * printed beside it for reference.
 */
import { chapterTracksOf } from '../src/api/catalogueEntries';
import type { ChapterTrack } from '../src/api/records';
import {
  createWebAudioPlayer,
  type AudioElementLike,
  type MediaSessionLike,
} from '../src/playback/webAudioPlayer';
import { catalogueRecords, LARGE_CATALOGUE } from './catalogues';
import { medianMs, type BenchResult } from './types';

const BUDGET = 2;
const RUNS = 21;
const WARMUP = 5;

/** Accepts everything a real element is told and fires nothing. */
function quietElement(): AudioElementLike {
  return {
    src: '',
    currentTime: 0,
    duration: NaN,
    paused: true,
    readyState: 0,
    error: null,
    playbackRate: 1,
    volume: 1,
    defaultPlaybackRate: 1,
    preservesPitch: true,
    preload: '',
    play: () => Promise.resolve(),
    pause() {},
    load() {},
    removeAttribute() {},
    addEventListener() {},
  };
}

function quietSession(): MediaSessionLike {
  return {
    metadata: null,
    playbackState: 'none',
    setActionHandler() {},
    setPositionState() {},
  };
}

class Metadata {
  constructor(readonly init: unknown) {}
}

function newPlayer() {
  return createWebAudioPlayer({
    createAudioElement: quietElement,
    mediaSession: quietSession(),
    MediaMetadata: Metadata,
    setInterval: () => 0,
    clearInterval: () => {},
    log: () => {},
  });
}

/** Median time of `enqueue(tracks)` on a freshly prepared player, so every run fills an empty queue. */
async function medianEnqueueMs(tracks: readonly ChapterTrack[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const player = newPlayer();
    await player.prepare();
    const t0 = performance.now();
    await player.enqueue(tracks as ChapterTrack[]);
    const elapsed = performance.now() - t0;
    if ((await player.readQueue()).length !== tracks.length) throw new Error('queue: enqueue lost tracks');
    await player.release();
    if (i >= WARMUP) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function pushCopy(tracks: readonly ChapterTrack[]): ChapterTrack[] {
  const copy: ChapterTrack[] = [];
  for (let i = 0; i < tracks.length; i++) copy.push(tracks[i]);
  return copy;
}

export async function run(): Promise<BenchResult[]> {
  const tracks = chapterTracksOf(catalogueRecords(LARGE_CATALOGUE), 1);
  const count = tracks.length;
  let sink = 0;
  const slice = await medianMs(() => (sink += tracks.slice().length), RUNS, WARMUP);
  const push = await medianMs(() => (sink += pushCopy(tracks).length), RUNS, WARMUP);
  const measured = await medianEnqueueMs(tracks);
  if (sink === 0) throw new Error('queue: copies were empty');
  const ratio = measured / slice;
  return [
    {
      name: `queue: enqueue ${count} tracks`,
      measured,
      floor: slice,
      unit: 'ms',
      ratio,
      budget: BUDGET,
      pass: ratio <= BUDGET,
      note: `floor = tracks.slice(); a push-loop copy takes ${push.toFixed(3)} ms (enqueue / push copy = ${(measured / push).toFixed(2)})`,
    },
  ];
}
