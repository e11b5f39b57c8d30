/**
 * The content server with fault switches, for the tests: a catalogue that is
 * slow, fails, is an HTML page, is cut in half or drops the connection, and
 * audio that is missing or stalls after its first bytes. The switches sit
 * around the server's own answers (its `wrapAnswer`); the server that is
 * published carries none of them.
 */
import type http from 'node:http';
import { JSON_TYPE } from '../catalogueCache';
import { isAudioType } from '../contentTypes';
import { requestTarget } from '../requestTarget';
import {
  CORS,
  startContentServer,
  type ContentServerHandle,
  type ContentServerOptions,
} from '../start';

export interface FaultSwitches {
  catalogue?: 'slow' | 'error500' | 'html' | 'truncated' | 'reset';
  audio?: 'missing' | 'stall';
  /** Limits `audio` to the file at this path (for example "/media/audio/2-b2.mp3"); default every audio file. */
  audioPath?: string;
  delayMs?: number;
}

export interface FaultyServerHandle extends ContentServerHandle {
  /** Takes the place of the switches set before; `{}` brings the normal answers back. */
  setFaults(faults: FaultSwitches): void;
}

const DEFAULT_DELAY_MS = 3000;
/** How much of an audio file a stalled answer sends before it hangs. */
export const STALL_BYTES = 8 * 1024;

const HTML_PAGE =
  '<!doctype html><html><head><title>Service unavailable</title></head><body><h1>Service unavailable</h1><p>Please try again later.</p></body></html>';

/** An answer as the server wrote it, held back from the client. */
interface Held {
  status: number;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

type Writable = Pick<http.ServerResponse, 'writeHead' | 'write' | 'end'>;

/**
 * Runs the server's answer with the response's writing held: resolves with
 * what it wrote once it has ended, or null when the response went first.
 */
function hold(res: http.ServerResponse, answer: () => Promise<void>): Promise<Held | null> {
  return new Promise<Held | null>((resolve, reject) => {
    const held: Held = { status: 200, headers: {}, body: Buffer.alloc(0) };
    const chunks: Buffer[] = [];
    const take = (chunk: unknown) => {
      if (typeof chunk === 'string') chunks.push(Buffer.from(chunk));
      else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
    };
    const release = () => {
      for (const name of ['writeHead', 'write', 'end'] as const) delete (res as Partial<Writable>)[name];
      res.off('close', gone);
    };
    const gone = () => {
      release();
      resolve(null);
    };
    const holding: Writable = {
      writeHead: ((status: number, headers?: http.OutgoingHttpHeaders) => {
        held.status = status;
        held.headers = { ...headers };
        return res;
      }) as Writable['writeHead'],
      write: ((chunk: unknown) => {
        take(chunk);
        return true;
      }) as Writable['write'],
      end: ((chunk?: unknown) => {
        if (typeof chunk !== 'function') take(chunk);
        held.body = Buffer.concat(chunks);
        release();
        resolve(held);
        return res;
      }) as Writable['end'],
    };
    Object.assign(res, holding);
    res.once('close', gone);
    answer().catch((error: unknown) => {
      release();
      reject(error);
    });
  });
}

function send(res: http.ServerResponse, { status, headers, body }: Held): void {
  res.writeHead(status, headers);
  res.end(body.length > 0 ? body : undefined);
}

const faultAnswer = (status: number, type: string, text: string): Held => {
  const body = Buffer.from(text);
  return {
    status,
    headers: { ...CORS, 'content-type': type, 'cache-control': 'no-store', 'content-length': String(body.length) },
    body,
  };
};

export async function startServerWithFaults(
  opts: Omit<ContentServerOptions, 'wrapAnswer'>,
): Promise<FaultyServerHandle> {
  let faults: FaultSwitches = {};
  const pendingDelays = new Set<() => void>();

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

  const catalogueFault = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: () => Promise<void>,
  ) => {
    switch (faults.catalogue) {
      case 'reset':
        req.socket.destroy();
        return;
      case 'slow':
        await delay(faults.delayMs ?? DEFAULT_DELAY_MS);
        if (!res.destroyed) await answer();
        return;
      case 'error500':
        return send(res, faultAnswer(500, JSON_TYPE, JSON.stringify({ error: 'catalogue unavailable' })));
      case 'html':
        return send(res, faultAnswer(200, 'text/html; charset=utf-8', HTML_PAGE));
      case 'truncated': {
        // The whole text, uncompressed and never "not modified", to cut in half.
        req.headers['accept-encoding'] = 'identity';
        delete req.headers['if-none-match'];
        const whole = await hold(res, answer);
        if (!whole) return;
        const text = whole.body.toString('utf8');
        return send(res, faultAnswer(200, JSON_TYPE, text.slice(0, Math.floor(text.length / 2))));
      }
      default:
        return answer();
    }
  };

  const audioFault = async (res: http.ServerResponse, answer: () => Promise<void>) => {
    const held = await hold(res, answer);
    if (!held) return;
    if (!isAudioType(String(held.headers['content-type'] ?? ''))) return send(res, held);
    if (faults.audio === 'missing') return send(res, faultAnswer(404, JSON_TYPE, JSON.stringify({ error: 'not found' })));
    if (held.status !== 200 && held.status !== 206) return send(res, held);
    // The headers and the first bytes go out; the rest never comes, until the server closes.
    res.writeHead(held.status, held.headers);
    if (held.body.length > 0) res.write(held.body.subarray(0, STALL_BYTES));
  };

  const server = await startContentServer({
    ...opts,
    wrapAnswer(req, res, answer) {
      const method = req.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD') return answer();
      const target = requestTarget(req.url ?? '/').path;
      if (target === '/tr/json' || target.startsWith('/tr/json/')) return catalogueFault(req, res, answer);
      if (faults.audio && (faults.audioPath === undefined || faults.audioPath === target)) return audioFault(res, answer);
      return answer();
    },
  });

  return {
    url: server.url,
    setFaults(next) {
      faults = { ...next };
    },
    close() {
      pendingDelays.forEach((finish) => finish());
      return server.close();
    },
  };
}
