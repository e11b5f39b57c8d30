import { useSyncExternalStore } from 'react';
import { reducedMotion } from './reducedMotion';

const subscribe = (onChange: () => void) => reducedMotion.subscribe(onChange);

/** The platform's reduce-motion setting, drawn again when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion.isReduced, reducedMotion.isReduced);
}
