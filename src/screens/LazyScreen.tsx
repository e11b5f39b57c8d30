import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
// Named, not default, imports: the web build then requires each where it is
// first drawn, so the start does not run them for a screen still loading.
import { ErrorCard } from './ErrorCard';
import { Loading } from './Loading';
import type { LazyModule } from '../startup/lazyModule';
import { connectivity } from '../services/services';

/**
 * A stack screen whose code arrives in a chunk (`pick` finds it among the
 * chunk's exports): the loading
 * indicator until it is there, the offline card when the chunk could not be
 * fetched, and a new attempt when the connection comes back.
 */
export function lazyScreen<M, P extends object>(
  module: LazyModule<M>,
  pick: (chunk: M) => ComponentType<P>,
): ComponentType<P> {
  function LazyScreen(props: P) {
    const state = useSyncExternalStore(module.subscribe, module.getState, module.getState);
    useEffect(() => {
      if (state.status === 'idle') module.load().catch(() => undefined);
    }, [state.status]);
    useEffect(() => {
      if (state.status !== 'failed') return undefined;
      // A connection that comes back asks again; one that was there all
      // along does not, or a chunk the server keeps refusing would be asked
      // for in a loop.
      let wentOffline = false;
      return connectivity.subscribe((connected) => {
        if (!connected) wentOffline = true;
        else if (wentOffline) module.load().catch(() => undefined);
      });
    }, [state.status]);
    if (state.status === 'ready') {
      const Screen = pick(state.value);
      return <Screen {...props} />;
    }
    if (state.status === 'failed') return <ErrorCard />;
    return <Loading />;
  }
  return LazyScreen;
}
