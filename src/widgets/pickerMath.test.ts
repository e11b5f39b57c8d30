import { describe, expect, it } from 'vitest';
import {
  MAX_SETTLE_MS,
  MIN_SETTLE_MS,
  START_OFFSET,
  centreIndex,
  columnOffsetFor,
  HOLD_STILL_MS,
  restAfterRelease,
  restOnSnapPoint,
  rowTilt,
  settleDuration,
  snapPoints,
  stepSnapPoint,
  wheelSteps,
  tappedEntry,
} from './pickerMath';

const tenPoints = snapPoints(10);
const degrees = (rad: number) => (rad * 180) / Math.PI;

describe('snap points', () => {
  it.each([
    [10, [0, -32, -64, -96, -128, -160, -192, -224, -256, -288]],
    [1, [0]],
    [0, []],
  ])('%i entries give %j', (max, expected) => {
    expect(snapPoints(max)).toEqual(expected);
  });
});

describe('column offset and centre index', () => {
  it.each([
    [0, 0],
    [-96, 3],
    [START_OFFSET, 34],
    [32, -1],
  ])('a rest offset of %i puts entry %i in the centre row', (restOffset, index) => {
    expect(centreIndex(columnOffsetFor(restOffset))).toBe(index);
  });

  it('a fresh column (offset 0) would centre entry 2', () => {
    expect(centreIndex(0)).toBe(2);
  });
});

describe('row tilt', () => {
  it.each([
    // [k − i, t, angle (deg), z, apparent scale]
    [0, 0, 0, 0, 1],
    [1, 0.4, 23.58, -6.68, 0.989],
    [-1, -0.4, -23.58, -6.68, 0.989],
    [2, 0.8, 53.13, -32, 0.949],
    [-2, -0.8, -53.13, -32, 0.949],
    [2.5, 1, 90, -80, 0.882],
    [-2.5, -1, -90, -80, 0.882],
    [25, 1, 90, -80, 0.882],
  ])('%d rows from the centre', (distance, t, angleDeg, z, scale) => {
    const tilt = rowTilt(7 + distance, 7);
    expect(tilt.t).toBeCloseTo(t, 6);
    expect(degrees(tilt.angleRad)).toBeCloseTo(angleDeg, 2);
    expect(tilt.z).toBeCloseTo(z, 2);
    expect(tilt.apparentScale).toBeCloseTo(scale, 3);
  });

  it('leans rows above the centre back at the top (positive angle)', () => {
    expect(rowTilt(3, 2).angleRad).toBeGreaterThan(0);
    expect(rowTilt(3, 4).angleRad).toBeLessThan(0);
  });
});

describe('coming to rest', () => {
  const releases = [400, 33, 0, -15, -16.5, -100, -287, -288, -289, -1088, -5000];
  const velocities = [-20000, -3000, -250, 0, 250, 3000, 20000, Infinity, -Infinity, NaN];
  const cases = releases.flatMap((y) => velocities.map((v) => [y, v] as const));

  it.each(cases)('released at %d with %d px/s, it rests on a snap point', (releaseY, velocity) => {
    expect(tenPoints).toContain(restOnSnapPoint(releaseY, velocity, tenPoints));
  });

  it.each([
    ['still, between rows: nearest row', -100, 0, -96],
    ['still, past the first entry', 100, 0, 0],
    ['still, past the last entry', -10000, 0, -288],
    ['a flick carries it on by a couple of rows', -96, -200, -160],
    ['a hard flick stops at the end', -96, -20000, -288],
    ['a hard flick back stops at the start', -96, 20000, 0],
  ])('%s', (_name, releaseY, velocity, expected) => {
    expect(restOnSnapPoint(releaseY, velocity, tenPoints)).toBe(expected);
  });

  it('goes home to 0 when there is nothing to snap to', () => {
    expect(restOnSnapPoint(-50, -300, [])).toBe(0);
  });

  it.each([
    [10, 300],
    [100, 300],
    [-100, -1000],
  ])('a run of %d px starts at the release speed (%d px/s)', (distance, velocity) => {
    const ms = settleDuration(distance, velocity);
    // An ease-out cubic run starts at 3 × distance / duration.
    const startSpeed = ((3 * Math.abs(distance)) / ms) * 1000;
    if (ms > MIN_SETTLE_MS && ms < MAX_SETTLE_MS) expect(startSpeed).toBeGreaterThanOrEqual(Math.abs(velocity));
    expect(ms).toBeGreaterThanOrEqual(MIN_SETTLE_MS);
    expect(ms).toBeLessThanOrEqual(MAX_SETTLE_MS);
  });

  it.each([
    [0, 0],
    [-1000, -50],
    [288, 10],
  ])('settling stays within its bounds (%d px at %d px/s)', (distance, velocity) => {
    const ms = settleDuration(distance, velocity);
    expect(ms).toBeGreaterThanOrEqual(MIN_SETTLE_MS);
    expect(ms).toBeLessThanOrEqual(MAX_SETTLE_MS);
  });
});

describe('a release after holding the wheel still', () => {
  // The speed reported at release is the speed of the last movement, however
  // long ago it was: a 1500 px/s flick would carry the wheel several rows on.
  const fast = -1500;

  it.each([
    ['held still for 50 ms: the row nearest to the release point', -130, fast, HOLD_STILL_MS, -128],
    ['held still for 300 ms, between two rows: nearest row', -145, fast, 300, -160],
    ['held still, just past the last entry: the last entry', -300, fast, 1000, -288],
    ['no movement seen at all counts as held still', -70, fast, Infinity, -64],
    ['an unknown rest time counts as held still', -70, fast, NaN, -64],
    ['a fling lifted while moving still coasts', -130, fast, 0, -288],
    ['a fling lifted 40 ms after its last movement still coasts', -130, fast, 40, -288],
    ['a slow drag lifted while moving settles by its momentum', -130, -100, 10, -160],
  ])('%s', (_name, releaseY, velocity, restMs, expected) => {
    expect(restAfterRelease(releaseY, velocity, restMs, tenPoints)).toBe(expected);
  });

  it('a held release lands where a release without speed lands, from anywhere on the wheel', () => {
    for (let y = 40; y >= -330; y -= 7) {
      expect(restAfterRelease(y, 5000, 60, tenPoints)).toBe(restOnSnapPoint(y, 0, tenPoints));
    }
  });
});

describe('stepping one entry', () => {
  it.each([
    ['to the next entry', -96, 1, -128],
    ['to the previous entry', -96, -1, -64],
    ['held at the first entry', 0, -1, 0],
    ['held at the last entry', -288, 1, -288],
    ['from between rows: the nearest row first', -100, 1, -96],
    ['from the blank start: the nearest (last) entry', START_OFFSET, -1, -288],
  ])('%s', (_name, fromY, direction, expected) => {
    expect(stepSnapPoint(fromY, direction, tenPoints)).toBe(expected);
  });
});

describe('mouse wheel', () => {
  it.each([
    [0, 100, 2, 20],
    [20, 25, 1, 5],
    [0, -45, -1, -5],
    [0, 3, 0, 3],
  ])('carried %d plus %d turns %d rows and keeps %d', (carried, delta, steps, remainder) => {
    expect(wheelSteps(carried, delta)).toEqual({ steps, remainder });
  });
});

describe('a tap on a row', () => {
  // Resting on entry 4 (rest offset −128): its row is the centre one, 64 to 96 from the top.
  it.each([
    [80, -128, 10, 4],
    [64, -128, 10, 4],
    [63.9, -128, 10, 3],
    [10, -128, 10, 2],
    [150, -128, 10, 6],
    // On the first entry the rows above it are empty: a tap there keeps to the first.
    [10, 0, 10, 0],
    // On the last entry the rows below are empty: a tap there keeps to the last.
    [150, -288, 10, 9],
    // A wheel that has not rested yet shows no row: a tap takes the nearest entry, the last.
    [80, START_OFFSET, 10, 9],
    [80, 0, 0, -1],
  ])('at %d, resting at %d of %d entries, is entry %d', (y, rest, count, entry) => {
    expect(tappedEntry(y, rest, count)).toBe(entry);
  });

  it('turns the wheel to that row’s snap point', () => {
    const points = snapPoints(10);
    expect(points[tappedEntry(150, -128, 10)]).toBe(-192);
  });
});
