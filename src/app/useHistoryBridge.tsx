import type { NavigationContainerRef } from '@react-navigation/native';
import type { RefObject } from 'react';
import type { RootStackParamList } from '../ui/routes';

/** Platforms without a session history: the stack handles the back control itself. */
export function useHistoryBridge(
  _navigationRef: RefObject<NavigationContainerRef<RootStackParamList> | null>,
): () => void {
  return noop;
}

function noop(): void {}
