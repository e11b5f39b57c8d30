/**
 * Focus on a phone: the screen reader's cursor, moved to a view. There is no
 * keyboard focus to hand back, so the view focused before is not known.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export function moveFocus(given: unknown, _options?: { retryMs?: number; stillWanted?: () => boolean }): void {
  // A view, or a function that finds it.
  const view = typeof given === 'function' ? (given as () => unknown)() : given;
  try {
    const handle = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
    if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
  } catch (error) {
    console.warn('focus: could not move focus', error);
  }
}

export function focusedView(): unknown {
  return null;
}

/** Phones hide the content behind a dialog through its accessibility props; nothing to do here. */
export function setInert(_view: unknown, _inert: boolean): void {}

/** A view kept by a screen is taken to be mounted still. */
export function isAttached(view: unknown): boolean {
  return view != null;
}

/** A phone's focus is the screen reader's: it always comes without a press. */
export function focusFromKeyboard(_view: unknown): boolean {
  return true;
}
