/**
 * What a chapter's download control says, visibly and to a screen reader,
 * for each state of its download. The names begin with what pressing does
 * and end with the chapter's label ("İndir: Bölüm 1"), so that the cards'
 * controls tell apart when read in a list.
 */
import { FAILURE_TEXTS, type ChapterDownloadView } from '../../downloads/downloadRules';

export { DOWNLOADS_TITLE } from '../../ui/documentTitle';
export const DOWNLOAD_BOOK = 'Kitabı indir';
export const DELETE_ALL = 'Tümünü sil';
export const DELETE_ALL_QUESTION = 'Tüm indirilenler silinsin mi?';
export const DELETE_ALL_YES = 'Evet, sil';
export const DELETE_ALL_NO = 'Vazgeç';
export const NOTHING_DOWNLOADED = 'İndirilen bölüm yok';

export interface ControlTexts {
  /** The button's visible text. */
  text: string;
  /** Its accessible name. */
  name: string;
  /** The progress indicator's name, while the download waits or runs. */
  progress?: string;
  percent?: number;
  /** A failure's words, said as an alert. */
  alert?: string;
}

export function controlTexts(view: ChapterDownloadView, label: string): ControlTexts {
  switch (view.kind) {
    case 'none':
      return { text: 'İndir', name: `İndir: ${label}` };
    case 'queued':
      return { text: 'İptal', name: `İptal: ${label}`, progress: 'Sırada', percent: 0 };
    case 'downloading':
      return {
        text: 'İptal',
        name: `İptal: ${label}`,
        progress: `İndiriliyor, %${view.percent}`,
        percent: view.percent,
      };
    case 'done':
      return { text: 'İndirildi', name: `İndirildi: ${label}` };
    case 'failed':
      return { text: 'Tekrar dene', name: `Tekrar dene: ${label}`, alert: FAILURE_TEXTS[view.failure] };
  }
}

/** The delete button a second press on a downloaded chapter offers. */
export const deleteName = (label: string) => `Sil: ${label}`;

/** A downloaded chapter's button on the downloads screen: its label and its title. */
export function chapterButtonName(label: string, title: string | undefined): string {
  return title ? `${label}: ${title}` : label;
}

export const freeSpaceText = (size: string | null) => (size === null ? 'Boş alan bilinmiyor' : `Boş alan: ${size}`);
export const totalText = (size: string) => `Toplam: ${size}`;
