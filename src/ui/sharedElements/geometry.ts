/**
 * Geometry of a shared-element move: where each copy stands at a moment of
 * the transition. The functions run in the animation engine (worklets) and
 * in tests alike.
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** How one copy is drawn: a box of its natural size, centred, scaled and faded. */
export interface CopyPlacement {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
}

export type SharedAnimation = 'move' | 'fade';
export type SharedResize = 'auto' | 'none';

/** Length and curve of the stack's default card transition on the web and Android 10 to 13. */
export const TRANSITION_DURATION_MS = 400;
export const TRANSITION_EASING_POINTS = [0.20833, 0.82, 0.25, 1] as const;

/**
 * Where an element will stand once its screen's card has come to rest. A card
 * in mid-transition is translated and uniformly scaled; measuring the element
 * against the card's root and undoing the root's scale gives the resting place
 * (a screen's root rests at the window's origin with its layout size).
 */
export function restRect(element: Rect, root: Rect, rootLayout: Size): Rect {
  const scale = root.width > 0 ? rootLayout.width / root.width : 1;
  return {
    x: (element.x - root.x) * scale,
    y: (element.y - root.y) * scale,
    width: element.width * scale,
    height: element.height * scale,
  };
}

function mix(a: number, b: number, t: number): number {
  'worklet';
  return a + (b - a) * t;
}

export function interpolateRect(from: Rect, to: Rect, t: number): Rect {
  'worklet';
  return {
    x: mix(from.x, to.x, t),
    y: mix(from.y, to.y, t),
    width: mix(from.width, to.width, t),
    height: mix(from.height, to.height, t),
  };
}

function ratio(part: number, whole: number): number {
  'worklet';
  return whole > 0 ? part / whole : 0;
}

/**
 * Placement of one of the two copies at progress t (0 at the start, 1 at the
 * end). `end` is false for the copy of the element being left, true for the
 * element being shown. Both copies follow the same path and cross-fade: with
 * resize "auto" they are stretched to the travelling rectangle, with "none"
 * they keep their own size and only their centre travels.
 */
export function placeCopy(
  from: Rect,
  to: Rect,
  natural: Size,
  resize: SharedResize,
  end: boolean,
  t: number,
): CopyPlacement {
  'worklet';
  const r = interpolateRect(from, to, t);
  const centreX = r.x + r.width / 2;
  const centreY = r.y + r.height / 2;
  const stretch = resize === 'auto';
  return {
    left: centreX - natural.width / 2,
    top: centreY - natural.height / 2,
    scaleX: stretch ? ratio(r.width, natural.width) : 1,
    scaleY: stretch ? ratio(r.height, natural.height) : 1,
    opacity: end ? t : 1 - t,
  };
}
