/**
 * The catalogue client: one request per call, a fresh list from each answer,
 * no cache and no state. Failures (no network, a body that is not JSON, an
 * answer of the wrong shape) reject the call; the screens that ask decide what
 * to keep showing.
 *
 * The answer's body is read as JSON whatever its status: the content server's
 * answers are the only contract, and an error page that happens to be JSON is
 * read like a catalogue.
 *
 * A whole catalogue runs to many megabytes, and one `JSON.parse` of it, or one
 * pass that turns every record into entries, would hold the user-interface
 * thread for longer than a frame may take. So the body is read as it arrives
 * (as a byte stream where the platform gives one, else as one text), parsed
 * record by record (`jsonArrayReader`, which gives exactly what `JSON.parse`
 * of the whole text gives), and each record is turned into entries as soon as
 * it is parsed. With a `scheduler`, the reading stops every `SLICE_MS` to let
 * the host draw and answer input. Failures keep their order: a body
 * that is not JSON fails as such even when a record before the fault is
 * malformed, exactly as parsing the whole body first would.
 *
 * A client whose answers come while nothing on screen needs to stay
 * responsive (the book list asked for at start-up, read under the start
 * picture) can instead have answers up to `wholeAnswerBytes` parsed with one
 * `JSON.parse`, the platform's own parser, some three times quicker than
 * reading record by record; a body that grows past the bound is read record
 * by record from there on, with what came before it.
 */
import {
  bookEntriesOf,
  bookEntryBuilder,
  chapterEntriesOf,
  chapterEntryBuilder,
  chapterTrackBuilder,
  chapterTracksOf,
  type EntryBuilder,
} from './catalogueEntries';
import type { HandOver } from './handOver';
import { createJsonArrayReader } from './jsonArrayReader';
import type { BookEntry, ChapterEntry, ChapterTrack, PictureSource } from './records';

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
}

/** The part of a WHATWG stream reader the client uses. */
export interface ByteStreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface FetchResponse {
  text(): Promise<string>;
  /** The body as a stream of bytes, where the platform has one (browsers do; React Native's fetch does not). */
  body?: { getReader(): ByteStreamReader } | null;
}

/** The part of WHATWG `fetch` the client uses; the platform's own `fetch` fits. */
export type FetchLike = (url: string, init?: FetchInit) => Promise<FetchResponse>;

/** How long work runs before it lets the host have its turn. */
export interface WorkScheduler {
  /** A clock in milliseconds. */
  now(): number;
  /** Resolves once the host has had its turn (drawing, input, timers). */
  yieldToHost(): Promise<void>;
}

export interface CatalogueClientDeps {
  fetch: FetchLike;
  /** Scheme and host of the content server, without a trailing slash. */
  contentServerUrl: string;
  /** The built-in picture shown for a chapter whose book has no cover. */
  logo: PictureSource;
  /** Without one, an answer is read and turned into entries without a pause. */
  scheduler?: WorkScheduler;
  /**
   * A `getMovies` started before the first screen was drawn: the first call
   * completes as that one does, a failure included, instead of asking again.
   */
  firstMovies?: HandOver<BookEntry[]>;
  /**
   * Answers of at most this many bytes (characters, where the body comes as
   * one text) are parsed whole instead of record by record. Default 0: every
   * answer is read record by record.
   */
  wholeAnswerBytes?: number;
}

export interface CatalogueClient {
  getMovies(): Promise<BookEntry[]>;
  getActors(bookId: string): Promise<ChapterEntry[]>;
  getActorsList(): Promise<ChapterTrack[]>;
  creditsURL(bookId: string): string;
}

/**
 * Work between two turns of the host, in milliseconds: under the 50 ms after
 * which a task counts as long, and long enough that a slow device does not
 * spend the reading mostly on drawing frames in between.
 */
export const SLICE_MS = 40;
/** The body is handed to the JSON reader in pieces of at most this many characters. */
const PIECE_CHARS = 1 << 16;
/** Bytes of the body decoded at a time. */
const DECODE_BYTES = 1 << 18;

/** A fresh init per request, so that nothing a fetch does to it leaks into the next. */
function listRequest(): FetchInit {
  return {
    method: 'GET',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  };
}

interface Decoder {
  decode(bytes?: Uint8Array, options?: { stream: boolean }): string;
}

/**
 * A UTF-8 decoder as `Response.text()` decodes (a leading byte-order mark
 * dropped, malformed bytes replaced), or null where the platform has none.
 */
function utf8Decoder(): Decoder | null {
  const TextDecoderClass = (globalThis as { TextDecoder?: new (label?: string) => Decoder })
    .TextDecoder;
  return TextDecoderClass ? new TextDecoderClass('utf-8') : null;
}

/** Says when the current slice of work has run its time out. */
function slices(scheduler: WorkScheduler | undefined) {
  let start = scheduler ? scheduler.now() : 0;
  const spent = () => (scheduler ? scheduler.now() - start : 0);
  return {
    spent,
    due: () => spent() >= SLICE_MS,
    async pause(): Promise<void> {
      if (!scheduler) return;
      await scheduler.yieldToHost();
      start = scheduler.now();
    },
  };
}

/**
 * Reads an answer's body and builds its list record by record; an answer that
 * is not an array is parsed whole and handed to `whole`. A body of at most
 * `wholeBytes` is parsed whole in any case and handed to `whole`, which makes
 * the same list of it.
 */
async function readAnswer<T>(
  response: FetchResponse,
  builder: EntryBuilder<T>,
  whole: (answer: unknown) => T[],
  scheduler: WorkScheduler | undefined,
  wholeBytes: number,
): Promise<T[]> {
  let failure: { error: unknown } | undefined;
  let reader: ReturnType<typeof createJsonArrayReader> | undefined;
  const recordReader = () =>
    createJsonArrayReader((element, index) => {
      // After a malformed record the rest is only checked to be JSON.
      if (failure) return;
      try {
        builder.add(element, index);
      } catch (error) {
        failure = { error };
      }
    });
  const slice = slices(scheduler);
  async function write(text: string): Promise<void> {
    reader ??= recordReader();
    for (let at = 0; at < text.length; at += PIECE_CHARS) {
      reader.write(text.length <= PIECE_CHARS ? text : text.slice(at, at + PIECE_CHARS));
      if (slice.due()) await slice.pause();
    }
  }
  /** The list of a body read to its end: parsed whole when no part of it went to the record reader. */
  async function finish(text: string): Promise<T[]> {
    if (wholeBytes > 0 && !reader && text.length <= wholeBytes) return whole(JSON.parse(text));
    await write(text);
    const end = (reader as NonNullable<typeof reader>).end();
    if (failure) throw failure.error;
    return end.isArray ? builder.finish() : whole(end.value);
  }

  let list: T[];
  const decoder = response.body ? utf8Decoder() : null;
  if (response.body && decoder) {
    const stream = response.body.getReader();
    let finished = false;
    // Bytes kept back while the body may still be small enough to be parsed whole.
    let held: Uint8Array[] | undefined = wholeBytes > 0 ? [] : undefined;
    let heldBytes = 0;
    // One decoding of the bytes in one piece: much quicker than a text per chunk joined.
    const decodeAll = (chunks: Uint8Array[]) => {
      if (chunks.length === 1) return decoder.decode(chunks[0], { stream: true });
      const bytes = new Uint8Array(heldBytes);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return decoder.decode(bytes, { stream: true });
    };
    try {
      for (;;) {
        const { done, value } = await stream.read();
        if (done) break;
        if (!value) continue;
        if (held) {
          held.push(value);
          heldBytes += value.length;
          if (heldBytes <= wholeBytes) continue;
          // Too long for one parse: the record reader takes over from the start.
          const chunks = held;
          held = undefined;
          for (const chunk of chunks.slice(0, -1)) await write(decoder.decode(chunk, { stream: true }));
        }
        // A chunk can run to megabytes: decode it in parts, the clock checked between them.
        for (let at = 0; at < value.length; at += DECODE_BYTES) {
          if (slice.due()) await slice.pause();
          await write(
            decoder.decode(
              value.length <= DECODE_BYTES ? value : value.subarray(at, at + DECODE_BYTES),
              { stream: true },
            ),
          );
        }
      }
      finished = true;
    } finally {
      // A body abandoned half-way (it is no JSON) is not downloaded to its end.
      if (!finished) stream.cancel().catch(() => undefined);
    }
    list = await finish((held ? decodeAll(held) : '') + decoder.decode());
  } else {
    list = await finish(await response.text());
  }

  // What the caller does with the list (drawing it) starts in a task of its
  // own unless this one has only just begun.
  if (slice.spent() >= SLICE_MS / 2) await slice.pause();
  return list;
}

export function createCatalogueClient(deps: CatalogueClientDeps): CatalogueClient {
  // Kept unbound on purpose: a browser's fetch throws "Illegal invocation"
  // when it is called as a method of some other object.
  const fetchFn = deps.fetch;
  const { contentServerUrl, logo, scheduler, firstMovies } = deps;
  const wholeBytes = deps.wholeAnswerBytes ?? 0;
  const listUrl = `${contentServerUrl}/tr/json`;

  async function request(url: string, init?: FetchInit): Promise<FetchResponse> {
    return init === undefined ? fetchFn(url) : fetchFn(url, init);
  }

  // The id goes into the path as one segment: ids are digits, which escaping
  // leaves as they are, and anything else cannot reach another address.
  function creditsURL(bookId: string): string {
    return `${contentServerUrl}/tr/json/${encodeURIComponent(bookId)}`;
  }

  return {
    async getMovies() {
      const started = firstMovies?.take();
      if (started) return started;
      return readAnswer(
        await request(listUrl, listRequest()),
        bookEntryBuilder(),
        bookEntriesOf,
        scheduler,
        wholeBytes,
      );
    },
    async getActors(bookId) {
      return readAnswer(
        await request(creditsURL(bookId)),
        chapterEntryBuilder(logo),
        (answer) => chapterEntriesOf(answer, logo),
        scheduler,
        wholeBytes,
      );
    },
    async getActorsList() {
      return readAnswer(
        await request(listUrl, listRequest()),
        chapterTrackBuilder(logo),
        (answer) => chapterTracksOf(answer, logo),
        scheduler,
        wholeBytes,
      );
    },
    creditsURL,
  };
}
