/**
 * Geometry and motion of the wheel picker: where its rows sit, how far each
 * one is tilted, and where a released drag comes to rest. Plain numbers only,
 * so the same functions run in the animation engine (they are worklets) and
 * in Node under the unit tests.
 */

/** Height of one row. */
export const ITEM_HEIGHT = 32;
/** Rows visible at once. */
export const VISIBLE_ITEMS = 5;
/** Rows from the centre row's middle to the top or bottom edge of the box. */
export const HALF_WINDOW = VISIBLE_ITEMS / 2;
/** Depth radius of the drum the rows are painted on. */
export const RADIUS = HALF_WINDOW * ITEM_HEIGHT;
/**
 * Rest offset before the first drag: 34 rows down, far below every real
 * entry, so a fresh wheel shows no label.
 */
export const START_OFFSET = -34 * ITEM_HEIGHT;
/** Perspective distance of every row's 3-D transform. */
export const PERSPECTIVE = 600;
/** Top of the centre row inside the box (two rows above it). */
export const CENTRE_ROW_TOP = 2 * ITEM_HEIGHT;
/** Height of the wheel's box. */
export const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ITEMS;
/** Width of the wheel's box as a share of the window width. */
export const WHEEL_WIDTH_RATIO = 0.61;

/**
 * Share of its speed that the column keeps per millisecond after release.
 * Close to the platform scroll views' "normal" deceleration, a little firmer
 * so that one flick spins a ten-entry list by a few rows rather than end to end.
 */
export const DECELERATION = 0.997;
/** Bounds of the settling animation after a release or a step. */
export const MIN_SETTLE_MS = 120;
export const MAX_SETTLE_MS = 900;
/** Slowest speed assumed when settling, so short hops do not crawl. */
export const MIN_SETTLE_SPEED = 400;
/**
 * A finger that has not moved for this long before it lifts was holding the
 * wheel still. The gesture library still reports the speed of its last
 * movement then, which would carry the wheel rows past where it was held.
 */
export const HOLD_STILL_MS = 50;
/** Mouse-wheel travel (in pixels) that turns the wheel by one row. */
export const WHEEL_STEP_PIXELS = 40;

export interface RowTilt {
  /** Signed distance from the centre as a share of the half window, clamped to [−1, 1]. */
  t: number;
  /** Rotation about the horizontal axis; positive turns the top edge away. */
  angleRad: number;
  /** Depth shift: 0 for the centre row, −RADIUS for rows edge-on. */
  z: number;
  /** The scale a depth shift of z shows under the perspective. */
  apparentScale: number;
}

function clamp(x: number, lo: number, hi: number): number {
  'worklet';
  return x < lo ? lo : x > hi ? hi : x;
}

/** One snap point per entry: entry k sits in the centre row when the rest offset is −32 k. */
export function snapPoints(max: number): number[] {
  'worklet';
  const count = Math.max(0, Math.floor(max));
  const points: number[] = [];
  for (let i = 0; i < count; i++) {
    // 0 − 0 keeps the first point a positive zero.
    points.push(0 - i * ITEM_HEIGHT);
  }
  return points;
}

/** The column offset that a rest offset puts the column at. */
export function columnOffsetFor(restOffset: number): number {
  'worklet';
  return restOffset + CENTRE_ROW_TOP;
}

/** Fractional index of the entry in the centre row for a column offset. */
export function centreIndex(columnOffset: number): number {
  'worklet';
  return (CENTRE_ROW_TOP - columnOffset) / ITEM_HEIGHT;
}

/**
 * Index of the row under the centre line at a rest offset, settled on it or
 * not: the row whose band holds the line's middle (halves go to the later
 * row). It may lie outside the list, where no row is drawn.
 */
export function centreRowIndex(restOffset: number): number {
  'worklet';
  return Math.round(-restOffset / ITEM_HEIGHT);
}

/** Tilt of row i while the fractional index k is in the centre row. */
export function rowTilt(k: number, i: number): RowTilt {
  'worklet';
  const t = clamp((k - i) / HALF_WINDOW, -1, 1);
  const angleRad = Math.asin(t);
  const z = RADIUS * Math.cos(angleRad) - RADIUS;
  return { t, angleRad, z, apparentScale: PERSPECTIVE / (PERSPECTIVE - z) };
}

/** How far a column released at this speed (pixels per second) would coast. */
export function momentumDistance(velocity: number): number {
  'worklet';
  return (velocity / 1000) * (DECELERATION / (1 - DECELERATION));
}

function nearestPoint(target: number, points: readonly number[]): number {
  'worklet';
  let lo = points[0];
  let hi = points[0];
  for (let i = 1; i < points.length; i++) {
    if (points[i] < lo) lo = points[i];
    if (points[i] > hi) hi = points[i];
  }
  const aim = Number.isNaN(target) ? hi : clamp(target, lo, hi);
  let best = points[0];
  let bestDistance = Math.abs(aim - best);
  for (let i = 1; i < points.length; i++) {
    const distance = Math.abs(aim - points[i]);
    if (distance < bestDistance) {
      best = points[i];
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The snap point a drag released at releaseY with this velocity comes to rest
 * on: the one nearest to where its momentum would carry it, or the end point
 * when the momentum carries it past an end. The answer is always one of the
 * points itself, never a value in between. With no points there is nothing
 * to snap to, and the column goes home to 0.
 */
export function restOnSnapPoint(releaseY: number, velocity: number, points: readonly number[]): number {
  'worklet';
  if (points.length === 0) return 0;
  const carry = Number.isNaN(velocity) ? 0 : momentumDistance(velocity);
  return nearestPoint(releaseY + carry, points);
}

/**
 * The speed a release carries on with: the reported one after a fling, none
 * after the finger rested on the wheel for HOLD_STILL_MS or more. An unknown
 * rest time (no movement seen at all) counts as resting.
 */
export function releaseVelocity(velocity: number, msSinceLastMove: number): number {
  'worklet';
  if (!(msSinceLastMove < HOLD_STILL_MS)) return 0;
  return velocity;
}

/**
 * Where a drag released at releaseY comes to rest, msSinceLastMove after the
 * finger last moved: a held wheel on the snap point nearest to the release
 * point, a flung one where its momentum carries it.
 */
export function restAfterRelease(
  releaseY: number,
  velocity: number,
  msSinceLastMove: number,
  points: readonly number[],
): number {
  'worklet';
  return restOnSnapPoint(releaseY, releaseVelocity(velocity, msSinceLastMove), points);
}

/**
 * The snap point one entry on from fromY (direction +1: the next entry, −1:
 * the previous one), held at the ends. A wheel that is not resting on a point
 * (a fresh one, or one caught between rows) goes to its nearest point first.
 */
export function stepSnapPoint(fromY: number, direction: number, points: readonly number[]): number {
  'worklet';
  if (points.length === 0) return 0;
  const index = points.indexOf(fromY);
  if (index < 0) return nearestPoint(fromY, points);
  const next = clamp(index + Math.sign(direction), 0, points.length - 1);
  return points[next];
}

/**
 * Duration of the settling run from the release point to its snap point. The
 * run eases out, starting at three times its average speed; the duration is
 * chosen so that the start speed matches the release speed, as long as the
 * release moved towards the point.
 */
export function settleDuration(distance: number, velocity: number): number {
  'worklet';
  const towards = distance * velocity > 0 ? Math.abs(velocity) : 0;
  const speed = Math.max(towards, MIN_SETTLE_SPEED);
  const ms = ((3 * Math.abs(distance)) / speed) * 1000;
  return clamp(ms, MIN_SETTLE_MS, MAX_SETTLE_MS);
}

/**
 * Rows a mouse wheel turns: its travel is summed, every WHEEL_STEP_PIXELS of
 * it is one row, and what is left over waits for the next event. Positive
 * steps go to the next entries (scrolling down moves the column up).
 */
export function wheelSteps(carried: number, deltaY: number): { steps: number; remainder: number } {
  const total = carried + deltaY;
  const steps = Math.trunc(total / WHEEL_STEP_PIXELS);
  return { steps, remainder: total - steps * WHEEL_STEP_PIXELS };
}

/**
 * The entry whose row lies under a tap at `tapY` (from the box's top) while
 * the wheel rests at `restY`, kept to the entries there are; −1 for a wheel
 * without entries.
 */
export function tappedEntry(tapY: number, restY: number, count: number): number {
  'worklet';
  if (count <= 0) return -1;
  const row = Math.floor((tapY - columnOffsetFor(restY)) / ITEM_HEIGHT);
  return clamp(row, 0, count - 1);
}
