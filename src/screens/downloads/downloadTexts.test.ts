/*
 * Pins the exact Turkish wording of the download control for each kind of download state, with two
 * different failures, and the naming of a downloaded chapter with and without a title.
 */
import { describe, expect, it } from 'vitest';
import { chapterButtonName, controlTexts } from './downloadTexts';

describe('the download control says', () => {
  // as const keeps each kind a literal type, so the rows fit the view type controlTexts expects;
  // %j names each case by its view.
  it.each([
    [{ kind: 'none' }, { text: 'İndir', name: 'İndir: Bölüm 1' }],
    [{ kind: 'queued' }, { text: 'İptal', name: 'İptal: Bölüm 1', progress: 'Sırada', percent: 0 }],
    [{ kind: 'downloading', percent: 42 }, { text: 'İptal', name: 'İptal: Bölüm 1', progress: 'İndiriliyor, %42', percent: 42 }],
    [{ kind: 'done' }, { text: 'İndirildi', name: 'İndirildi: Bölüm 1' }],
    [{ kind: 'failed', failure: 'network' }, { text: 'Tekrar dene', name: 'Tekrar dene: Bölüm 1', alert: 'İndirme kesildi' }],
    [{ kind: 'failed', failure: 'noRoom' }, { text: 'Tekrar dene', name: 'Tekrar dene: Bölüm 1', alert: 'Yer yetmedi' }],
  ] as const)('%j', (view, texts) => {
    expect(controlTexts(view, 'Bölüm 1')).toEqual(texts);
  });

  it('a downloaded chapter is named by its label and its title', () => {
    expect(chapterButtonName('Türkçe', 'Rüzgârın Masalı')).toBe('Türkçe: Rüzgârın Masalı');
    expect(chapterButtonName('Türkçe', undefined)).toBe('Türkçe');
  });
});
