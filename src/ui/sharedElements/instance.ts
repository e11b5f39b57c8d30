/**
 * The app's one shared-element registry and the channel over which the
 * navigation stack asks the overlay for a transition.
 */
import { createSharedElementRegistry } from './registry';

export interface ScreenRoute {
  key: string;
  name: string;
  params?: object;
}

export interface TransitionRequest {
  targetKey: string;
  closing: boolean;
  stackKeys: string[];
}

/** Views are opaque to the registry; the components store their view refs in it. */
export const sharedElementRegistry = createSharedElementRegistry<ScreenRoute, unknown>();

type RequestListener = (request: TransitionRequest) => void;
const requestListeners = new Set<RequestListener>();

export const transitionRequests = {
  request(request: TransitionRequest): void {
    for (const listener of [...requestListeners]) listener(request);
  },
  subscribe(listener: RequestListener): () => void {
    requestListeners.add(listener);
    return () => {
      requestListeners.delete(listener);
    };
  },
};
