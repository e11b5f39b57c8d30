/**
 * The sample catalogue as the audio queue holds it: every version of every
 * book, in catalogue order, with its chapter title and audio path. Read from
 * the catalogue file itself so the tests follow the sample when it changes.
 */
import fs from 'node:fs';
import path from 'node:path';

interface SampleVersion {
  baglanti: string;
  title: string;
}

interface SampleRecord {
  id: string;
  title: string;
  diller: Record<string, SampleVersion>;
}

export interface QueueTrack {
  /** The chapter title (ozetTitle). */
  title: string;
  /** The audio link's path, without the server's origin or its query. */
  audio: string;
  bookId: string;
  /** The version's index within its book: the details screen's chapter card. */
  chapterIndex: number;
}

const records = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../../sample/catalogue.json'), 'utf8'),
) as SampleRecord[];

export const SAMPLE_QUEUE: readonly QueueTrack[] = records.flatMap((record) =>
  Object.values(record.diller).map((version, chapterIndex) => ({
    title: version.title,
    audio: version.baglanti.split('?')[0],
    bookId: record.id,
    chapterIndex,
  })),
);

/** The queue index of a chapter title of the sample. */
export function queueIndexOf(title: string): number {
  const index = SAMPLE_QUEUE.findIndex((track) => track.title === title);
  if (index < 0) throw new Error(`no chapter "${title}" in the sample`);
  return index;
}
