/**
 * The published tree served by Debian's nginx with the configuration written
 * beside it: answers a CDN would cache and pass on (types, compression,
 * ranges, caching), and the app going home → details → player with audio
 * playing, everything from nginx.
 */
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { DEBIAN_BROTLI_MODULE } from '../scripts/publish-static-nginx';
import { servePublishedTree, type PublishedTree } from '../server/testing/publishedTree';
import { APP_DIR, expect, test } from './fixtures';
import { audioSnapshot, expectAudioPlaying, installProbes, openDetails } from './support/page';

const REPO_ROOT = path.resolve(__dirname, '..');

let tree: PublishedTree | undefined;
let out: string;
let origin: string;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One plain HTTP request, bytes as sent (no decompression). */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

test.beforeAll(async () => {
  tree = await servePublishedTree(path.resolve(REPO_ROOT, 'sample'), path.resolve(REPO_ROOT, APP_DIR));
  ({ out, url: origin } = tree);
});

test.afterAll(async () => {
  await tree?.close();
});

async function mainBundle(): Promise<string> {
  const html = await fs.readFile(path.join(out, 'index.html'), 'utf8');
  return /\/_expo\/static\/js\/web\/[^"]+\.js/.exec(html)![0];
}

const GZIP = { 'Accept-Encoding': 'gzip, br' };
const NO_CACHE = 'no-cache';
const LONG = 'public, max-age=31536000, immutable';
/** With Debian's brotli module installed (scripts/setup.sh installs it) the tree is sent in br. */
const BROTLI = existsSync(DEBIAN_BROTLI_MODULE);
const CODED = BROTLI ? 'br' : 'gzip';

test('nginx answers the tree with the types, compression and caching the app and a CDN need', async () => {
  const bundle = await mainBundle();
  const cases: { path: string; type: RegExp; encoding?: string; cache: string; status?: number }[] =
    [
      { path: '/tr/json', type: /^application\/json/, encoding: CODED, cache: NO_CACHE },
      { path: '/tr/json/1', type: /^application\/json/, encoding: CODED, cache: NO_CACHE },
      { path: '/', type: /^text\/html/, encoding: CODED, cache: NO_CACHE },
      { path: '/sw.js', type: /^text\/javascript/, encoding: CODED, cache: NO_CACHE },
      { path: bundle, type: /^text\/javascript/, encoding: CODED, cache: LONG },
      // An app route opens the app, which draws its own screen.
      { path: '/kitap/1', type: /^text\/html/, encoding: CODED, cache: NO_CACHE },
      { path: '/media/audio/1-tr.mp3', type: /^audio\/mpeg$/, cache: NO_CACHE },
      { path: '/media/covers/1.jpg', type: /^image\/jpeg$/, cache: NO_CACHE },
    ];
  for (const c of cases) {
    const answer = await get(c.path, GZIP);
    expect.soft(answer.status, c.path).toBe(200);
    expect.soft(answer.headers['content-type'], c.path).toMatch(c.type);
    expect.soft(answer.headers['content-encoding'], c.path).toBe(c.encoding);
    expect.soft(answer.headers['cache-control'], c.path).toBe(c.cache);
    if (c.encoding) expect.soft(answer.headers.vary, c.path).toMatch(/Accept-Encoding/i);
  }

  // The list's links are absolute for the address it was published for.
  const list = JSON.parse((await get('/tr/json')).body.toString('utf8'));
  expect(list[0].kapak_resmi).toBe(`${origin}/media/covers/1.jpg`);
  const plain = await get('/tr/json/1');
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(JSON.parse(plain.body.toString('utf8'))[0].id).toBe('1');
  expect((await get('/tr/json/424242')).body.toString()).toBe('[]');

  const range = await get('/media/audio/1-tr.mp3', { Range: 'bytes=100-199', ...GZIP });
  expect(range.status).toBe(206);
  expect(range.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
  expect(range.body.length).toBe(100);
  const whole = await fs.readFile(path.join(REPO_ROOT, 'sample/media/audio/1-tr.mp3'));
  expect(range.body.equals(whole.subarray(100, 200))).toBe(true);

  // A client that accepts gzip alone gets the gzip sibling.
  const gzipOnly = await get(bundle, { 'Accept-Encoding': 'gzip' });
  expect(gzipOnly.headers['content-encoding']).toBe('gzip');
  expect(
    (await fs.readFile(path.join(out, `${bundle}.${CODED}`))).equals(
      (await get(bundle, GZIP)).body,
    ),
  ).toBe(true);

  for (const hidden of ['/nginx.conf', '/.nginx/access.log', '/missing.png'])
    expect.soft((await get(hidden)).status, hidden).toBe(404);
  // An error is never cached for long, not even under a hashed name.
  for (const missing of [
    bundle.replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef.js'),
    '/assets/picture.0123456789abcdef.png',
  ]) {
    const answer = await get(missing);
    expect.soft(answer.status, missing).toBe(404);
    expect.soft(answer.headers['cache-control'], missing).toBe(NO_CACHE);
  }
  const config = await fs.readFile(path.join(out, 'nginx.conf'), 'utf8');
  expect(config.includes(`load_module ${DEBIAN_BROTLI_MODULE};`)).toBe(BROTLI);
});

test('the app from nginx: home → details → player with audio playing', async ({ page }) => {
  await installProbes(page);
  const catalogue: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/tr/json')) catalogue.push(response.url());
  });
  await openDetails(page, '1', `${origin}/`);
  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByTestId('player-view')).toBeVisible();
  await expectAudioPlaying(page);
  expect((await audioSnapshot(page)).src.startsWith(`${origin}/media/audio/`)).toBe(true);
  expect(catalogue.length).toBeGreaterThan(0);
  expect(catalogue.every((url) => url.startsWith(`${origin}/tr/json`))).toBe(true);
});
