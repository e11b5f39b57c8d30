/**
 * DOM event handlers for a React Native view on the web.
 *
 * react-native-web hands a view's `onKeyDown` and `onWheel` the browser's
 * event (its `key`, `shiftKey`, `deltaY`), while React Native's own types
 * describe the native keyboard event of the new architecture, which carries
 * its fields in `nativeEvent`. Handlers written against the browser's event
 * go through here, so the one cast between the two lives in one place.
 */

export interface WebKeyEvent {
  readonly key: string;
  readonly shiftKey: boolean;
  preventDefault(): void;
}

export interface WebWheelEvent {
  readonly deltaY: number;
  readonly deltaMode: number;
}

export interface WebEventHandlers {
  focusable?: boolean;
  onKeyDown?: (event: WebKeyEvent) => void;
  onWheel?: (event: WebWheelEvent) => void;
}

/** The handlers as view props; spread them only on the web. */
export function webEventProps(handlers: WebEventHandlers): Record<string, unknown> {
  return handlers as Record<string, unknown>;
}
