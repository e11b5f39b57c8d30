/**
 * Keeps a web scroller's scroll events, and the wheel events over it, from
 * React's root and the touch responder's document listeners.
 *
 * Both listen at the top of the page to every scroll and wheel event. For a
 * carousel that no component listens to, that is a walk up the component
 * tree for each event, inside the frame the browser is drawing: about a
 * quarter of each frame's work at a phone's speed. A listener on the window,
 * in the capture phase, sees the events before either of them and stops them
 * there. It is passive, so the browser's own scrolling never waits for it.
 *
 * With `passWhilePressed`, the events go on as before while a pointer is down
 * anywhere: the responder ends a press that turns into a drag on the first
 * scroll event it sees, and a card pressed and then dragged must not open.
 * Once every pointer is up (a flick coasting, snapping, the mouse wheel) no
 * press can be under way, and the events stop at the window.
 */
export interface ScrollEventOptions {
  /** Called with each of the scroller's own scroll events. */
  onScroll?: (event: Event) => void;
  /** Let the events through while a pointer is down. */
  passWhilePressed?: boolean;
}

const CAPTURE = { capture: true, passive: true } as const;

export function keepScrollEventsLocal(
  scroller: HTMLElement,
  { onScroll, passWhilePressed = false }: ScrollEventOptions = {},
): () => void {
  // What the responder itself follows: touches on the screen and mouse
  // buttons held. (Pointer events will not do: the browser cancels a touch's
  // pointer as soon as it starts to scroll, while the finger is still down.)
  let touches = 0;
  let buttons = 0;
  const touched = (event: Event) => {
    touches = (event as TouchEvent).touches.length;
  };
  const clicked = (event: Event) => {
    buttons = (event as MouseEvent).buttons;
  };
  const held = () => passWhilePressed && (touches > 0 || buttons !== 0);

  const scrolled = (event: Event) => {
    if (event.target !== scroller) return;
    if (!held()) event.stopPropagation();
    onScroll?.(event);
  };
  const wheeled = (event: Event) => {
    if (held() || !(event.target instanceof Node) || !scroller.contains(event.target)) return;
    event.stopPropagation();
  };

  const listeners: Array<[string, (event: Event) => void]> = [
    ['scroll', scrolled],
    ['wheel', wheeled],
  ];
  if (passWhilePressed) {
    for (const type of ['touchstart', 'touchend', 'touchcancel']) listeners.push([type, touched]);
    for (const type of ['mousedown', 'mouseup']) listeners.push([type, clicked]);
  }
  for (const [type, listener] of listeners) window.addEventListener(type, listener, CAPTURE);
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, CAPTURE);
  };
}
