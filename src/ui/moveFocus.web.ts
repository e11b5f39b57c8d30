/**
 * Focus on the web: a view is its DOM element. Focusing never scrolls, since
 * a screen's card may still be sliding in when its heading takes the focus.
 */
type Focusable = { focus?: (options?: FocusOptions) => void } | null | undefined;

export function moveFocus(view: unknown, options: MoveFocusOptions = {}): void {
  // A view, or a function that finds it anew at each try (null while it is not there yet).
  const find = typeof view === 'function' ? (view as () => unknown) : () => view;
  const first = find() as Focusable;
  if (first !== null && typeof first?.focus !== 'function') return;
  const attempt = () => {
    const target = find() as Focusable;
    if (typeof target?.focus !== 'function') return false;
    try {
      target.focus({ preventScroll: true });
    } catch (error) {
      console.warn('focus: could not move focus', error);
    }
    return document.activeElement === (target as unknown);
  };
  if (attempt() || !options.retryMs) return;
  // A screen that comes back from under others may still be out of the
  // layout (display: none) for a frame or two, and then cannot take the
  // focus. Try again each frame for a while, unless the focus has gone to
  // something else in the meantime.
  const until = performance.now() + options.retryMs;
  const again = () => {
    const active = document.activeElement;
    const elsewhere = active !== null && active !== document.body && !active.closest('[aria-hidden="true"]');
    if (elsewhere || options.stillWanted?.() === false || performance.now() > until) return;
    if (!attempt()) requestAnimationFrame(again);
  };
  requestAnimationFrame(again);
}

export interface MoveFocusOptions {
  /** Keep trying for this long (ms) while the view cannot take the focus yet. */
  retryMs?: number;
  /** Asked before each retry; false ends the tries. */
  stillWanted?: () => boolean;
}

/** The view that has the focus now, to hand it back later (for example after a dialog). */
export function focusedView(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/**
 * Takes a view and everything in it out of the focus order and the
 * accessibility tree (or puts it back), as the content behind a modal
 * dialog is.
 */
export function setInert(view: unknown, inert: boolean): void {
  const element = view as { inert?: boolean } | null | undefined;
  if (element && 'inert' in element) element.inert = inert;
}

/** Whether a view is still on the page, so it can take the focus. */
export function isAttached(view: unknown): boolean {
  return (view as { isConnected?: boolean } | null)?.isConnected === true;
}

/**
 * Whether a view took the focus from the keyboard (or a script after a key),
 * not from a press of the pointer: only then is it scrolled into view, as a
 * press that moved its target away would be lost.
 */
export function focusFromKeyboard(view: unknown): boolean {
  const element = view as { matches?: (selector: string) => boolean } | null;
  try {
    return element?.matches?.(':focus-visible') === true;
  } catch {
    return false;
  }
}
