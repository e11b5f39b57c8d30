/**
 * The content server: publishes a catalogue folder (`/tr/json`, `/tr/json/<id>`
 * and its media with Range support) and serves the web app beside it.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { readRange } from './byteRange';
import { renderBook, renderTemplate, type CatalogueAnswers } from './catalogueAnswer';
import { contentTypeOf, isAudioType } from './contentTypes';
import { CatalogueError, loadCatalogue } from './loadCatalogue';
import { requestOrigin } from './requestOrigin';
import { safeRelativePath } from './safePath';
import { findFile, openServedFolder, type FoundFile, type ServedFolder } from './servedFolder';

export { CatalogueError };

export interface FaultSwitches {
  catalogue?: 'slow' | 'error500' | 'html' | 'truncated' | 'reset';
  audio?: 'missing' | 'stall';
  /** Limits `audio` to the file at this path (for example "/media/audio/2-b2.mp3"); default every audio file. */
  audioPath?: string;
  delayMs?: number;
}

export interface ContentServerOptions {
  /** 0 picks any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  catalogueDir: string;
  appDir?: string;
  /** Enables `setFaults`; tests only. */
  faults?: boolean;
  /** Default true: refuse a malformed catalogue. False publishes its text as it stands. */
  strict?: boolean;
}

export interface ContentServerHandle {
  /** http://HOST:PORT, no trailing slash. */
  url: string;
  close(): Promise<void>;
  setFaults(f: FaultSwitches): void;
}

const DEFAULT_DELAY_MS = 3000;
/** How much of an audio file a stalled answer sends before it hangs. */
const STALL_BYTES = 8 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const LONG_CACHE = 'public, max-age=31536000, immutable';
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

const urlHost = (host: string) =>
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

/** Bundles and assets carry a content hash in their names, so they never change. */
const appCacheControl = (relative: string) =>
  relative.startsWith('_expo/static/') || HASHED_NAME.test(path.posix.basename(relative))
    ? LONG_CACHE
    : 'no-cache';

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServerHandle> {
  const catalogueFolder = await openServedFolder(opts.catalogueDir);
  if (!catalogueFolder) {
    throw new CatalogueError(
      `The catalogue folder ${path.resolve(opts.catalogueDir)} does not exist`,
    );
  }
  const answers: CatalogueAnswers = await loadCatalogue(
    catalogueFolder.root,
    catalogueFolder.topLevel,
    opts.strict ?? true,
  );
  const appFolder = opts.appDir === undefined ? null : await openServedFolder(opts.appDir);

  let faults: FaultSwitches = {};
  const sockets = new Set<Socket>();
  const pendingDelays = new Set<() => void>();
  let fallbackOrigin = '';

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 4096 },
  });
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'OPTIONS'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type'],
    maxAge: 600,
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      console.warn(`content server: ${request.method} ${request.url} failed: ${String(error)}`);
    }
    void reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify({ error: status === 500 ? 'internal error' : error.message }));
  });

  /** Waits, unless the server closes first. */
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });

  const originOf = (request: FastifyRequest) =>
    requestOrigin(
      request.headers.host,
      request.protocol === 'https' ? 'https' : 'http',
      fallbackOrigin,
    );

  const sendCatalogue = async (
    request: FastifyRequest,
    reply: FastifyReply,
    render: (origin: string) => string,
  ) => {
    switch (faults.catalogue) {
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'slow':
        await delay(faults.delayMs ?? DEFAULT_DELAY_MS);
        break;
      case 'error500':
        return reply
          .code(500)
          .type(JSON_TYPE)
          .header('cache-control', 'no-store')
          .send(JSON.stringify({ error: 'catalogue unavailable' }));
      case 'html':
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            '<!doctype html><html><head><title>Service unavailable</title></head><body><h1>Service unavailable</h1><p>Please try again later.</p></body></html>',
          );
    }
    let body = render(originOf(request));
    if (faults.catalogue === 'truncated') body = body.slice(0, Math.floor(body.length / 2));
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(body);
  };

  app.get('/tr/json', (request, reply) =>
    sendCatalogue(request, reply, (origin) => renderTemplate(answers.list, origin)),
  );
  app.get('/tr/json/*', (request, reply) => {
    const rawPath = request.raw.url?.split('?', 1)[0] ?? '';
    let id: string | null;
    try {
      id = decodeURIComponent(rawPath.slice('/tr/json/'.length));
    } catch {
      id = null;
    }
    return sendCatalogue(request, reply, (origin) =>
      id === null ? '[]' : renderBook(answers, id, origin),
    );
  });

  /** Sends headers and the start of the file, then leaves the answer open until the server closes. */
  const stall = (
    request: FastifyRequest,
    reply: FastifyReply,
    file: FoundFile,
    status: number,
    start: number,
    end: number,
  ) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(status, reply.getHeaders() as Record<string, string>);
    if (request.method === 'HEAD') return;
    fs.createReadStream(file.path, { start, end: Math.min(end, start + STALL_BYTES - 1) })
      .on('data', (chunk) => res.write(chunk))
      .on('error', () => res.destroy());
  };

  const sendFile = (
    request: FastifyRequest,
    reply: FastifyReply,
    file: FoundFile,
    cacheControl: string,
    isMedia: boolean,
  ) => {
    const type = contentTypeOf(file.path);
    const requested = request.raw.url?.split('?', 1)[0];
    const audioFault =
      isMedia && isAudioType(type) && (faults.audioPath === undefined || faults.audioPath === requested)
        ? faults.audio
        : undefined;
    if (audioFault === 'missing') return notFound(reply);
    reply
      .header('accept-ranges', 'bytes')
      .header('content-type', type)
      .header('cache-control', cacheControl);
    reply.header('last-modified', file.modified.toUTCString());
    const range = readRange(request.headers.range, file.size);
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${file.size}`)
        .header('content-length', '0')
        .send('');
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, file.size - 1];
    const status = range.kind === 'part' ? 206 : 200;
    if (range.kind === 'part') reply.header('content-range', `bytes ${start}-${end}/${file.size}`);
    reply.code(status).header('content-length', String(Math.max(0, end - start + 1)));
    if (audioFault === 'stall')
      return stall(request, reply, file, status, start, end);
    if (request.method === 'HEAD' || file.size === 0) return reply.send('');
    return reply.send(fs.createReadStream(file.path, { start, end }));
  };

  const notFound = (reply: FastifyReply) =>
    reply
      .code(404)
      .type(JSON_TYPE)
      .header('cache-control', 'no-store')
      .send(JSON.stringify({ error: 'not found' }));

  const lookUp = async (folder: ServedFolder | null, relative: string) =>
    folder ? findFile(folder, relative) : null;

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const relative = safeRelativePath(request.raw.url ?? '');
      if (relative === null) return notFound(reply);
      // Only files in the catalogue's subfolders are media: catalogue.json and
      // whatever else sits beside it are not published as files.
      if (relative.includes('/')) {
        const media = await lookUp(catalogueFolder, relative);
        if (media) return sendFile(request, reply, media, 'no-cache', true);
      }
      const appFile = await lookUp(appFolder, relative === '' ? 'index.html' : relative);
      if (appFile)
        return sendFile(
          request,
          reply,
          appFile,
          relative === '' || relative.endsWith('.html') ? 'no-cache' : appCacheControl(relative),
          false,
        );
      // Unknown app routes without an extension get the app, which draws its own home screen.
      if (!/\.[^/]*$/.test(relative)) {
        const index = await lookUp(appFolder, 'index.html');
        if (index) return sendFile(request, reply, index, 'no-cache', false);
      }
      return notFound(reply);
    },
  });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const url = `http://${urlHost(host)}:${port}`;
  fallbackOrigin = url;

  let closing: Promise<void> | null = null;
  return {
    url,
    setFaults(next) {
      if (!opts.faults) throw new Error('This content server was started without fault switches');
      faults = { ...next };
    },
    close() {
      closing ??= (async () => {
        pendingDelays.forEach((finish) => finish());
        for (const socket of sockets) socket.destroy();
        await app.close();
      })();
      return closing;
    },
  };
}
