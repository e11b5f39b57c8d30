/**
 * Guards the committed sample catalogue: browser tests and demos rely on the
 * cases it shows, and on its duration texts matching the audio files.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CatalogueRecord } from '../src/api/records';
import { validateCatalogue } from './validateCatalogue';

const SAMPLE = path.join(__dirname, '..', 'sample');
const text = readFileSync(path.join(SAMPLE, 'catalogue.json'), 'utf8');
const books: CatalogueRecord[] = JSON.parse(text);
const versions = books.flatMap((book) =>
  Object.entries(book.diller).map(([label, version]) => ({ book, label, ...version })),
);
const fileOf = (link: string) => path.join(SAMPLE, link.split('?')[0]);

/** Seconds of an MPEG audio file, by walking its frame headers (layer III, MPEG-1/2/2.5). */
function mp3Seconds(bytes: Buffer): number {
  const BITRATES = {
    1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  const RATES: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  let offset = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    offset = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let seconds = 0;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) {
      offset++;
      continue;
    }
    const version = (bytes[offset + 1] >> 3) & 3;
    const bitrate = BITRATES[version === 3 ? 1 : 2][bytes[offset + 2] >> 4] * 1000;
    const rate = RATES[version]?.[(bytes[offset + 2] >> 2) & 3];
    if (!bitrate || !rate) {
      offset++;
      continue;
    }
    const samples = version === 3 ? 1152 : 576;
    const padding = (bytes[offset + 2] >> 1) & 1;
    offset += Math.floor((samples / 8) * (bitrate / rate)) + padding;
    seconds += samples / rate;
  }
  return seconds;
}

const secondsOfSure = (sure: string) =>
  sure.split(':').reduce((total, part) => total * 60 + Number(part), 0);

describe('the sample catalogue', () => {
  it('is a valid catalogue', () => {
    expect(validateCatalogue(Buffer.from(text), 'sample/catalogue.json')).toMatchObject({
      ok: true,
    });
  });

  it('links only files that exist', () => {
    const links = books
      .flatMap((book) => [
        book.kapak_resmi,
        book.cover,
        ...Object.values(book.diller).map((v) => v.baglanti),
      ])
      .filter((link) => link.startsWith('/'));
    expect(
      links.filter((link) => !statSync(fileOf(link), { throwIfNoEntry: false })?.isFile()),
    ).toEqual([]);
  });

  it.each(versions.map((v) => [v.baglanti, v.sure]))(
    '%s lasts what its sure says (%s)',
    (link, sure) => {
      expect(
        Math.abs(mp3Seconds(readFileSync(fileOf(link))) - secondsOfSure(sure)),
      ).toBeLessThanOrEqual(1);
    },
  );

  it('shows the cases the app must handle', () => {
    const labels = books.map((book) => Object.keys(book.diller).join(','));
    expect(labels).toContain('Türkçe,İngilizce,Almanca');
    expect(labels).toContain('Bölüm 1,Bölüm 2,Bölüm 3,Türkçe');
    expect(books.some((book) => book.title.split('&#8217;').length === 3)).toBe(true);
    expect(books.some((book) => book.cover === '')).toBe(true);
    expect(versions.some((v) => /\?.*&amp;/.test(v.baglanti))).toBe(true);
    expect(
      versions.filter((v) => secondsOfSure(v.sure) >= 70 && secondsOfSure(v.sure) <= 120).length,
    ).toBeGreaterThanOrEqual(3);
    expect(versions.every((v) => /^(\d:)?\d\d:\d\d$/.test(v.sure))).toBe(true);
  });

  it('names every chapter differently', () => {
    const titles = versions.map((v) => v.title);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('stays small', () => {
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => {
        const full = path.join(dir, entry.name);
        return total + (entry.isDirectory() ? size(full) : statSync(full).size);
      }, 0);
    expect(size(SAMPLE)).toBeLessThan(15 * 1024 * 1024);
  });
});
