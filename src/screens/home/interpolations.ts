/**
 * Scroll-driven values of the home carousel. They run in the animation engine
 * (hence the worklet markers) and are plain functions everywhere else.
 */

/** Linear interpolation over increasing points, clamped outside them. */
export function interpolateClamped(x: number, inputs: readonly number[], outputs: readonly number[]): number {
  'worklet';
  if (x <= inputs[0]) return outputs[0];
  const last = inputs.length - 1;
  if (x >= inputs[last]) return outputs[last];
  let k = 1;
  while (x > inputs[k]) k += 1;
  const t = (x - inputs[k - 1]) / (inputs[k] - inputs[k - 1]);
  return outputs[k - 1] + (outputs[k] - outputs[k - 1]) * t;
}

/** Downward offset of card i: 50 at rest in the middle, 100 one card or more away. */
export function cardOffset(scroll: number, index: number, itemSize: number): number {
  'worklet';
  return interpolateClamped(
    scroll,
    [(index - 1) * itemSize, index * itemSize, (index + 1) * itemSize],
    [100, 50, 100],
  );
}

/** Width of book i's backdrop clip: wiped in from the left as card i comes to the middle. */
export function backdropWidth(scroll: number, index: number, itemSize: number, windowWidth: number): number {
  'worklet';
  return interpolateClamped(scroll, [(index - 1) * itemSize, index * itemSize], [0, windowWidth]);
}
