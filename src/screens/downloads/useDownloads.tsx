import { useSyncExternalStore } from 'react';
import { appDownloads } from '../../downloads/appDownloads';
import type { DownloadsSnapshot } from '../../downloads/downloads';

const subscribe = (listener: () => void) => appDownloads().subscribe(listener);
const getSnapshot = () => appDownloads().getSnapshot();

/** The downloads' state, followed while the calling component is mounted. */
export function useDownloads(): DownloadsSnapshot {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
