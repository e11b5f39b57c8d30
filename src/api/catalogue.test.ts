/*
 * Runs the catalogue client against a fake content server and pins what it returns, what it sends
 * and when it gives the host a turn. Helpers write the server's JSON as text, `serveWith` hands
 * that text to the client through a fake fetch, as one string or as a chunked byte stream, and the
 * tests compare the resulting lists. The first block repeats its tests for each row of
 * `TRANSPORTS`, so results must not depend on how the body arrives. `serve` reads the shared
 * `transport` variable at the moment it is called; blocks that need a fixed transport call
 * `serveWith` themselves. One test calls `chapterTracksOf` directly to see the messages it
 * reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createCatalogueClient,
  SLICE_MS,
  type ByteStreamReader,
  type FetchInit,
  type FetchLike,
  type FetchResponse,
  type WorkScheduler,
} from './catalogue';
import { chapterTracksOf } from './catalogueEntries';
import { createHandOver } from './handOver';
import type { BookEntry, ChapterEntry, ChapterTrack } from './records';

const SERVER = 'http://catalogue.test';
const LOGO = 42; // a picture resource id, as the native bundler makes them

/** An entry as anything that serialises it sees it: its fields in table order, the absent ones left out. */
function serialised(entry: object): Record<string, unknown> {
  // The round trip through JSON matters for chapter entries and tracks: they have no enumerable
  // keys of their own, so their fields show up here only through their own `toJSON`.
  return JSON.parse(JSON.stringify(entry)) as Record<string, unknown>;
}

/** Whether every named field reads as absent and is left out where the entry is serialised. */
function lacks(entry: object, ...names: string[]): boolean {
  const fields = serialised(entry);
  // Both halves are needed. A field may read as `undefined` and still be listed by the serialised
  // entry, or be dropped from the JSON while a direct read returns something.
  return names.every(
    (name) => (entry as Record<string, unknown>)[name] === undefined && !(name in fields),
  );
}

/** Each field reads as `expected` says, and the serialised entry holds exactly those, in its order. */
function expectFields(entry: object, expected: object): void {
  // Reads go through the names in `expected`, not through the entry's own keys, because a chapter
  // entry or a track lists no keys at all.
  for (const [name, value] of Object.entries(expected)) {
    expect((entry as Record<string, unknown>)[name], name).toStrictEqual(value);
  }
  expect(serialised(entry)).toStrictEqual(expected);
  // `toStrictEqual` ignores the order of keys, so the order is compared separately as two lists.
  expect(Object.keys(serialised(entry))).toEqual(Object.keys(expected));
}

/**
 * What one call of the fake fetch received, kept so that tests can check how the client called it
 * and not just which address it asked for.
 */
interface Request {
  url: string;
  init: FetchInit | undefined;
  /**
   * Tells `fetch(url)` from `fetch(url, undefined)`, which look the same in `init`.
   */
  argCount: number;
  /**
   * The `this` of the call. In a module, a plain call leaves it `undefined`, while calling fetch
   * as a method of some object would record that object.
   */
  self: unknown;
}

/**
 * How the body reaches the client: as one text (React Native's fetch), or as
 * a stream of bytes cut every `cut` bytes (a browser's fetch), so that cuts
 * fall inside multi-byte characters and inside JSON tokens.
 */
type Transport = ({ kind: 'text' } | { kind: 'stream'; cut: number }) & {
  /** The client's bound for answers parsed whole (`wholeAnswerBytes`); none by default. */
  whole?: number;
};

/**
 * A bound of 30 is far below the length of a single record built by `record`, so such answers
 * outgrow it, while a short body such as `[]` stays under it and takes the other path. `cut:
 * Infinity` delivers all bytes in the first read.
 */
const TRANSPORTS: [string, Transport][] = [
  ['one text', { kind: 'text' }],
  ['a byte stream in chunks of 1 byte', { kind: 'stream', cut: 1 }],
  ['a byte stream in chunks of 7 bytes', { kind: 'stream', cut: 7 }],
  ['a byte stream in one chunk', { kind: 'stream', cut: Infinity }],
  ['one text parsed whole', { kind: 'text', whole: Infinity }],
  ['one text longer than the bound for a whole parse', { kind: 'text', whole: 30 }],
  ['a byte stream in chunks of 7 bytes parsed whole', { kind: 'stream', cut: 7, whole: Infinity }],
  // Cuts fall inside characters and tokens where the record reader takes over.
  [
    'a byte stream in chunks of 7 bytes growing past the bound for a whole parse',
    { kind: 'stream', cut: 7, whole: 30 },
  ],
  [
    'a byte stream in one chunk longer than the bound for a whole parse',
    { kind: 'stream', cut: Infinity, whole: 30 },
  ],
];

/** A stream reader over the bytes, `cut` at a time; it notes whether it was cancelled. */
function byteStream(bytes: Uint8Array, cut: number) {
  const state = { cancelled: false };
  let at = 0;
  const reader: ByteStreamReader = {
    async read() {
      // Once cancelled, the stream ends as if the bytes had run out. An empty body is done on the
      // first read, without ever giving a chunk.
      if (state.cancelled || at >= bytes.length) return { done: true };
      // The last chunk may be shorter than `cut`: 10 bytes cut by 7 give chunks of 7 and 3. With
      // `cut` at Infinity the minimum is the whole length.
      const end = Math.min(bytes.length, at + cut);
      const value = bytes.slice(at, end);
      at = end;
      return { done: false, value };
    },
    async cancel() {
      state.cancelled = true;
    },
  };
  return { reader, state };
}

/**
 * A text answer has no `body`, which leaves the client only `text()`. A stream answer has both,
 * but its `text()` throws, so a client that ignored the reader would fail the test instead of
 * passing by the easier way.
 */
function answer(body: string, transport: Transport): FetchResponse & { cancelled(): boolean } {
  if (transport.kind === 'text') return { text: async () => body, cancelled: () => false };
  // The cut counts bytes of UTF-8, not characters. A letter such as "ö" takes two bytes, so a cut
  // of 1 always splits it across two reads.
  const { reader, state } = byteStream(new TextEncoder().encode(body), transport.cut);
  return {
    text: async () => {
      throw new Error('the body is read as a stream here');
    },
    body: { getReader: () => reader },
    cancelled: () => state.cancelled,
  };
}

/** A content server that answers every request with the same body text. */
function serveWith(transport: Transport, body: string | Error, scheduler?: WorkScheduler) {
  const requests: Request[] = [];
  const answers: ReturnType<typeof answer>[] = [];
  // Has to be a `function` and not an arrow function, since an arrow function has neither its own
  // `this` nor its own `arguments`, and both are recorded.
  const fetch: FetchLike = function (this: unknown, url: string, init?: FetchInit) {
    // Recorded before the outcome is decided, so a request that fails is counted too.
    requests.push({ url, init, argCount: arguments.length, self: this });
    if (body instanceof Error) return Promise.reject(body);
    // Each request gets a fresh answer with its own stream position, so one client can be called
    // several times and reads the full body each time. `answers` keeps them in request order for
    // checks on cancelling.
    const response = answer(body, transport);
    answers.push(response);
    return Promise.resolve(response);
  };
  const client = createCatalogueClient({
    fetch,
    contentServerUrl: SERVER,
    logo: LOGO,
    scheduler,
    wholeAnswerBytes: transport.whole,
  });
  return { client, requests, answers };
}

/**
 * Set before each test of the parametrised block below. Blocks after it that use `serve` or
 * `transport` without setting it get whatever was set last, or the plain text transport when they
 * run alone, so their expectations have to hold for every row.
 */
let transport: Transport = TRANSPORTS[0][1];
const serve = (body: string | Error) => serveWith(transport, body);

/** One version as the server writes it. */
function version(name: string, extra: Record<string, unknown> = {}): string {
  // A key in `extra` that is already listed replaces the value in place; a new key goes to the
  // end. A value of `undefined` drops the key from the text.
  return JSON.stringify({
    baglanti: `${SERVER}/media/${name}.mp3`,
    sure: '01:02',
    ozet: `summary ${name}`,
    title: `chapter ${name}`,
    ...extra,
  });
}

/** A version map written label by label, so the text keeps the labels' order. */
function versions(...pairs: Array<[label: string, versionText: string]>): string {
  // Built by joining strings because an object would not keep the order: with the labels "10" and
  // "2", JavaScript lists "2" first, and the label-order tests could no longer send them the other
  // way round.
  return `{${pairs.map(([label, text]) => `${JSON.stringify(label)}:${text}`).join(',')}}`;
}

function simpleVersions(...labels: string[]): string {
  return versions(...labels.map((label): [string, string] => [label, version(label)]));
}

/** A record in wire order; `overrides` replace values, keeping their place. */
function record(id: string, dillerText: string, overrides: Record<string, string> = {}): string {
  // These seven fields take positions 0 to 6, which puts the version map at position 7, where the
  // client looks for it. Overrides should name only these keys: a new key would land after `tarih`
  // and push the map to position 8.
  const fields: Record<string, string> = {
    id,
    title: `Book ${id}`,
    content: `About ${id}`,
    kapak_resmi: `${SERVER}/media/${id}-cover.jpg`,
    cover: `${SERVER}/media/${id}-backdrop.jpg`,
    pdf: `${SERVER}/media/${id}.pdf`,
    tarih: '01.02.2003',
    ...overrides,
  };
  const head = Object.entries(fields)
    .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
    .join(',');
  // `dillerText` goes in as raw JSON, unquoted, so a caller can pass `null` or a map with any
  // label order. The trailing field shows that a record may hold more than the eight values that
  // are read by position.
  return `{${head},"diller":${dillerText},"haber_url":"${SERVER}/books/${id}"}`;
}

const list = (...records: string[]) => `[${records.join(',')}]`;

const ids = (entries: Array<ChapterEntry | ChapterTrack>) => entries.map((e) => [e.diller, e.id]);

describe.each(TRANSPORTS)('with the body as %s', (_, given) => {
  // The assignment has to happen in a hook. Bodies of `describe` all run while the tests are being
  // collected, so setting the variable there would leave the last row in force for every test.
  beforeEach(() => {
    transport = given;
  });

  describe('the two id schemes', () => {
    // Ids 5 and 3 are chosen so that the number ranges of the two records overlap, which exposes
    // the difference between the unsorted track list and the sorted chapter list.
    const five = record('5', simpleVersions('A', 'B'));
    const three = record('3', simpleVersions('C', 'D', 'E'));

    it('numbers tracks by a running index from 0 over the whole catalogue', async () => {
      const tracks = await serve(list(five, three)).client.getActorsList();
      // A track's id is the record's number plus the running index: A is 5 + 0 and B is 5 + 1,
      // then C is 3 + 2, so C repeats A's id. Only `id_` is unique over the list, and the tracks
      // stay in catalogue order.
      expect(tracks.map((t) => [t.diller, t.id, t.id_, t.key])).toEqual([
        ['A', 5, 0, '5'],
        ['B', 6, 1, '6'],
        ['C', 5, 2, '5'],
        ['D', 6, 3, '6'],
        ['E', 7, 4, '7'],
      ]);
    });

    it.each([
      [
        'record 5 alone',
        list(five),
        [
          ['A', 6],
          ['B', 7],
        ],
      ],
      [
        'record 3 alone',
        list(three),
        [
          ['C', 4],
          ['D', 5],
          ['E', 6],
        ],
      ],
      // The counter runs on into the second record; the stable sort interleaves them.
      [
        'records 5 and 3',
        list(five, three),
        [
          ['A', 6],
          ['C', 6],
          ['B', 7],
          ['D', 7],
          ['E', 8],
        ],
      ],
    ])('numbers chapters from 1 with one counter per answer: %s', async (_, body, expected) => {
      const entries = await serve(body).client.getActors('5');
      // The counter starts at 1 and does not restart per record: A is 5 + 1 = 6, B is 5 + 2 = 7, C
      // is 3 + 3 = 6, D is 3 + 4 = 7 and E is 3 + 5 = 8. Sorting by that number puts C right after
      // A, and equal numbers keep their catalogue order.
      expect(ids(entries)).toEqual(expected);
      expect(entries.map((e) => e.order)).toEqual(entries.map((e) => e.id));
      // Keys are the text of the same number, so they repeat wherever the ids do, as for A and C
      // above.
      expect(entries.map((e) => e.key)).toEqual(entries.map((e) => String(e.id)));
    });

    it('counts an id with leading zeros by its value', async () => {
      const { client } = serve(list(record('007', simpleVersions('A'))));
      // "007" counts as 7, so the chapter is 7 + 1 and the track 7 + 0. The zeros do not survive
      // into the key either.
      expect((await client.getActors('007')).map((e) => [e.id, e.key])).toEqual([[8, '8']]);
      expect((await client.getActorsList()).map((t) => [t.id, t.key])).toEqual([[7, '7']]);
    });

    // Only the digits before the first other character count. The id of 42 behind many zeros is
    // longer than fifteen characters although its value is small, so length alone must not change
    // the result.
    it.each([
      ['12ab', 12],
      ['000000000000000000042', 42],
      ['999999999999999', 999999999999999],
      // Past fifteen digits a sum of digits rounds at every step; the number is the correctly rounded one.
      ['1234567890123456789', 1234567890123456800],
      ['1234567890123456789-x', 1234567890123456800],
    ])('reads the leading digits of id %j as the number %d', async (id, base) => {
      const { client } = serve(list(record(id, simpleVersions('A'))));
      expect((await client.getActorsList()).map((t) => t.id)).toEqual([base]);
      // For the largest ids the sum is the same number again: doubles of that size lie 256 apart,
      // so adding 1 rounds back to `base`. The expected value goes through the same rounding.
      expect((await client.getActors(id)).map((e) => e.id)).toEqual([base + 1]);
    });

    it('leaves the counters alone for a record with no versions', async () => {
      const body = list(
        record('5', simpleVersions('A')),
        record('9', '{}'),
        record('3', simpleVersions('B')),
      );
      const { client } = serve(body);
      // The empty record uses up no number: A is 5 + 1 = 6 and B is 3 + 2 = 5, which sorts B
      // first. Had record 9 counted, B would be 6 and come after A.
      expect(ids(await client.getActors('5'))).toEqual([
        ['B', 5],
        ['A', 6],
      ]);
      expect((await client.getActorsList()).map((t) => [t.diller, t.id, t.id_])).toEqual([
        ['A', 5, 0],
        ['B', 4, 1],
      ]);
      // The book without versions is still listed as a book, with an empty label list; it only
      // adds nothing to the chapters and tracks.
      expect((await client.getMovies()).map((b) => b.dillerKey)).toEqual([['A'], [], ['B']]);
    });

    it('keys entries of an id without leading digits by its text and keeps them in place', async () => {
      const body = list(
        record('9', simpleVersions('A')),
        record('x7', simpleVersions('B')),
        record('1', simpleVersions('C')),
      );
      const { client } = serve(body);
      const entries = await client.getActors('9');
      // B has no number but still uses up a count, so C is 1 + 3 = 4 and not 3. Sorting swaps A
      // (10) and C (4) around it, while B stays in the middle, where the catalogue had it.
      expect(entries.map((e) => [e.diller, e.key, e.id])).toEqual([
        ['C', '4', 4],
        ['B', 'x7', undefined],
        ['A', '10', 10],
      ]);
      expect(lacks(entries[1], 'id', 'order')).toBe(true);
      const tracks = await client.getActorsList();
      // The running index goes on through the entry without a number: C is 1 + 2 = 3. `id_` is
      // given to B as well, because it does not depend on the record's id.
      expect(tracks.map((t) => [t.diller, t.key, t.id_])).toEqual([
        ['A', '9', 0],
        ['B', 'x7', 1],
        ['C', '3', 2],
      ]);
      expect(lacks(tracks[1], 'id', 'order')).toBe(true);
    });
  });

  describe('entries', () => {
    const body = list(record('5', simpleVersions('A')));

    it('builds a book entry by key name, in field order', async () => {
      const [book] = await serve(body).client.getMovies();
      // `diller` holds the parsed versions as sent, with the server's own field names, and
      // `dillerKey` lists its labels. The rating is a constant; the record has no such field.
      const expected: BookEntry = {
        key: '5',
        id: '5',
        title: 'Book 5',
        poster: `${SERVER}/media/5-cover.jpg`,
        backdrop: `${SERVER}/media/5-backdrop.jpg`,
        rating: 4,
        description: 'About 5',
        releaseDate: '01.02.2003',
        diller: { A: JSON.parse(version('A')) },
        dillerKey: ['A'],
        displayTitle: 'Book 5',
      };
      // A book entry is compared directly and its keys are read with `Object.keys`, since its
      // fields are ordinary own properties, unlike those of chapter entries and tracks.
      expect(book).toStrictEqual(expected);
      expect(Object.keys(book)).toEqual(Object.keys(expected));
    });

    it('builds a chapter entry by position, in field order', async () => {
      const [entry] = await serve(body).client.getActors('5');
      // The number is 5 + 1 = 6, in `id` and `order` as a number and in `key` as text. The cover
      // appears twice: wrapped as an image source in `imageUri` and as plain text in
      // `kapak_resmi`.
      const expected: ChapterEntry = {
        key: '6',
        id: 6,
        imageUri: { uri: `${SERVER}/media/5-cover.jpg` },
        name: 'Book 5',
        character: 'About 5',
        order: 6,
        diller: 'A',
        url: `${SERVER}/media/A.mp3`,
        sure: '01:02',
        kapak_resmi: `${SERVER}/media/5-cover.jpg`,
        cover: `${SERVER}/media/5-backdrop.jpg`,
        pdf: `${SERVER}/media/5.pdf`,
        tarih: '01.02.2003',
        content: 'About 5',
        ozet: 'summary A',
        ozetTitle: 'chapter A',
        position_: 0,
        bookId: '5',
      };
      expectFields(entry, expected);
    });

    it('builds a track by position, in field order', async () => {
      const [track] = await serve(body).client.getActorsList();
      // A track has the fields of a chapter entry, numbered 5 + 0 here, and after them the ones
      // for playing. Of those, title, album, artwork and duration repeat values already above,
      // while `type` and `artist` come from no field of the record.
      const expected: ChapterTrack = {
        key: '5',
        id: 5,
        imageUri: { uri: `${SERVER}/media/5-cover.jpg` },
        name: 'Book 5',
        character: 'About 5',
        order: 5,
        diller: 'A',
        url: `${SERVER}/media/A.mp3`,
        sure: '01:02',
        kapak_resmi: `${SERVER}/media/5-cover.jpg`,
        cover: `${SERVER}/media/5-backdrop.jpg`,
        pdf: `${SERVER}/media/5.pdf`,
        tarih: '01.02.2003',
        content: 'About 5',
        ozet: 'summary A',
        ozetTitle: 'chapter A',
        position_: 0,
        bookId: '5',
        type: 'default',
        title: 'Book 5',
        artist: 'Arvesta',
        album: 'Book 5',
        artwork: `${SERVER}/media/5-cover.jpg`,
        duration: '01:02',
        id_: 0,
      };
      expectFields(track, expected);
    });

    it('shows a spread or a key list of a chapter entry or a track none of what it holds', async () => {
      const { client } = serve(body);
      for (const entry of [...(await client.getActors('5')), ...(await client.getActorsList())]) {
        // Code that copies such an entry with a spread gets an empty object. The fields have to be
        // read by name from the entry itself, or taken from its serialised form.
        expect(Object.keys(entry)).toEqual([]);
        expect(JSON.stringify({ ...entry })).toBe('{}');
        expect(entry.name).toBe('Book 5');
      }
    });

    it('takes the book fields by name but the labels by position', async () => {
      // haber_url moved to the front shifts every positional read by one:
      // position 7 is then the date text, which is no version map.
      const moved = `[{"haber_url":"h","id":"5","title":"T","content":"c","kapak_resmi":"k","cover":"b","pdf":"p","tarih":"01.02.2003","diller":${simpleVersions('A')}}]`;
      const [book] = await serve(moved).client.getMovies();
      expect([book.key, book.title, book.poster, book.releaseDate]).toEqual([
        '5',
        'T',
        'k',
        '01.02.2003',
      ]);
      expect(book.dillerKey).toEqual([]);
    });

    it('reads an array-index key first, wherever the text puts it', async () => {
      // JavaScript lists array-index keys before all others, so "0" becomes position 0 although it
      // is written last. That puts the id at 0 and the version map at 7, and the chapter number is
      // 42 + 1 = 43.
      const indexed = `[{"title":"T","content":"c","kapak_resmi":"k","cover":"b","pdf":"p","tarih":"t","diller":${simpleVersions('A')},"haber_url":"h","0":"42"}]`;
      const [entry] = await serve(indexed).client.getActors('42');
      expect([entry.id, entry.name, entry.diller]).toEqual([43, 'T', 'A']);
    });

    // Labels that are array indices come first in ascending order; the rest keep the order of the
    // text. "01" is no index because of its zero, and neither is 4294967295, since the largest
    // index is 4294967294. A reader that handles records itself has to reproduce this to agree
    // with `JSON.parse`.
    it.each([
      [
        ['10', '2', 'Söz'],
        ['2', '10', 'Söz'],
      ],
      [
        ['Söz', '01', '1'],
        ['1', 'Söz', '01'],
      ],
      [
        ['4294967295', '4294967294', 'B'],
        ['4294967294', '4294967295', 'B'],
      ],
    ])('orders labels %j as the JSON reader does: %j', async (labels, expected) => {
      const { client } = serve(list(record('5', simpleVersions(...labels))));
      expect((await client.getMovies())[0].dillerKey).toEqual(expected);
      // Within one record the numbers rise with the counter, so the sort by number leaves the
      // label order as it is.
      expect((await client.getActors('5')).map((e) => e.diller)).toEqual(expected);
      expect((await client.getActorsList()).map((t) => t.diller)).toEqual(expected);
    });

    it('repairs only the first "&amp;" of a track link; chapter entries keep the link as sent', async () => {
      const link = `${SERVER}/media/a.mp3?x=1&amp;y=2&amp;z=3`;
      const { client } = serve(
        list(record('5', versions(['A', version('A', { baglanti: link })]))),
      );
      expect((await client.getActors('5'))[0].url).toBe(link);
      // Just the first occurrence is replaced, so `y=2&amp;z=3` still holds the second one. Code
      // that compares a track's link with a chapter entry's link has to expect them to differ.
      expect((await client.getActorsList())[0].url).toBe(`${SERVER}/media/a.mp3?x=1&y=2&amp;z=3`);
    });

    it('falls back to the logo for a book without a cover, but only for imageUri', async () => {
      const { client } = serve(list(record('5', simpleVersions('A'), { kapak_resmi: '' })));
      expect((await client.getMovies())[0].poster).toBe('');
      const [entry] = await client.getActors('5');
      // The logo stands in only where an image source is needed. The text fields keep the empty
      // text, so code that reads `poster`, `artwork` or `kapak_resmi` has to handle it.
      expect([entry.imageUri, entry.kapak_resmi]).toEqual([LOGO, '']);
      const [track] = await client.getActorsList();
      expect([track.imageUri, track.artwork, track.kapak_resmi]).toEqual([LOGO, '', '']);
    });

    it('leaves out the summary and chapter title of a version that lacks them', async () => {
      const bare = JSON.stringify({ baglanti: `${SERVER}/media/a.mp3`, sure: '' });
      const { client } = serve(list(record('5', versions(['A', bare]))));
      for (const entry of [...(await client.getActors('5')), ...(await client.getActorsList())]) {
        expect(lacks(entry, 'ozet', 'ozetTitle')).toBe(true);
        const fields = serialised(entry);
        // `id_` exists on tracks alone, which tells the two kinds apart here. The check shows that
        // leaving out fields does not disturb the ones that follow them.
        expect(Object.keys(fields).at(-1)).toBe('id_' in fields ? 'id_' : 'bookId');
        expect(entry.sure).toBe('');
      }
      expect((await client.getActorsList())[0].duration).toBe('');
    });

    it('keeps titles as sent; a book entry carries its title decoded beside it', async () => {
      const title = 'Kral&#8217;ın &#8217;Yolu&#8217; &amp; Dostları';
      const chapter = 'Nine&#8217;nin Evi &#8217;';
      const { client } = serve(
        list(record('5', versions(['A', version('A', { title: chapter })]), { title })),
      );
      const [book] = await client.getMovies();
      // `title` stays encoded while `displayTitle` has every entity of this text decoded, both the
      // numeric one for the apostrophe and `&amp;`. Chapter entries and tracks have no decoded
      // counterpart, so whoever shows their names has to decode them.
      expect([book.title, book.displayTitle]).toEqual([
        title,
        'Kral\u2019ın \u2019Yolu\u2019 & Dostları',
      ]);
      const [entry] = await client.getActors('5');
      expect([entry.name, entry.ozetTitle]).toEqual([title, chapter]);
      const [track] = await client.getActorsList();
      expect([track.name, track.title, track.album, track.ozetTitle]).toEqual([
        title,
        title,
        title,
        chapter,
      ]);
    });
  });

  describe('answers', () => {
    type Op = 'getMovies' | 'getActors' | 'getActorsList';
    // Only `getActors` takes an id. The fake server answers any address with the same body, so the
    // value does not influence the result.
    const call = (client: ReturnType<typeof serve>['client'], op: Op) =>
      op === 'getActors' ? client.getActors('5') : client[op]();
    const ok = simpleVersions('A');

    // The calls differ on answers that are no array. `getMovies` insists on one, while the other
    // two treat an object, a number, `true` or an empty text as a list without records. `null` and
    // a text with characters fail all three.
    it.each<[string, string, Record<Op, 'empty' | 'fails'>]>([
      ['an empty array', '[]', { getMovies: 'empty', getActors: 'empty', getActorsList: 'empty' }],
      [
        'an object',
        '{"id":"5"}',
        { getMovies: 'fails', getActors: 'empty', getActorsList: 'empty' },
      ],
      ['a number', '12', { getMovies: 'fails', getActors: 'empty', getActorsList: 'empty' }],
      ['true', 'true', { getMovies: 'fails', getActors: 'empty', getActorsList: 'empty' }],
      ['an empty text', '""', { getMovies: 'fails', getActors: 'empty', getActorsList: 'empty' }],
      ['null', 'null', { getMovies: 'fails', getActors: 'fails', getActorsList: 'fails' }],
      [
        'a non-empty text',
        '"abc"',
        { getMovies: 'fails', getActors: 'fails', getActorsList: 'fails' },
      ],
    ])('%s', async (_, body, outcome) => {
      const { client } = serve(body);
      for (const op of ['getMovies', 'getActors', 'getActorsList'] as const) {
        if (outcome[op] === 'empty') await expect(call(client, op), op).resolves.toEqual([]);
        else await expect(call(client, op), op).rejects.toThrow();
      }
    });

    // `getMovies` succeeds with a null version because it passes the map on without reading the
    // versions, but a null map fails it like the others. A missing link fails nothing.
    it.each<[string, string, Op[]]>([
      ['a null record', list(record('1', ok), 'null'), ['getMovies', 'getActors', 'getActorsList']],
      [
        'a record with seven values',
        '[{"id":"5","title":"T","content":"c","kapak_resmi":"k","cover":"b","pdf":"p","tarih":"t"}]',
        ['getMovies', 'getActors', 'getActorsList'],
      ],
      [
        'a null version map',
        list(record('5', 'null')),
        ['getMovies', 'getActors', 'getActorsList'],
      ],
      [
        'a null version',
        list(record('5', versions(['A', 'null']))),
        ['getActors', 'getActorsList'],
      ],
      [
        'a version without a link (left out of the queue)',
        list(record('5', versions(['A', '{"sure":"01:00","title":"t"}']))),
        [],
      ],
      ['a body that is not JSON', '<html>oops</html>', ['getMovies', 'getActors', 'getActorsList']],
    ])('%s fails exactly %j', async (_, body, failing) => {
      const { client } = serve(body);
      for (const op of ['getMovies', 'getActors', 'getActorsList'] as const) {
        if (failing.includes(op)) await expect(call(client, op), op).rejects.toThrow();
        else await expect(call(client, op), op).resolves.toBeInstanceOf(Array);
      }
    });

    it('fails every call when the request fails', async () => {
      const { client } = serve(new TypeError('Network request failed'));
      for (const op of ['getMovies', 'getActors', 'getActorsList'] as const) {
        await expect(call(client, op), op).rejects.toThrow('Network request failed');
      }
    });
  });
});

describe('a record with fields of other types', () => {
  const serveText = (body: string) => serveWith({ kind: 'text' }, body).client;
  const ok = version('A');

  /** A record in wire order whose fields are the given JSON texts (the others well-formed). */
  function hostile(fields: Record<string, string>): string {
    // Values are JSON texts, not values as in `record`, so a field can hold a number, `null` or an
    // object. A replaced field keeps its place, which keeps `diller` at position 7.
    const all: Record<string, string> = {
      id: '"5"',
      title: '"Kitap"',
      content: '"Hakkında"',
      kapak_resmi: `"${SERVER}/k.jpg"`,
      cover: `"${SERVER}/b.jpg"`,
      pdf: '"p"',
      tarih: '"01.02.2003"',
      diller: versions(['A', ok]),
      haber_url: '"h"',
      ...fields,
    };
    return `[${`{${Object.entries(all)
      .map(([key, text]) => `${JSON.stringify(key)}:${text}`)
      .join(',')}}`}]`;
  }
  // Takes plain values because `version` serialises them itself; tests that start from a JSON text
  // therefore parse it first.
  const withVersion = (fields: Record<string, unknown>) =>
    hostile({ diller: versions(['A', version('A', fields)]) });

  // One sample of each JSON type other than text. The array and the object are not empty, so
  // turning them into text would leave visible characters where an empty text is expected.
  const OTHER_TYPES = ['42', 'null', 'true', '[1,"x"]', '{"a":"b"}'];
  const BOOK_TEXTS = ['title', 'content', 'kapak_resmi', 'cover', 'pdf', 'tarih'] as const;
  const ENTRY_TEXTS = [
    'key',
    'name',
    'character',
    'diller',
    'url',
    'sure',
    'kapak_resmi',
    'cover',
    'pdf',
    'tarih',
    'content',
  ] as const;
  const TRACK_TEXTS = [...ENTRY_TEXTS, 'title', 'album', 'artwork', 'duration'] as const;

  /** Whatever the record held, every text field of every entry is a text. */
  async function allTexts(body: string, opts: { tracks: boolean } = { tracks: true }) {
    // The same client serves all three lists from the same body, so one malformed record is
    // checked along every reading path. The id passed to `getActors` does not have to match the
    // record's.
    const client = serveText(body);
    const books = await client.getMovies();
    for (const book of books) {
      for (const field of [
        'key',
        'id',
        'title',
        'poster',
        'backdrop',
        'description',
        'releaseDate',
        'displayTitle',
      ] as const)
        expect(typeof book[field], field).toBe('string');
      expect(book.dillerKey.every((label) => typeof label === 'string')).toBe(true);
    }
    const chapters = await client.getActors('5');
    for (const entry of chapters) {
      for (const field of ENTRY_TEXTS) expect(typeof entry[field], field).toBe('string');
      // These two are tested apart from the other texts because they may be absent; when present,
      // they must be texts.
      for (const field of ['ozet', 'ozetTitle'] as const)
        expect(['string', 'undefined'], field).toContain(typeof entry[field]);
    }
    // With `tracks: false` the list is not fetched and the returned `track` is `undefined`.
    // Callers use it where the queue is expected to be empty and check that themselves.
    const tracks = opts.tracks ? await client.getActorsList() : [];
    for (const track of tracks) {
      for (const field of TRACK_TEXTS) expect(typeof track[field], field).toBe('string');
    }
    return { book: books[0], chapter: chapters[0], track: tracks[0] };
  }

  describe.each(OTHER_TYPES)('as %s', (other) => {
    it('reads a book text field as empty', async () => {
      for (const field of BOOK_TEXTS) {
        const { book, chapter, track } = await allTexts(hostile({ [field]: other }));
        // Maps the server's field name to the book entry's. `pdf` is `null` because a book entry
        // has no such field, so the book check is skipped for it and only the chapter and the
        // track are looked at.
        const bookField = {
          title: 'title',
          content: 'description',
          kapak_resmi: 'poster',
          cover: 'backdrop',
          tarih: 'releaseDate',
          pdf: null,
        }[field];
        if (bookField) expect(book[bookField as keyof BookEntry], field).toBe('');
        // Chapter entries and tracks rename two of the fields; the others keep the server's name.
        const entryField = { title: 'name', content: 'character' }[field as string] ?? field;
        expect(chapter[entryField as keyof ChapterEntry], field).toBe('');
        expect(track[entryField as keyof ChapterTrack], field).toBe('');
      }
    });

    it('falls back to the logo for a cover that is no text', async () => {
      const { book, chapter, track } = await allTexts(hostile({ kapak_resmi: other }));
      expect([book.poster, chapter.imageUri, track.imageUri, track.artwork]).toEqual([
        '',
        LOGO,
        LOGO,
        '',
      ]);
    });

    it('leaves out a chapter title or summary that is no text', async () => {
      const { chapter, track } = await allTexts(
        withVersion({ title: JSON.parse(other), ozet: JSON.parse(other) }),
      );
      for (const entry of [chapter, track]) {
        // A title or summary of the wrong type counts as missing, not as empty. Link and duration
        // follow the other rule and become the empty text.
        expect(lacks(entry, 'ozetTitle', 'ozet')).toBe(true);
      }
    });

    it('reads a duration or link that is no text as empty; the queue leaves out a chapter without a link', async () => {
      const { chapter, track } = await allTexts(withVersion({ sure: JSON.parse(other) }));
      expect([chapter.sure, track.sure, track.duration]).toEqual(['', '', '']);
      // The two lists part here: the chapter list keeps the entry with an empty link, so it can
      // still be shown, and the queue drops it because there is nothing to play.
      const linkless = withVersion({ baglanti: JSON.parse(other) });
      const { chapter: entry } = await allTexts(linkless, { tracks: false });
      expect(entry.url).toBe('');
      expect(await serveText(linkless).getActorsList()).toEqual([]);
    });

    it('keys a book whose id is no text by the empty text, without a number', async () => {
      // Even the number 42 is not accepted as an id: only a text is read for its leading digits.
      // The entry is still delivered, with an empty key and without `id` and `order`.
      const { book, chapter, track } = await allTexts(hostile({ id: other }));
      expect([book.key, book.id]).toEqual(['', '']);
      for (const entry of [chapter, track]) {
        expect(entry.key).toBe('');
        expect(lacks(entry, 'id', 'order')).toBe(true);
      }
    });
  });

  // A text and an array have index keys of their own, so listing the keys of "abc" would give the
  // labels 0, 1 and 2. They must count as no labels at all. `null` is missing from these rows
  // because it fails the calls.
  it.each(['"abc"', '42', 'true', '["x","y"]'])(
    'gives no versions for a version map that is %s',
    async (diller) => {
      const client = serveText(hostile({ diller }));
      const [book] = await client.getMovies();
      expect([book.dillerKey, book.diller]).toEqual([[], {}]);
      expect(await client.getActors('5')).toEqual([]);
      expect(await client.getActorsList()).toEqual([]);
    },
  );

  it.each(['"abc"', '42', 'true', '["x","y"]'])(
    'reads a version that is %s as one without fields; the queue leaves it out',
    async (text) => {
      const body = hostile({ diller: versions(['A', text]) });
      const { book, chapter } = await allTexts(body, { tracks: false });
      // The label survives even though its version is unusable, since labels are taken from the
      // map without looking at what they stand for.
      expect(book.dillerKey).toEqual(['A']);
      expect([chapter.diller, chapter.url, chapter.sure, lacks(chapter, 'ozetTitle')]).toEqual([
        'A',
        '',
        '',
        true,
      ]);
      expect(await serveText(body).getActorsList()).toEqual([]);
    },
  );

  it('leaves a chapter that cannot be played out of the queue, telling its book and label once, and keeps every other', async () => {
    const seven = record(
      '7',
      versions(['C', version('C')], ['D', version('D', { baglanti: 42 })], ['E', version('E')]),
    );
    const body = list(
      record('5', simpleVersions('A', 'B')),
      seven,
      record('9', simpleVersions('F')),
    );
    const told: string[] = [];
    // Called directly because the messages go to a callback, which the test replaces by a list. It
    // takes the parsed catalogue and the logo, and returns the tracks at once rather than as a
    // promise.
    const tracks = chapterTracksOf(JSON.parse(body), LOGO, (message) => told.push(message));
    // The version left out uses up no number: C is 7 + 2 = 9, E is 7 + 3 = 10 and F is 9 + 4 = 13.
    // `id_` therefore runs from 0 to 4 without a gap and matches the place in the queue.
    expect(tracks.map((t) => [t.diller, t.id_, t.id])).toEqual([
      ['A', 0, 5],
      ['B', 1, 6],
      ['C', 2, 9],
      ['E', 3, 10],
      ['F', 4, 13],
    ]);
    // The record is counted from 0, so book "7", second in the list, is record 1. Comparing the
    // whole list shows that nothing is reported for the versions that were kept.
    expect(told).toEqual([
      'catalogue: book "7" (record 1), version "D" has no link text; it is left out of the queue',
    ]);
    // The details screen still shows the book's chapters, the unplayable one with an empty link.
    const chapters = await serveText(list(seven)).getActors('7');
    expect(chapters.map((c) => [c.diller, c.url === ''])).toEqual([
      ['C', false],
      ['D', true],
      ['E', false],
    ]);
  });

  // The text is longer than eight characters, so it has something at every position a record is
  // read by. It still has to fail with a `TypeError` and must not become a book made of single
  // letters.
  it.each(['"a record as a text"', '12345678', 'true'])(
    'fails every call for a record that is %s',
    async (text) => {
      const client = serveText(`[${text}]`);
      for (const call of [client.getMovies(), client.getActors('5'), client.getActorsList()])
        await expect(call).rejects.toThrow(TypeError);
    },
  );

  it('reads a record that is an array of eight values by position, and by name finds nothing', async () => {
    const body = `[["5","Kitap","c","${SERVER}/k.jpg","b","p","t",${versions(['A', ok])}]]`;
    const { book, chapter, track } = await allTexts(body);
    // The book's texts are looked up by name, which an array does not have, so they come out
    // empty, while its labels come from position 7. Chapters and tracks read their texts by
    // position and find them: ids 5 + 1 and 5 + 0.
    expect([book.key, book.title, book.dillerKey]).toEqual(['', '', ['A']]);
    expect([chapter.id, chapter.name, track.id, track.title]).toEqual([6, 'Kitap', 5, 'Kitap']);
  });
});

describe('requests', () => {
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };

  it('asks for the list with JSON headers and for one book with none', async () => {
    const { client, requests } = serve('[]');
    await client.getMovies();
    await client.getActorsList();
    await client.getActors('5');
    // The argument count shows that the request for one book passes no second argument at all.
    // Both list calls use the same address and headers and each sends its own request, so nothing
    // is kept from the first.
    expect(requests.map(({ url, init, argCount }) => [url, init, argCount])).toEqual([
      [`${SERVER}/tr/json`, { method: 'GET', headers: json }, 2],
      [`${SERVER}/tr/json`, { method: 'GET', headers: json }, 2],
      [`${SERVER}/tr/json/5`, undefined, 1],
    ]);
    // A browser's fetch throws "Illegal invocation" when called on another object.
    expect(requests.every((r) => r.self === undefined)).toBe(true);
  });

  it.each([
    ['5', `${SERVER}/tr/json/5`],
    ['007', `${SERVER}/tr/json/007`],
    ['a b/../c?d', `${SERVER}/tr/json/a%20b%2F..%2Fc%3Fd`],
  ])('addresses book %j as one path segment', (id, url) => {
    // The id is encoded as a whole, slashes and question mark included, so it can neither climb to
    // another path nor start a query.
    expect(serve('[]').client.creditsURL(id)).toBe(url);
  });
});

describe('reading a long answer', () => {
  const many = list(
    ...Array.from({ length: 300 }, (_, i) => record(String(i + 1), simpleVersions('A', 'B'))),
  );

  /** A clock that moves on by `step` ms each time it is read, and counts the host's turns. */
  function steppingScheduler(step: number) {
    // Time moves only when it is read, so the outcome depends on the step and on how often the
    // client looks at the clock, never on the speed of the machine.
    let time = 0;
    const events: string[] = [];
    const scheduler: WorkScheduler = {
      now: () => (time += step),
      yieldToHost: async () => {
        events.push('yield');
      },
    };
    return { scheduler, events };
  }

  // Leaves out the rows with an unlimited bound, because those parse the body in one piece and
  // have no point at which to pause; the next test covers them.
  it.each(TRANSPORTS.filter(([, t]) => t.whole !== Infinity))(
    'lets the host have turns while it reads %s, and gives the same list',
    async (_, given) => {
      // With a step of a full slice, a slice is used up each time the client checks the clock, so
      // it yields as often as it can.
      const { scheduler, events } = steppingScheduler(SLICE_MS);
      const sliced = await serveWith(given, many, scheduler).client.getActorsList();
      // The reference run has no scheduler and therefore never pauses, so a difference would come
      // from the pausing or from the transport.
      const whole = await serveWith({ kind: 'text' }, many).client.getActorsList();
      expect(sliced).toEqual(whole);
      // 300 records with two versions each. A record lost or read twice at a pause would change
      // this count.
      expect(sliced).toHaveLength(600);
      // A single turn could be the one before the list is handed over, so it takes more than one
      // to show that the reading itself was interrupted.
      expect(events.length).toBeGreaterThan(1);
    },
  );

  it.each(TRANSPORTS.filter(([, t]) => t.whole === Infinity))(
    'parses %s in one go: the same list, no turn before the one that hands it over',
    async (_, given) => {
      const { scheduler, events } = steppingScheduler(SLICE_MS);
      const parsed = await serveWith(given, many, scheduler).client.getActorsList();
      expect(parsed).toEqual(await serveWith({ kind: 'text' }, many).client.getActorsList());
      expect(events).toEqual(['yield']);
    },
  );

  // With a step of 0 the clock stands still and no turn is taken. Half a slice is already enough
  // for one turn before the list goes to the caller.
  it.each([
    [
      'after a turn of the host when its reading took half a slice',
      SLICE_MS / 2,
      ['yield', 'list'],
    ],
    ['at once when its reading took no time', 0, ['list']],
  ])('hands the list over %s', async (_, step, expected) => {
    const { scheduler, events } = steppingScheduler(step);
    const { client } = serveWith(
      { kind: 'text' },
      list(record('5', simpleVersions('A'))),
      scheduler,
    );
    // The test writes "list" into the same array as the scheduler's "yield", so their order shows
    // whether the turn came before the caller got the list.
    await client.getMovies().then(() => events.push('list'));
    expect(events).toEqual(expected);
  });

  it('takes no turns without a scheduler', async () => {
    const { client } = serveWith({ kind: 'stream', cut: 64 }, many);
    expect(await client.getMovies()).toHaveLength(300);
  });

  it('reads a body that starts with a byte-order mark as Response.text does', async () => {
    // The mark takes three bytes in UTF-8, so chunks of 2 split it across two reads. It has to be
    // dropped even then, since JSON does not allow it in front of a value.
    const { client } = serveWith(
      { kind: 'stream', cut: 2 },
      `\uFEFF${list(record('5', simpleVersions('A')))}`,
    );
    expect((await client.getMovies()).map((b) => b.key)).toEqual(['5']);
  });

  it.each(TRANSPORTS)(
    'fails as "not JSON" when the text breaks after a malformed record, read as %s',
    async (_, given) => {
      // Two faults in one body: the null record comes first, the broken syntax last. The syntax
      // error must win, as it does when the text is parsed before its records are looked at, so a
      // fault in a record may not be reported until the rest has been read.
      const body = `[null,${record('5', simpleVersions('A'))},{"oops"]`;
      await expect(serveWith(given, body).client.getActorsList()).rejects.toBeInstanceOf(
        SyntaxError,
      );
      // The same record in a text that is JSON fails on the record.
      const valid = `[null,${record('5', simpleVersions('A'))}]`;
      await expect(serveWith(given, valid).client.getActorsList()).rejects.toBeInstanceOf(
        TypeError,
      );
    },
  );

  it('stops downloading a body once it cannot be JSON', async () => {
    // The fault lies in the first chunk of 8 bytes, while the body has 1003. Reading on to the end
    // would still reject, but it would leave the stream uncancelled.
    const { client, answers } = serveWith({ kind: 'stream', cut: 8 }, `[}${' '.repeat(1000)}]`);
    await expect(client.getMovies()).rejects.toBeInstanceOf(SyntaxError);
    expect(answers[0].cancelled()).toBe(true);
  });

  it('reads a body to its end when it is JSON', async () => {
    const { client, answers } = serveWith({ kind: 'stream', cut: 8 }, many);
    await client.getMovies();
    // Cancelling is for bodies given up on; a body read to its end must leave the reader alone.
    expect(answers[0].cancelled()).toBe(false);
  });
});

describe('a book list asked for at start-up', () => {
  /** A client whose first `getMovies` may be handed one started before it, and the requests it sends. */
  function clientWithEarly(early: Promise<BookEntry[]>, drop = false) {
    const requests: string[] = [];
    const fetch: FetchLike = (url) => {
      // The client's own requests are answered with book 5, while the tests hand over book 9, so
      // the id in a result tells where the list came from.
      requests.push(url);
      return Promise.resolve(answer(list(record('5', simpleVersions('Türkçe'))), transport));
    };
    const firstMovies = createHandOver(early);
    // Dropped before the client is created, so the client gets a hand-over that has already been
    // given up.
    if (drop) firstMovies.drop();
    const client = createCatalogueClient({
      fetch,
      contentServerUrl: SERVER,
      logo: LOGO,
      firstMovies,
    });
    return { client, requests };
  }

  // The early list comes from a separate client with its own fake server, so its request does not
  // show up in `requests`.
  const early = (id: string) =>
    serve(list(record(id, simpleVersions('Türkçe')))).client.getMovies();

  it('hands it to the first getMovies, which sends nothing, and asks anew after that', async () => {
    const { client, requests } = clientWithEarly(early('9'));
    expect((await client.getMovies()).map((b) => b.id)).toEqual(['9']);
    // Checked between the two calls, because after the second one it could no longer be told which
    // of them had sent the request.
    expect(requests).toEqual([]);
    expect((await client.getMovies()).map((b) => b.id)).toEqual(['5']);
    expect(requests).toEqual([`${SERVER}/tr/json`]);
  });

  it('fails the first getMovies as it failed; the next one asks anew', async () => {
    const failure = new TypeError('Failed to fetch');
    const { client, requests } = clientWithEarly(Promise.reject(failure));
    // Compares by identity: the caller gets the very error of the early request, not a copy or a
    // wrapper. The failure uses up the hand-over and the first call does not retry by itself,
    // which is why one request is counted at the end.
    await expect(client.getMovies()).rejects.toBe(failure);
    expect((await client.getMovies()).map((b) => b.id)).toEqual(['5']);
    expect(requests).toHaveLength(1);
  });

  it('is not read once dropped', async () => {
    const { client, requests } = clientWithEarly(early('9'), true);
    expect((await client.getMovies()).map((b) => b.id)).toEqual(['5']);
    expect(requests).toHaveLength(1);
  });

  it('is never taken by the track list', async () => {
    const { client, requests } = clientWithEarly(early('9'));
    // The track list asks for the same address but sends its own request and leaves the hand-over
    // untouched, so the later `getMovies` still receives book 9 and the count stays at one.
    expect((await client.getActorsList()).map((t) => t.album)).toEqual(['Book 5']);
    expect((await client.getMovies()).map((b) => b.id)).toEqual(['9']);
    expect(requests).toHaveLength(1);
  });
});
