/**
 * React Navigation's frame size provider (the size of the navigator's frame
 * that its screens and cards read through `useFrameSize`), for the web: the
 * same context under the same name, but the frame is measured by a
 * ResizeObserver alone. The library's own provider also reads the frame's
 * box in a layout effect, which forces the first layout of the whole page
 * inside React's commit of the first drawing, making that one task twice
 * as long; the observer's first report comes in the same frame, after the
 * browser's own layout and before paint. metro.config.js points the
 * library's own modules here for it; the hook is the library's.
 */
import { createElement, useMemo, useRef, useLayoutEffect } from 'react';
import useLatestCallback from 'use-latest-callback';
import { getNamedContext } from '../node_modules/@react-navigation/elements/lib/module/getNamedContext.js';

export { useFrameSize } from '../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';

const FrameContext = getNamedContext('FrameContext', undefined);

/** As long as the library's: listeners told at most once per 100 ms, and once more at the end. */
const THROTTLE_MS = 100;

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set());
  const getCurrent = useLatestCallback(() => frameRef.current);
  const subscribe = useLatestCallback((listener) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  });
  const subscribeThrottled = useLatestCallback((listener) => {
    let timer;
    let updated = false;
    let waiting = false;
    const throttled = () => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
      } else {
        waiting = true;
        setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        updated = false;
        listener();
      }
    };
    const unsubscribe = subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  });
  const context = useMemo(
    () => ({ getCurrent, subscribe, subscribeThrottled }),
    [getCurrent, subscribe, subscribeThrottled],
  );
  const onChange = useLatestCallback((frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  });
  const viewRef = useRef(null);
  const onLayout = (event) => onChange(event.nativeEvent.layout);
  return createElement(
    FrameContext.Provider,
    { value: context },
    createElement(FrameSizeListener, { onChange }),
    render({ ref: viewRef, onLayout }),
  );
}

function FrameSizeListener({ onChange }) {
  const elementRef = useRef(null);
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (element == null) return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return createElement('div', {
    ref: elementRef,
    style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none', visibility: 'hidden' },
  });
}
