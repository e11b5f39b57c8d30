/*
 * Runs a real content server over a temporary folder and checks, through HTTP answers alone, how
 * each fault switch changes them. The folders are written once and shared, while each describe
 * block starts its own server on a free port. Within a block the tests share that server, and a
 * switch stays set until the next setFaults call, so each test sets the faults it needs first.
 * Where a fault is compared with the normal answer, that answer is either fetched with the faults
 * off or worked out from the catalogue text.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWithFaults, STALL_BYTES, type FaultyServerHandle } from './faultSwitches';
import { request, servedFolders } from './request';

/**
 * The size must stay above STALL_BYTES: of these 65536 bytes a stalled answer sends 8192, so there
 * is a rest to hold back.
 */
const AUDIO = randomBytes(64 * 1024);
const CATALOGUE = `[
  {"id": "1", "title": "Bir", "content": "", "kapak_resmi": "/media/covers/1.png", "cover": "", "pdf": "", "tarih": "01.02.2023",
   "diller": {"Türkçe": {"baglanti": "/media/audio/a.mp3", "sure": "00:21", "title": "Bir"}}, "haber_url": ""},
  {"id": "2", "title": "İki", "content": "", "kapak_resmi": "", "cover": "", "pdf": "", "tarih": "02.02.2023",
   "diller": {"Türkçe": {"baglanti": "/media/audio/b.mp3", "sure": "00:21", "title": "İki"}}, "haber_url": ""}
]
`;

let root: string;
let catalogueDir: string;
let appDir: string;

beforeAll(async () => {
  ({ root, catalogueDir, appDir } = await servedFolders(
    'content-faults-',
    {
      'catalogue.json': CATALOGUE,
      'media/audio/a.mp3': AUDIO,
      'media/audio/b.mp3': AUDIO,
      'media/covers/1.png': 'picture',
    },
    { 'index.html': '<!doctype html><title>app</title>' },
  ));
});

afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('fault switches', () => {
  let server: FaultyServerHandle;
  beforeAll(async () => {
    server = await startServerWithFaults({ port: 0, catalogueDir, appDir });
  });
  afterAll(() => server.close());

  // The server puts its own address before the "/media/" links, and the port is known only once it
  // has started, so the expected text is worked out on each call.
  const normal = () => CATALOGUE.replaceAll('"/media/', `"${server.url}/media/`);

  // Both the list and a single book are tried because the server matches "/tr/json" exactly and
  // "/tr/json/" as a prefix, in two separate conditions.
  it.each(['/tr/json', '/tr/json/1'])('slow delays %s, then answers normally', async (url) => {
    server.setFaults({});
    const expected = (await request(server.url, url)).text;
    server.setFaults({ catalogue: 'slow', delayMs: 200 });
    const started = Date.now();
    const answer = await request(server.url, url);
    // The bound is 10 ms under the delay, so timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(answer.text).toBe(expected);
  });

  it.each(['/tr/json', '/tr/json/1'])(
    'error500 answers %s with 500 and a JSON error',
    async (url) => {
      server.setFaults({ catalogue: 'error500' });
      const answer = await request(server.url, url);
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
    },
  );

  it.each(['/tr/json', '/tr/json/1'])('html answers %s with an HTML page', async (url) => {
    server.setFaults({ catalogue: 'html' });
    const answer = await request(server.url, url);
    expect([answer.status, answer.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(answer.text).toMatch(/^<!doctype html>/);
  });

  it('truncated sends the first half of the text', async () => {
    server.setFaults({ catalogue: 'truncated' });
    const answer = await request(server.url, '/tr/json');
    // Half is counted in string characters, not bytes; the two differ here because letters such as
    // "ü" and "İ" take two bytes in UTF-8.
    expect(answer.text).toBe(normal().slice(0, Math.floor(normal().length / 2)));
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it.each(['/tr/json', '/tr/json/1'])('reset drops the connection of %s', async (url) => {
    server.setFaults({ catalogue: 'reset' });
    await expect(request(server.url, url)).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('missing answers audio with 404 but still sends pictures', async () => {
    server.setFaults({ audio: 'missing' });
    expect((await request(server.url, '/media/audio/a.mp3')).status).toBe(404);
    // With an audio fault set, the picture is also held back first; it is let through because its
    // content type is not audio.
    expect((await request(server.url, '/media/covers/1.png')).status).toBe(200);
    expect((await request(server.url, '/tr/json')).status).toBe(200);
  });

  it('switching faults off brings the normal answers back', async () => {
    server.setFaults({ catalogue: 'error500', audio: 'missing' });
    // The new switches replace the old set rather than merge with it, so an empty object clears
    // both faults.
    server.setFaults({});
    expect((await request(server.url, '/tr/json')).text).toBe(normal());
    expect((await request(server.url, '/media/audio/a.mp3')).status).toBe(200);
  });
});

describe('closing', () => {
  it('ends a stalled audio answer and a slow catalogue answer at once', async () => {
    const server = await startServerWithFaults({ port: 0, catalogueDir });
    // The delay is a full minute, so the slow answer can settle within the test only if closing
    // the server cuts the wait short.
    server.setFaults({ audio: 'stall', catalogue: 'slow', delayMs: 60_000 });
    const { hostname, port } = new URL(server.url);

    const stalled = new Promise<{
      status: number;
      received: number;
      length: string | undefined;
      ended: Promise<string>;
    }>((resolve, reject) => {
      // The shared request helper resolves only when an answer ends, which a stalled one does not
      // do, so this reads the response by hand.
      http
        .get({ hostname, port, path: '/media/audio/a.mp3', agent: false }, (res) => {
          let received = 0;
          // The first event to fire decides the value, since a promise settles once; later ones
          // are ignored.
          const ended = new Promise<string>((done) => {
            res.on('end', () => done('end'));
            res.on('aborted', () => done('aborted'));
            res.on('error', () => done('error'));
            res.on('close', () => done('close'));
          });
          res.on('data', (chunk: Buffer) => {
            received += chunk.length;
            // 4096 is below the 8192 bytes a stall sends, so this point is reached while the
            // answer still hangs.
            if (received >= 4096)
              resolve({
                status: res.statusCode ?? 0,
                received,
                length: res.headers['content-length'],
                ended,
              });
          });
        })
        .on('error', reject);
    });
    const answer = await stalled;
    expect(answer.status).toBe(200);
    // The headers announce all 65536 bytes although the body stops early, which is how the client
    // can tell the answer is incomplete.
    expect(answer.length).toBe(String(AUDIO.length));

    // Both outcomes are handled right away, so a connection dropped during the close does not
    // become an unhandled rejection.
    const slow = request(server.url, '/tr/json').then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the catalogue request time to reach the server and start its delay before the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await server.close();
    // "end" is left out on purpose: it would mean the client took the cut answer for a complete
    // one.
    expect(['aborted', 'close', 'error']).toContain(await answer.ended);
    expect(['answered', 'dropped']).toContain(await slow);
  });
});

describe('fault switches around the normal answers', () => {
  let server: FaultyServerHandle;
  beforeAll(async () => {
    server = await startServerWithFaults({ port: 0, catalogueDir, appDir });
  });
  afterAll(() => server.close());

  /** The first bytes of an answer, and whether the rest came before a short wait ran out. */
  const firstBytes = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; received: number; ended: boolean }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const req = http.get({ hostname, port, path: url, headers, agent: false }, (res) => {
        let received = 0;
        let ended = false;
        res.on('data', (chunk: Buffer) => (received += chunk.length));
        res.on('end', () => (ended = true));
        // The wait starts when the headers arrive. Destroying the request then frees the held
        // connection, which would otherwise stay open until the server closes.
        setTimeout(() => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, received, ended });
        }, 300);
      });
      req.on('error', reject);
    });

  // The stall counts from the start of the answer's body, not of the file: "bytes=10000-" leaves
  // 55536 bytes, of which the first 8192 go out. For "bytes=0-99" the client has its full 100
  // bytes and ends, although the server never ends the response itself.
  it.each<[string, Record<string, string>, { status: number; received: number; ended: boolean }]>([
    ['a whole file', {}, { status: 200, received: STALL_BYTES, ended: false }],
    ['a range past the first stretch', { range: 'bytes=10000-' }, { status: 206, received: STALL_BYTES, ended: false }],
    // A range within the first stretch is all sent, so it comes whole.
    ['a short range', { range: 'bytes=0-99' }, { status: 206, received: 100, ended: true }],
  ])('stall sends the first bytes of %s and holds the rest', async (_name, headers, expected) => {
    server.setFaults({ audio: 'stall' });
    expect(await firstBytes('/media/audio/a.mp3', headers)).toEqual(expected);
  });

  it('stall lets a "not modified" answer and the pictures through', async () => {
    server.setFaults({});
    const { etag } = (await request(server.url, '/media/audio/a.mp3')).headers;
    server.setFaults({ audio: 'stall' });
    // Only answers with status 200 or 206 are stalled, so a 304 is passed on as it was written.
    expect((await request(server.url, '/media/audio/a.mp3', { headers: { 'if-none-match': String(etag) } })).status).toBe(304);
    const picture = await request(server.url, '/media/covers/1.png');
    expect([picture.status, picture.text]).toEqual([200, 'picture']);
  });

  it('missing answers a conditional request for audio with 404 too', async () => {
    server.setFaults({});
    const { etag } = (await request(server.url, '/media/audio/a.mp3')).headers;
    server.setFaults({ audio: 'missing' });
    const answer = await request(server.url, '/media/audio/a.mp3', { headers: { 'if-none-match': String(etag) } });
    // The content type is checked before the 404 is chosen, so this holds only while a "not
    // modified" answer for audio still carries its audio type.
    expect(answer.status).toBe(404);
  });

  it('limits an audio fault to the file at audioPath', async () => {
    server.setFaults({ audio: 'missing', audioPath: '/media/audio/b.mp3' });
    expect((await request(server.url, '/media/audio/b.mp3')).status).toBe(404);
    const other = await request(server.url, '/media/audio/a.mp3');
    expect([other.status, other.body.equals(AUDIO)]).toEqual([200, true]);
  });

  it('truncated cuts the plain text in half for a client that takes gzip and has a copy', async () => {
    server.setFaults({});
    const whole = await request(server.url, '/tr/json');
    server.setFaults({ catalogue: 'truncated' });
    // The fault rewrites these two headers before the server answers. Otherwise the etag would
    // bring a 304 without a body, or the cut would fall in compressed bytes.
    const answer = await request(server.url, '/tr/json', {
      headers: { 'accept-encoding': 'gzip, br', 'if-none-match': String(whole.headers.etag) },
    });
    expect([answer.status, answer.headers['content-encoding'], answer.text]).toEqual([
      200,
      undefined,
      whole.text.slice(0, Math.floor(whole.text.length / 2)),
    ]);
  });

  it.each<[string, string, number]>([
    ['OPTIONS', '/tr/json', 204],
    ['POST', '/tr/json', 405],
  ])('leaves %s %s to the server', async (method, url, status) => {
    // The fault is set so that a method wrongly caught by it would show as 500; only GET and HEAD
    // are subject to the switches.
    server.setFaults({ catalogue: 'error500' });
    expect((await request(server.url, url, { method })).status).toBe(status);
  });
});
