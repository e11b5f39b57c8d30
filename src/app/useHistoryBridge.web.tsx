import type { NavigationContainerRef } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { createHistoryBridge, type HistoryBridge } from './historyBridge';
import type { RootStackParamList } from '../ui/routes';

/** Ties the browser's Back button to the stack; returns the state-change listener. */
export function useHistoryBridge(
  navigationRef: RefObject<NavigationContainerRef<RootStackParamList> | null>,
): () => void {
  const bridge = useRef<HistoryBridge | null>(null);
  useEffect(() => {
    const b = createHistoryBridge({
      history: window.history,
      goBack: (count) => navigationRef.current?.dispatch(StackActions.pop(count)),
    });
    bridge.current = b;
    const onPop = (event: PopStateEvent) => b.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigationRef]);
  return useCallback(() => {
    const depth = navigationRef.current?.getRootState()?.routes.length ?? 1;
    bridge.current?.sync(depth);
  }, [navigationRef]);
}
