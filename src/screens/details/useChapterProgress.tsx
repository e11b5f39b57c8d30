/** How far the listener got in a chapter, from the stored positions; undefined for a chapter not started. */
import { useMemo, useSyncExternalStore } from 'react';
import type { ChapterEntry } from '../../api/records';
import { progressIndex } from '../../services/services';
import { chapterProgress, type ChapterProgress } from '../../playback/resume/chapterProgress';

export function useChapterProgress(entry: ChapterEntry): ChapterProgress | undefined {
  const stored = useSyncExternalStore(progressIndex.subscribe, () => progressIndex.get(entry.ozetTitle, entry.bookId));
  return useMemo(() => chapterProgress(stored, entry.sure), [stored, entry.sure]);
}
