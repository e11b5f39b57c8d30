import { startTransition, useEffect, useRef, useState } from 'react';

/**
 * An outside store's value, like `useSyncExternalStore`, but its changes
 * are drawn as transitions: React renders them in slices of a few
 * milliseconds with the page free in between, where a store read through
 * `useSyncExternalStore` is always drawn in one blocking task. For a store
 * whose change draws a whole screen (home's first cards), so that no single
 * task holds the page for long. A change while a drawing is under way lets
 * React start that drawing over with the newest value.
 */
export function useTransitionStore<T>(subscribe: (listener: () => void) => () => void, getSnapshot: () => T): T {
  const [value, setValue] = useState(getSnapshot);
  // The last value handed to React: a change of the store that leaves it as it is asks for no render.
  const handed = useRef(value);
  useEffect(() => {
    const update = () => {
      const next = getSnapshot();
      if (Object.is(next, handed.current)) return;
      handed.current = next;
      startTransition(() => setValue(() => next));
    };
    const unsubscribe = subscribe(update);
    // A change between the first drawing and this subscription.
    update();
    return unsubscribe;
  }, [subscribe, getSnapshot]);
  return value;
}
