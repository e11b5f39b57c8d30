/**
 * The position slider's keys: the arrows move 10 s, Page Up and Page Down
 * 30 s, Home and End go to the chapter's start and end. Right and up go
 * forward. The answer stays within the chapter; a key the slider does not
 * use gives no answer, so the browser keeps its own meaning.
 */
export const ARROW_STEP_S = 10;
export const PAGE_STEP_S = 30;

const STEPS: Record<string, number> = {
  ArrowRight: ARROW_STEP_S,
  ArrowUp: ARROW_STEP_S,
  ArrowLeft: -ARROW_STEP_S,
  ArrowDown: -ARROW_STEP_S,
  PageUp: PAGE_STEP_S,
  PageDown: -PAGE_STEP_S,
};

export function sliderKeyTarget(key: string, value: number, maximum: number): number | undefined {
  const max = Number.isFinite(maximum) && maximum > 0 ? maximum : 0;
  const from = Number.isFinite(value) ? value : 0;
  let target: number;
  if (key === 'Home') target = 0;
  else if (key === 'End') target = max;
  else if (Object.prototype.hasOwnProperty.call(STEPS, key)) target = from + STEPS[key];
  else return undefined;
  return Math.min(Math.max(target, 0), max);
}
