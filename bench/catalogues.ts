/**
 * Big catalogues for the benchmarks and the large-catalogue browser test, in
 * the content server's wire format. Links are written relative to the
 * catalogue folder ("/media/…") and point at the sample's own pictures and
 * audio, so a folder made by `writeCatalogueFolder` loads real files.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const SAMPLE_MEDIA = path.resolve(__dirname, '..', 'sample', 'media');

/** The sample's pictures and audio, cycled over the generated books. */
const COVERS = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.png'];
const BACKDROPS = ['1.jpg', '2.jpg', '3.webp', '4.jpg', '6.png'];
const AUDIO = [
  '1-tr.mp3',
  '1-en.mp3',
  '1-de.mp3',
  '2-b1.mp3',
  '2-b2.mp3',
  '2-b3.mp3',
  '2-tr.mp3',
  '3-tr.mp3',
  '3-en.mp3',
  '4-tr.mp3',
  '4-en.mp3',
  '5-tr.mp3',
  '5-ru.mp3',
  '6-tr.mp3',
];

/** Every label the home badges know but "Bölüm 1", so a language book shows all of its badges. */
const LANGUAGES = [
  'Türkçe',
  'İngilizce',
  'Almanca',
  'Arapça',
  'Rusça',
  'Français',
  'English',
  'Deutsch',
  'Русский',
  'باللغة العربية',
];

export interface CatalogueShape {
  books: number;
  versions: number;
}

/** The home carousel's and the player's catalogue: 1,000 books, 10,000 chapters in all. */
export const UI_CATALOGUE: CatalogueShape = { books: 1000, versions: 10 };
/** The freeze check's catalogue: a queue of 50,000 chapters. */
export const LARGE_CATALOGUE: CatalogueShape = { books: 5000, versions: 10 };

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Book ids are 1…books (the home cards are `book-card-1`…). Odd books are
 * read in chapters ("Bölüm 1"…), even ones in languages; every seventh book
 * has no cover and every eleventh no backdrop, as real catalogues do.
 */
export function catalogueRecords({ books, versions }: CatalogueShape): unknown[] {
  const records: unknown[] = [];
  for (let b = 1; b <= books; b++) {
    const diller: Record<string, unknown> = {};
    for (let v = 0; v < versions; v++) {
      const label = b % 2 === 1 || v >= LANGUAGES.length ? `Bölüm ${v + 1}` : LANGUAGES[v];
      const audio = AUDIO[(b * versions + v) % AUDIO.length];
      diller[label] = {
        baglanti: `/media/audio/${audio}?kitap=${b}&amp;bolum=${v + 1}`,
        sure: `00:${pad(1 + ((b + v) % 59))}:${pad((b * 7 + v) % 60)}`,
        ozet: `Kitap ${b}, ${label}: dinleyicinin bölümü seçmeden önce okuduğu kısa bir özet, iki cümle kadar.`,
        title: `Kitap ${b} — ${label}`,
      };
    }
    records.push({
      id: String(b),
      title: b % 5 === 0 ? `Dede&#8217;nin Kitabı ${b}` : `Sesli Kitap ${b}`,
      content: `Kitap ${b} hakkında kısa bir açıklama: kim anlatıyor, nerede geçiyor.`,
      kapak_resmi: b % 7 === 0 ? '' : `/media/covers/${COVERS[b % COVERS.length]}`,
      cover: b % 11 === 0 ? '' : `/media/backdrops/${BACKDROPS[b % BACKDROPS.length]}`,
      pdf: `https://example.com/kitaplar/${b}.pdf`,
      tarih: `${pad(1 + (b % 28))}.${pad(1 + (b % 12))}.20${pad(b % 25)}`,
      diller,
      haber_url: `https://example.com/haberler/${b}`,
    });
  }
  return records;
}

export function catalogueText(shape: CatalogueShape): string {
  return JSON.stringify(catalogueRecords(shape), null, 2);
}

export interface CatalogueFolder {
  dir: string;
  remove(): Promise<void>;
}

/** A temporary catalogue folder: the generated catalogue.json beside a link to the sample's media. */
export async function writeCatalogueFolder(shape: CatalogueShape): Promise<CatalogueFolder> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-catalogue-'));
  try {
    await fs.writeFile(path.join(dir, 'catalogue.json'), catalogueText(shape));
    await fs.symlink(SAMPLE_MEDIA, path.join(dir, 'media'), 'dir');
  } catch (error) {
    await fs.rm(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}
