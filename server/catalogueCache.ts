/**
 * The catalogue answers, each made once per origin and per content coding and
 * then written from memory with headers made alongside.
 *
 * An origin's answers are made when it first asks (the server's own address
 * is prepared as soon as it listens); Brotli and gzip bodies are compressed
 * once, on the thread pool, and requests that arrive meanwhile wait for that
 * one compression (or, for a large body, get it uncompressed until it is done).
 * The server asks only for the origins it is configured to answer under (see
 * requestOrigin), so `maxOrigins` is their number and nothing is dropped.
 */
import { createHash } from 'node:crypto';
import { renderBook, renderList, type CatalogueAnswers } from './catalogueAnswer';
import {
  compressedForm,
  MIN_COMPRESSED_SIZE,
  WAIT_FOR_COMPRESSION_LIMIT,
  type Encoding,
} from './compression';

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface PreparedAnswer {
  body: Buffer;
  etag: string;
  headers: Record<string, string>;
}

type Slot = Partial<Record<Encoding, PreparedAnswer | Promise<PreparedAnswer>>>;

interface OriginAnswers {
  tag: string;
  list: Slot;
  books: Map<string, Slot>;
}

export interface CatalogueCacheOptions {
  answers: CatalogueAnswers;
  /** Names this catalogue in validators (it changes when the file does). */
  fileTag: string;
  /** Headers every answer carries (CORS). */
  commonHeaders: Record<string, string>;
  maxOrigins?: number;
}

const shortHash = (text: string) =>
  createHash('sha1').update(text).digest('base64url').slice(0, 10);

export function createCatalogueCache({
  answers,
  fileTag,
  commonHeaders,
  maxOrigins = 8,
}: CatalogueCacheOptions) {
  const origins = new Map<string, OriginAnswers>();
  let largeCompressions = 0;

  const prepared = (body: Buffer, etag: string, encoding: Encoding): PreparedAnswer => ({
    body,
    etag,
    headers: {
      ...commonHeaders,
      'content-type': JSON_TYPE,
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      etag,
      'content-length': String(body.length),
      ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
    },
  });

  const originAnswers = (origin: string): OriginAnswers => {
    let found = origins.get(origin);
    if (!found) {
      if (origins.size >= maxOrigins) origins.delete(origins.keys().next().value as string);
      found = { tag: shortHash(origin), list: {}, books: new Map() };
      origins.set(origin, found);
    }
    return found;
  };

  const EMPTY = prepared(Buffer.from('[]'), `"${fileTag}-none"`, 'identity');

  /** The answer in `encoding`, made from the slot's identity answer when first asked. */
  const inSlot = (
    slot: Slot,
    encoding: Encoding,
    etagBase: string,
    render: () => Buffer,
  ): PreparedAnswer | Promise<PreparedAnswer> => {
    const known = slot[encoding];
    if (known && !(known instanceof Promise)) return known;
    const identity = (slot.identity ??= prepared(
      render(),
      `"${etagBase}"`,
      'identity',
    )) as PreparedAnswer;
    if (encoding === 'identity') return identity;
    if (identity.body.length < MIN_COMPRESSED_SIZE) return (slot[encoding] = identity);
    const large = identity.body.length >= WAIT_FOR_COMPRESSION_LIMIT;
    // One large compression at a time: a client naming each of the server's
    // origins in turn would otherwise keep the thread pool compressing.
    if (!known && large && largeCompressions > 0) return identity;
    let making = known;
    if (!making) {
      if (large) largeCompressions++;
      making = compressedForm(identity.body, encoding, 'the catalogue').then((body) => {
        if (large) largeCompressions--;
        return (slot[encoding] = body
          ? prepared(body, `"${etagBase}-${encoding}"`, encoding)
          : identity);
      });
      slot[encoding] = making;
    }
    return large ? identity : making;
  };

  return {
    /** The list (`id` null) or one book's answer for an origin, in a coding. */
    answer(
      origin: string,
      id: string | null,
      encoding: Encoding,
    ): PreparedAnswer | Promise<PreparedAnswer> {
      const forOrigin = originAnswers(origin);
      if (id === null)
        return inSlot(forOrigin.list, encoding, `${fileTag}-${forOrigin.tag}`, () =>
          renderList(answers, origin),
        );
      const book = answers.books.get(id);
      if (!book) return EMPTY;
      let slot = forOrigin.books.get(id);
      if (!slot) forOrigin.books.set(id, (slot = {}));
      return inSlot(slot, encoding, `${fileTag}-${forOrigin.tag}-${book.start.toString(36)}`, () =>
        renderBook(answers, id, origin),
      );
    },

    /** Makes the list's answers for an origin ahead of its first request. */
    async warm(origin: string): Promise<void> {
      for (const encoding of ['identity', 'br', 'gzip'] as const) {
        await this.answer(origin, null, encoding);
        const forOrigin = originAnswers(origin);
        await forOrigin.list[encoding];
      }
    },
  };
}

export type CatalogueCache = ReturnType<typeof createCatalogueCache>;
