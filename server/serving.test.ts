/**
 * The content server over real HTTP on loopback: content codings, validators,
 * ranges, methods and the origin of the links.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServerHandle } from './start';
import { REFUSED_PUBLIC_URLS } from './testing/refusedPublicUrls';
import { request, servedFolders } from './testing/request';

const AUDIO = randomBytes(96 * 1024);
const version = (n: number) =>
  `{"baglanti": "/media/audio/a.mp3?v=${n}&amp;x=1", "sure": "00:21", "ozet": "Özet ${n}: ${'uzun bir özet, '.repeat(8)}", "title": "Bölüm ${n}"}`;
const CATALOGUE = `[
  ${Array.from(
    { length: 12 },
    (_, i) =>
      `{"id": "${i + 1}", "title": "Kitap ${i + 1}", "content": "Dede&#8217;nin", "kapak_resmi": "/media/covers/1.png", "cover": "", "pdf": "", "tarih": "01.02.2023", "diller": {${[1, 2, 3].map((n) => `"Bölüm ${n}": ${version(n)}`).join(', ')}}, "haber_url": ""}`,
  ).join(',\n  ')}
]
`;
const BUNDLE = `console.log(${JSON.stringify('bir paket '.repeat(500))});\n`;
const SIBLING_TEXT = 'console.log("the build wrote this one");\n'.repeat(20);

let root: string;
let catalogueDir: string;
let appDir: string;
let server: ContentServerHandle;

const withOrigin = (origin: string) => CATALOGUE.replaceAll('"/media/', `"${origin}/media/`);

const decode = (body: Buffer, coding: string | undefined) =>
  coding === 'br'
    ? zlib.brotliDecompressSync(body)
    : coding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

beforeAll(async () => {
  ({ root, catalogueDir, appDir } = await servedFolders(
    'content-serving-',
    {
      'catalogue.json': CATALOGUE,
      'media/audio/a.mp3': AUDIO,
      'media/covers/1.png': randomBytes(4096),
    },
    {
      'index.html': `<!doctype html><title>app</title>${'<p>x</p>'.repeat(100)}`,
      'entry-0123456789abcdef.js': BUNDLE,
      // A precompressed sibling is sent as it is, so it shows whether the server used it.
      'built.js': BUNDLE,
      'built.js.br': zlib.brotliCompressSync(SIBLING_TEXT),
      'built.js.gz': zlib.gzipSync(SIBLING_TEXT),
      // A sibling older than its file is left alone: it belongs to an earlier build.
      'stale.js': BUNDLE,
      'stale.js.br': zlib.brotliCompressSync(SIBLING_TEXT),
    },
  ));
  const past = new Date(Date.now() - 3600_000);
  await fs.utimes(path.join(appDir, 'stale.js.br'), past, past);
  server = await startContentServer({ port: 0, catalogueDir, appDir });
});

afterAll(async () => {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

describe('content codings', () => {
  it.each([
    ['/tr/json', 'br, gzip', 'br'],
    ['/tr/json', 'gzip, deflate', 'gzip'],
    ['/tr/json', 'br;q=0, gzip', 'gzip'],
    ['/tr/json', undefined, undefined],
    ['/tr/json/3', 'gzip, deflate, br', 'br'],
    ['/tr/json/3', 'gzip', 'gzip'],
    ['/tr/json/3', undefined, undefined],
  ])(
    '%s with Accept-Encoding %j is sent as %s, its text unchanged',
    async (url, accept, coding) => {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const [answer, plain] = await Promise.all([
        request(server.url, url, { headers }),
        request(server.url, url),
      ]);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(decode(answer.body, coding).equals(plain.body)).toBe(true);
      if (url === '/tr/json') expect(plain.text).toBe(withOrigin(server.url));
      if (coding) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    },
  );

  it('compresses an app text file that has no precompressed sibling', async () => {
    const answer = await request(server.url, '/entry-0123456789abcdef.js', {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([
      'br',
      'Accept-Encoding',
    ]);
    expect(decode(answer.body, 'br').toString()).toBe(BUNDLE);
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('sends the build’s precompressed sibling for %s', async (accept, coding) => {
    const answer = await request(server.url, '/built.js', {
      headers: { 'accept-encoding': accept },
    });
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(decode(answer.body, coding).toString()).toBe(SIBLING_TEXT);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('ignores a sibling older than its file', async () => {
    const answer = await request(server.url, '/stale.js', { headers: { 'accept-encoding': 'br' } });
    expect(decode(answer.body, answer.headers['content-encoding']).toString()).toBe(BUNDLE);
  });

  it('sends the app page compressed, the fallback route too', async () => {
    for (const url of ['/', '/some/route']) {
      const answer = await request(server.url, url, { headers: { 'accept-encoding': 'gzip' } });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decode(answer.body, 'gzip').toString()).toMatch(/^<!doctype html><title>app<\/title>/);
    }
  });

  it.each([
    ['/media/audio/a.mp3', {}],
    ['/media/audio/a.mp3', { range: 'bytes=100-65635' }],
    ['/media/covers/1.png', {}],
  ])('never compresses media: %s %j', async (url, extra) => {
    const answer = await request(server.url, url, {
      headers: { 'accept-encoding': 'br, gzip, deflate', ...extra },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    if (url.endsWith('.mp3')) {
      const ranged = 'range' in extra;
      expect(answer.status).toBe(ranged ? 206 : 200);
      expect(answer.body.equals(ranged ? AUDIO.subarray(100, 65636) : AUDIO)).toBe(true);
    }
  });

  it('answers HEAD with the headers of the coded answer and no body', async () => {
    const get = await request(server.url, '/tr/json', { headers: { 'accept-encoding': 'br' } });
    const head = await request(server.url, '/tr/json', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.body.length).toBe(0);
    expect([head.headers['content-length'], head.headers.etag]).toEqual([
      get.headers['content-length'],
      get.headers.etag,
    ]);
  });
});

describe('catalogue validators', () => {
  it.each(['/tr/json', '/tr/json/5'])('%s answers 304 to its own ETag, per coding', async (url) => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await request(server.url, url, { headers: { 'accept-encoding': accept } });
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);
      tags.add(etag);
      const again = await request(server.url, url, {
        headers: { 'accept-encoding': accept, 'if-none-match': `"other", ${etag}` },
      });
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
      expect(again.headers.vary).toBe('Accept-Encoding');
      expect(again.headers['access-control-allow-origin']).toBe('*');
    }
    expect(tags.size).toBe(3);
  });

  it('gives the answers of two origins different ETags, so a cache never mixes their links', async () => {
    const port = new URL(server.url).port;
    const a = await request(server.url, '/tr/json', { headers: { host: `127.0.0.1:${port}` } });
    const b = await request(server.url, '/tr/json', {
      headers: { host: `localhost:${port}`, 'if-none-match': a.headers.etag as string },
    });
    expect(b.status).toBe(200);
    expect(b.text).toBe(withOrigin(`http://localhost:${port}`));
  });

  it('lets the catalogue be revalidated but not kept unchecked', async () => {
    const answer = await request(server.url, '/tr/json');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});

describe('ranges and If-Range', () => {
  const ranged = (headers: Record<string, string>) =>
    request(server.url, '/media/audio/a.mp3', { headers: { range: 'bytes=0-65535', ...headers } });

  it('honours a range whose If-Range names the current file', async () => {
    const whole = await request(server.url, '/media/audio/a.mp3', { method: 'HEAD' });
    for (const validator of [whole.headers.etag, whole.headers['last-modified']] as string[]) {
      const answer = await ranged({ 'if-range': validator });
      expect([answer.status, answer.headers['content-range'], answer.body.length]).toEqual([
        206,
        `bytes 0-65535/${AUDIO.length}`,
        65536,
      ]);
    }
  });

  it.each([
    ['a stale entity tag', '"0-0"'],
    ['a weak entity tag', 'W/"whatever"'],
    ['an older date', 'Mon, 01 Jan 2001 00:00:00 GMT'],
    ['a date that cannot be read', 'yesterday'],
  ])('sends the whole file for %s', async (_name, validator) => {
    const answer = await ranged({ 'if-range': validator });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-range']).toBeUndefined();
    expect(answer.body.equals(AUDIO)).toBe(true);
  });

  it('answers a GET that names the current ETag with 304', async () => {
    const whole = await request(server.url, '/media/audio/a.mp3', { method: 'HEAD' });
    const again = await request(server.url, '/media/audio/a.mp3', {
      headers: { 'if-none-match': whole.headers.etag as string },
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});

describe('methods', () => {
  it.each([
    ['POST', '/tr/json'],
    ['PUT', '/tr/json/1'],
    ['DELETE', '/media/audio/a.mp3'],
    ['PATCH', '/index.html'],
    ['POST', '/'],
  ])('%s %s is 405 with Allow', async (method, url) => {
    const answer = await request(server.url, url, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it.each([
    ['POST', '/no/such/file.js'],
    ['DELETE', '/media/audio/unlinked.mp3'],
  ])('%s %s on no known route is 404', async (method, url) => {
    expect((await request(server.url, url, { method })).status).toBe(404);
  });
});

describe('the origin of the links', () => {
  const port = () => new URL(server.url).port;

  it('follows Host for the names the server answers under, and gives any other Host the first', async () => {
    const cases: [string, string][] = [
      [`localhost:${port()}`, `http://localhost:${port()}`],
      [`[::1]:${port()}`, `http://[::1]:${port()}`],
      [`127.0.0.1:${port()}`, server.url],
      ['attacker.example:443', server.url],
      ['x"],"injected', server.url],
    ];
    for (const [host, origin] of cases) {
      const answer = await request(server.url, '/tr/json', { headers: { host } });
      expect([host, answer.text]).toEqual([host, withOrigin(origin)]);
    }
  });

  it('on IPv6 loopback: the server reports its address in brackets and links with it', async () => {
    const own = await startContentServer({ port: 0, catalogueDir, host: '::1' });
    try {
      expect(own.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
      const answer = await request(own.url, '/tr/json', { headers: { host: 'other.example' } });
      expect(answer.text).toBe(withOrigin(own.url));
    } finally {
      await own.close();
    }
  });

  it('with --public-url: each of them and the listening address, any other Host the first', async () => {
    const published = await startContentServer({
      port: 0,
      catalogueDir,
      publicUrls: ['https://books.example.org', 'http://mirror.example.org:8080'],
    });
    const own = new URL(published.url).host;
    try {
      const cases: [string, string][] = [
        ['books.example.org', 'https://books.example.org'],
        ['Books.Example.org:443', 'https://books.example.org'],
        ['mirror.example.org:8080', 'http://mirror.example.org:8080'],
        [own, published.url],
        ['attacker.example:443', 'https://books.example.org'],
        ['127.0.0.1', 'https://books.example.org'],
        ['x"],"injected', 'https://books.example.org'],
      ];
      for (const [host, origin] of cases) {
        const list = await request(published.url, '/tr/json', {
          headers: { host, 'accept-encoding': 'gzip' },
        });
        expect([host, decode(list.body, list.headers['content-encoding']).toString()]).toEqual([
          host,
          withOrigin(origin),
        ]);
        const one = await request(published.url, '/tr/json/2', { headers: { host } });
        expect(one.text).toContain(`"${origin}/media/covers/1.png"`);
      }
    } finally {
      await published.close();
    }
  });

  it('answers an absolute-form request line as its path, with its authority for Host', async () => {
    const cases: [string, string, string][] = [
      [`http://localhost:${port()}/tr/json`, 'attacker.example', `http://localhost:${port()}`],
      ['http://attacker.example/tr/json?x=1', `localhost:${port()}`, server.url],
    ];
    for (const [target, host, origin] of cases) {
      const answer = await request(server.url, target, { headers: { host } });
      expect([answer.status, answer.text]).toEqual([200, withOrigin(origin)]);
    }
    const audio = await request(server.url, `http://127.0.0.1:${port()}/media/audio/a.mp3`, {
      headers: { range: 'bytes=0-9' },
    });
    expect([audio.status, audio.body]).toEqual([206, AUDIO.subarray(0, 10)]);
  });

  it.each(REFUSED_PUBLIC_URLS)('refuses --public-url %s', async (publicUrl, fragment) => {
    await expect(
      startContentServer({ port: 0, catalogueDir, publicUrls: ['https://ok.example', publicUrl] }),
    ).rejects.toThrow(fragment);
  });
});
