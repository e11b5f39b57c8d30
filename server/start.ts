/**
 * The content server: publishes a catalogue folder (`/tr/json`, `/tr/json/<id>`
 * and the media its links name, with Range support) and serves the web app
 * beside it.
 *
 * It stands on `node:http` alone: every answer is prepared once and written
 * from memory, so the request path is a few map look-ups and one write, and a
 * framework's routing and hooks would cost more than the rest of the work.
 */
import fs from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { readRange } from './byteRange';
import { rebase } from './catalogueAnswer';
import {
  createCatalogueCache,
  JSON_TYPE,
  type CatalogueCache,
  type PreparedAnswer,
} from './catalogueCache';
import { encodingFor, isCompressibleType } from './compression';
import { connectionGate, defaultMaxConnections } from './connectionLimits';
import { contentTypeOf } from './contentTypes';
import { createFileCache, type CachedFile } from './fileCache';
import {
  CatalogueError,
  CATALOGUE_FILE,
  DEFAULT_MAX_CATALOGUE_BYTES,
  loadCatalogue,
} from './loadCatalogue';
import {
  listeningOrigins,
  originTable,
  publicOrigin,
  serverOrigin,
  type OriginTable,
} from './requestOrigin';
import { requestTarget, type RequestTarget } from './requestTarget';
import { isHiddenPath } from './safePath';
import { openServedFolder, type ServedFolder } from './servedFolder';

export { CatalogueError, DEFAULT_MAX_CATALOGUE_BYTES };

/**
 * Runs around every answer: `answer` makes the server's own, and a wrapper
 * may send another instead or change what it writes (the tests' fault
 * switches in `testing/` are one).
 */
export type AnswerWrapper = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  answer: () => Promise<void>,
) => Promise<void>;

export interface ContentServerOptions {
  /** 0 picks any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  catalogueDir: string;
  appDir?: string;
  /** Default none: every request gets the server's own answer. */
  wrapAnswer?: AnswerWrapper;
  /** Default true: refuse a malformed catalogue. False publishes its text as it stands. */
  strict?: boolean;
  /**
   * Addresses the server is reached at besides its listening ones. Links
   * follow the request's Host when it names one of these or a listening
   * address; any other Host gets the links of the first of these (of the
   * listening address without them).
   */
  publicUrls?: readonly string[];
  /** Largest catalogue file accepted, in bytes; default 512 MB. */
  maxCatalogueBytes?: number;
  /** Time a client has to send its request's headers; default 10 s. */
  headersTimeoutMs?: number;
  /** Time a client has to send its whole request; default 30 s. */
  requestTimeoutMs?: number;
  /** Time an idle keep-alive connection stays open; default 5 s. */
  keepAliveTimeoutMs?: number;
  /** Connections open at once; default half the process's descriptor limit (see connectionLimits). */
  maxConnections?: number;
}

export const DEFAULT_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
} as const;

export interface ContentServerHandle {
  /** http://HOST:PORT, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

const LONG_CACHE = 'public, max-age=31536000, immutable';
/**
 * Matches eight or more hex digits after a dot or hyphen, directly before the extension:
 * `main-0a1b2c3d.js` matches, `main.js` does not.
 */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;
const ALLOW = 'GET, HEAD, OPTIONS';
/** Room for many clients connecting at once (the kernel may cap it lower). */
const BACKLOG = 4096;

export const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'Content-Range, Accept-Ranges, Content-Length, Content-Type, ETag',
};

/** Bundles and assets carry a content hash in their names, so they never change. */
const appCacheControl = (relative: string) =>
  relative.startsWith('_expo/static/') || HASHED_NAME.test(path.posix.basename(relative))
    ? LONG_CACHE
    : 'no-cache';

/** True when an `If-None-Match` list names `etag` (weak comparison, as for GET). */
function noneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  // The weak mark is stripped here and from each listed tag, so `W/"a"` and `"a"` count as equal.
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/** True when an `If-Range` validator still names the file (strong comparison). */
function rangeStillValid(header: string | undefined, file: CachedFile): boolean {
  // Without the header the range stands on its own, so it is honoured.
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === file.etag;
  const date = Date.parse(value);
  // HTTP dates have whole seconds while file times have fractions. A file time of 5400 ms is cut
  // to 5000 to equal the date the client sends back. An unreadable date counts as changed, which
  // leads to the whole file.
  return !Number.isNaN(date) && date === Math.floor(file.mtimeMs / 1000) * 1000;
}

/**
 * Leaves a missing folder to the caller by returning null, because that is fatal for the catalogue
 * but acceptable for the app. A plain file in place of a folder throws for both.
 */
async function openFolder(dir: string, what: string): Promise<ServedFolder | null> {
  const folder = await openServedFolder(dir);
  const shown = path.resolve(dir);
  if (folder === 'missing') return null;
  if (folder === 'not-a-folder') {
    const hint =
      path.basename(shown) === CATALOGUE_FILE && what === 'catalogue'
        ? `; give the folder that holds it: --catalogue ${path.dirname(shown)}`
        : '';
    throw new CatalogueError(`The ${what} folder ${shown} is a file, not a folder${hint}`);
  }
  return folder;
}

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServerHandle> {
  let publicOrigins: string[];
  try {
    publicOrigins = (opts.publicUrls ?? []).map(publicOrigin);
  } catch (error) {
    throw new CatalogueError((error as Error).message);
  }
  const catalogueFolder = await openFolder(opts.catalogueDir, 'catalogue');
  if (!catalogueFolder) {
    throw new CatalogueError(
      `The catalogue folder ${path.resolve(opts.catalogueDir)} does not exist`,
    );
  }
  let answers = await loadCatalogue(catalogueFolder.root, catalogueFolder.topLevel, {
    strict: opts.strict ?? true,
    maxBytes: opts.maxCatalogueBytes,
  });
  const appFolder = opts.appDir === undefined ? null : await openFolder(opts.appDir, 'app');
  const catalogueStat = await stat(path.join(catalogueFolder.root, CATALOGUE_FILE));
  let catalogue: CatalogueCache | null = null;
  const files = createFileCache();

  let origins: OriginTable | null = null;

  /** An absolute-form request line's authority stands for its Host header. */
  const originOf = (req: http.IncomingMessage, target: RequestTarget) =>
    origins!.originFor(target.authority ?? req.headers.host);

  const sendJson = (
    res: http.ServerResponse,
    status: number,
    value: unknown,
    extra: Record<string, string> = {},
  ) => {
    const body = Buffer.from(JSON.stringify(value));
    res.writeHead(status, {
      ...CORS,
      'content-type': JSON_TYPE,
      'cache-control': 'no-store',
      'content-length': String(body.length),
      ...extra,
    });
    res.end(res.req.method === 'HEAD' ? undefined : body);
  };
  const notFound = (res: http.ServerResponse) => sendJson(res, 404, { error: 'not found' });
  const notAllowed = (res: http.ServerResponse) =>
    sendJson(res, 405, { error: 'method not allowed' }, { allow: ALLOW });

  const writeAnswer = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: PreparedAnswer,
  ) => {
    if (noneMatch(req.headers['if-none-match'], answer.etag)) {
      const { 'content-length': _length, 'content-encoding': _coding, ...headers } = answer.headers;
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, answer.headers);
    res.end(req.method === 'HEAD' ? undefined : answer.body);
  };

  const sendCatalogue = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    target: RequestTarget,
    id: string | null,
  ) => {
    const made = catalogue!.answer(
      originOf(req, target),
      id,
      encodingFor(req.headers['accept-encoding']),
    );
    writeAnswer(req, res, made instanceof Promise ? await made : made);
  };

  const sendFile = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: CachedFile,
    cacheControl: string,
    isMedia: boolean,
  ) => {
    const type = contentTypeOf(file.path);
    const compressible = !isMedia && isCompressibleType(type);
    const headers: Record<string, string> = {
      ...CORS,
      'accept-ranges': 'bytes',
      'content-type': type,
      'cache-control': cacheControl,
      'last-modified': file.lastModified,
      etag: file.etag,
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    const head = req.method === 'HEAD';

    const rangeHeader = rangeStillValid(req.headers['if-range'] as string | undefined, file)
      ? req.headers.range
      : undefined;
    const coding =
      compressible && rangeHeader === undefined
        ? encodingFor(req.headers['accept-encoding'])
        : 'identity';
    if (coding !== 'identity') {
      const variant = files.variant(file, coding);
      const body = variant instanceof Promise ? await variant : variant;
      if (body) {
        headers.etag = `${file.etag.slice(0, -1)}-${coding}"`;
        if (noneMatch(req.headers['if-none-match'], headers.etag)) {
          res.writeHead(304, headers);
          return res.end();
        }
        headers['content-encoding'] = coding;
        headers['content-length'] = String(body.length);
        res.writeHead(200, headers);
        return res.end(head ? undefined : body);
      }
    }
    if (noneMatch(req.headers['if-none-match'], file.etag)) {
      res.writeHead(304, headers);
      return res.end();
    }

    const range = readRange(rangeHeader, file.size);
    if (range.kind === 'unsatisfiable') {
      headers['content-range'] = `bytes */${file.size}`;
      headers['content-length'] = '0';
      res.writeHead(416, headers);
      return res.end();
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, file.size - 1];
    const status = range.kind === 'part' ? 206 : 200;
    if (range.kind === 'part') headers['content-range'] = `bytes ${start}-${end}/${file.size}`;
    headers['content-length'] = String(Math.max(0, end - start + 1));
    res.writeHead(status, headers);
    if (head || file.size === 0) return res.end();
    if (file.data) return res.end(file.data.subarray(start, end + 1));
    fs.createReadStream(file.path, { start, end })
      .on('error', (error) => {
        console.warn(`content server: reading ${file.path} failed: ${String(error)}`);
        res.destroy();
      })
      .pipe(res);
  };

  const lookUp = (folder: ServedFolder, relative: string, compressible: boolean) => {
    const fresh = files.peek(folder, relative);
    return fresh !== undefined ? fresh : files.load(folder, relative, compressible);
  };

  const appFile = async (relative: string) => {
    if (!appFolder) return null;
    const found = lookUp(appFolder, relative, isCompressibleType(contentTypeOf(relative)));
    return found instanceof Promise ? await found : found;
  };

  const handle = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    target: RequestTarget,
  ) => {
    const { path: rawPath, decoded, relative } = target;
    const method = req.method ?? 'GET';
    const reading = method === 'GET' || method === 'HEAD';

    if (method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': ALLOW,
        ...(asked ? { 'access-control-allow-headers': asked } : {}),
        'access-control-max-age': '600',
        allow: ALLOW,
        vary: 'Access-Control-Request-Headers',
        'content-length': '0',
      });
      return res.end();
    }

    if (decoded === null) return sendJson(res, 400, { error: 'bad escape in the path' });

    if (rawPath === '/tr/json' || rawPath.startsWith('/tr/json/')) {
      if (!reading) return notAllowed(res);
      // The prefix holds no escape, so the decoded id starts where the sent one does.
      const id = rawPath === '/tr/json' ? null : decoded.slice('/tr/json/'.length);
      return sendCatalogue(req, res, target, id);
    }

    if (relative === null || isHiddenPath(relative)) return notFound(res);

    // Only the files that the catalogue links to are media; nothing else of its folder is published.
    if (answers.files.has(relative)) {
      const found = lookUp(catalogueFolder, relative, false);
      const media = found instanceof Promise ? await found : found;
      if (media) {
        if (!reading) return notAllowed(res);
        return sendFile(req, res, media, 'no-cache', true);
      }
    }
    const file = await appFile(relative === '' ? 'index.html' : relative);
    if (file) {
      if (!reading) return notAllowed(res);
      const cacheControl =
        relative === '' || relative.endsWith('.html') ? 'no-cache' : appCacheControl(relative);
      return sendFile(req, res, file, cacheControl, false);
    }
    // Unknown app routes without an extension get the app, which draws its own home screen.
    if (reading && !/\.[^/]*$/.test(relative)) {
      const index = await appFile('index.html');
      if (index) return sendFile(req, res, index, 'no-cache', false);
    }
    return notFound(res);
  };

  const gate = connectionGate<Socket>(opts.maxConnections ?? defaultMaxConnections(), (socket) =>
    socket.destroy(),
  );
  const headersTimeout = opts.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs;
  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(
        headersTimeout,
        opts.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs,
      ),
      keepAliveTimeout: opts.keepAliveTimeoutMs ?? DEFAULT_LIMITS.keepAliveTimeoutMs,
      // The timeouts above are checked this often (node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeout / 4)),
    },
    (req, res) => {
      const { socket } = req;
      gate.busy(socket);
      res.once('close', () => gate.idle(socket));
      const target = requestTarget(req.url ?? '/');
      const answer = async () => {
        await handle(req, res, target);
      };
      (opts.wrapAnswer ? opts.wrapAnswer(req, res, answer) : answer()).catch((error: unknown) => {
        console.warn(`content server: ${req.method} ${req.url} failed: ${String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        else res.destroy();
      });
    },
  );
  server.on('connection', (socket: Socket) => {
    if (gate.admit(socket)) socket.on('close', () => gate.gone(socket));
  });
  // The answer goes out and the connection is closed at once: a client that
  // keeps its side open must not keep the descriptor.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (socket.writable && socket.bytesWritten === 0)
      socket.write(
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 'HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n'
          : 'HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n',
      );
    socket.destroy();
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: opts.port ?? 0, host, backlog: BACKLOG }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Listening on TCP, the server has an address with a port.
  const { port } = server.address() as AddressInfo;
  const url = serverOrigin(host, port);
  origins = originTable([
    ...publicOrigins,
    ...listeningOrigins(host, port, os.networkInterfaces()),
  ]);
  const first = origins.origins[0];
  // Before any request is read: the list for the origin that every unknown
  // Host gets is kept as it is sent, and every other answer is made from it.
  answers = rebase(answers, first);
  catalogue = createCatalogueCache({
    answers,
    fileTag: `${catalogueStat.size.toString(36)}-${Math.floor(catalogueStat.mtimeMs).toString(36)}-${catalogueStat.ino.toString(36)}`,
    commonHeaders: CORS,
    maxOrigins: origins.origins.length,
  });
  // Made now, off the request path: any Host the server does not know gets these.
  catalogue.warm(first).catch((error: unknown) => {
    console.warn(`content server: could not prepare the catalogue answers: ${String(error)}`);
  });

  let closing: Promise<void> | null = null;
  return {
    url,
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        gate.closeAll();
        await closed;
      })();
      return closing;
    },
  };
}
