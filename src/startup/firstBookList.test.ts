/*
 * Compares two routes to the same book list: the catalogue client called directly, and the
 * worker's reading, copied like a posted message and rebuilt by bookListOfMessage. Both routes get
 * the same faked answer, so the direct client's result serves as the expected value and no entry
 * is spelled out by hand. The remaining cases cover lazy reading of the packed fields, failures
 * that must arrive as rejections, and malformed messages that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogueClient, type FetchLike } from '../api/catalogue';
import { bookListOfMessage, FirstBookListError, readFirstBookList, transferablesOf } from './firstBookList';
import type { BookEntry } from '../api/records';

const SERVER = 'http://catalogue.test';

/** Texts packed as the worker packs them. */
function packed(texts: string[]) {
  // Ends count UTF-8 bytes, not characters, so each text is encoded to measure it. For example,
  // ['{}', '"ü"'] gives 6 bytes and ends [2, 6], as ü takes two bytes.
  const bytes = new TextEncoder().encode(texts.join(''));
  let at = 0;
  const ends = new Uint32Array(texts.map((text) => (at += new TextEncoder().encode(text).length)));
  return { bytes: bytes.buffer, ends: ends.buffer };
}

function record(id: string, title: string, diller: unknown) {
  return {
    id,
    title,
    content: `${title} hakkında`,
    kapak_resmi: `/media/covers/${id}.jpg`,
    cover: `/media/backdrops/${id}.jpg`,
    pdf: '',
    tarih: '02.02.2001',
    diller,
    haber_url: '',
  };
}

/** A fetch that answers every request with `body`, or fails as `failure` says. */
function answering(body: string, failure?: Error): FetchLike {
  // Being async, this turns the throw into a rejected promise, the way a real fetch reports a lost
  // network.
  return async () => {
    if (failure) throw failure;
    return { text: async () => body, body: null };
  };
}

/** What the page ends up holding: the message copied between threads as a worker's postMessage copies it. */
async function acrossThreads(fetch: FetchLike): Promise<{ handed: Promise<BookEntry[]> | undefined }> {
  const message = await readFirstBookList(fetch, SERVER);
  // The promise travels inside an object because an async function would adopt a bare one: its
  // rejection would then surface here, and not where a test awaits handed. The transfer list
  // detaches the buffers from the original message, so only the clone can still read them.
  return { handed: bookListOfMessage(structuredClone(message, { transfer: transferablesOf(message) })) };
}

/**
 * The second case builds its map with JSON.parse because that makes "__proto__" an own key, where
 * an object literal would set the prototype instead.
 */
const ANSWERS: [string, unknown[]][] = [
  [
    'books with versions, references in titles and an empty version map',
    [
      record('1', 'Kuyucakl&#305; Yusuf &amp; Di&#287;erleri', {
        Türkçe: { baglanti: '/media/audio/1.mp3?a=1&amp;b=2', sure: '00:02:07', ozet: 'Özet', title: 'Bölüm' },
        English: { baglanti: '/media/audio/2.mp3', sure: '00:03:08' },
      }),
      record('2', 'Boş', {}),
    ],
  ],
  ['a version map whose labels look like object internals', [record('7', 'Garip', JSON.parse('{"__proto__":{"baglanti":"x","sure":"1"},"constructor":{"baglanti":"y","sure":"2"}}'))]],
  ['no books', []],
];

describe('the first book list read by a worker', () => {
  it.each(ANSWERS)('gives the page what its own first fetch gives: %s', async (_name, records) => {
    const body = JSON.stringify(records);
    const expected = await createCatalogueClient({ fetch: answering(body), contentServerUrl: SERVER, logo: 1 }).getMovies();

    const books = await (await acrossThreads(answering(body))).handed!;

    // (Not toStrictEqual: it compares constructors, and a version label may be "constructor".)
    expect(books).toEqual(expected);
    // Field by field as anything that serialises an entry sees it, in the same order.
    expect(JSON.stringify(books)).toBe(JSON.stringify(expected));
    // Object.keys also lists fields whose value is undefined, which JSON.stringify leaves out.
    books.forEach((book, i) => expect(Object.keys(book)).toEqual(Object.keys(expected[i])));
  });

  it('reads a version map and a label list once, and takes a new one that is set', async () => {
    const body = JSON.stringify([record('1', 'Bir', { Türkçe: { baglanti: '/a.mp3', sure: '00:01:00' } })]);
    const [book] = await (await acrossThreads(answering(body))).handed!;
    // toBe asks for the same object twice, which a getter parsing its text on every read would
    // fail.
    expect(book.diller).toBe(book.diller);
    expect(book.dillerKey).toBe(book.dillerKey);
    expect(book.dillerKey).toEqual(['Türkçe']);
    book.diller = { English: { baglanti: '/b.mp3', sure: '00:02:00' } };
    expect(Object.keys(book.diller)).toEqual(['English']);
  });

  it.each([
    ['a body that is no JSON', answering('<html>oops</html>')],
    ['an answer of the wrong shape', answering('{"books": 3}')],
    ['no network', answering('', new TypeError('Failed to fetch'))],
  ])('fails the page’s first fetch as the page’s own would: %s', async (_name, fetch) => {
    // Turns the rejection into a value to compare with; a fetch that succeeded would give
    // undefined and fail the check below.
    const own = await createCatalogueClient({ fetch, contentServerUrl: SERVER, logo: 1 })
      .getMovies()
      .then(
        () => undefined,
        (error: Error) => error,
      );
    expect(own).toBeInstanceOf(Error);
    const { handed } = await acrossThreads(fetch);
    await expect(handed).rejects.toThrow(FirstBookListError);
    // The worker's text puts the error's name before its message, and toThrow with a string only
    // asks that it be contained.
    await expect(handed).rejects.toThrow(own!.message);
  });

  // Text numbers start at 0, so with the single text '{}' only 0 is valid and 1 is refused. In the
  // list holding null, the first book passes, since absent numbers are allowed, and the null entry
  // makes the whole list be refused.
  it.each([
    ['nothing (a worker that could not start)', undefined],
    ['null', null],
    ['an empty message', {}],
    ['books that are not a list', { books: 'many' }],
    ['books without their texts', { books: [{ key: '1', diller: 0 }] }],
    ['a list that holds something other than entries', { books: [{ key: '1' }, null], texts: packed([]) }],
    ['books whose version maps are not among the texts', { books: [{ key: '1', diller: 1 }], texts: packed(['{}']) }],
    ['books whose labels are not numbers of texts', { books: [{ key: '1', diller: 0, dillerKey: ['Türkçe'] }], texts: packed(['{}']) }],
    ['texts that are not buffers', { books: [{ key: '1', diller: 0 }], texts: { bytes: '{}', ends: [2] } }],
    ['an error that is not text', { error: 3 }],
  ])('leaves the page to ask itself on %s', (_name, message) => {
    expect(bookListOfMessage(message)).toBeUndefined();
  });
});
