/**
 * The content server as clients meet it: HTTP answers through Playwright's
 * request context, and the browser's own CORS and audio handling.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, SAMPLE_DIR, startCustomServer, test, type ContentServerHandle } from './fixtures';

const STUB_PAGE = '<!doctype html><html lang="tr"><title>stub app</title></html>';
const sampleFile = (...parts: string[]) => path.join(__dirname, '..', SAMPLE_DIR, ...parts);

let server: ContentServerHandle;
let stubAppDir: string;

test.beforeAll(async () => {
  stubAppDir = await fs.mkdtemp(path.join(os.tmpdir(), 'stub-app-'));
  await fs.writeFile(path.join(stubAppDir, 'index.html'), STUB_PAGE);
  server = await startCustomServer({ appDir: stubAppDir, faults: false });
});

test.afterAll(async () => {
  await server?.close();
  await fs.rm(stubAppDir, { recursive: true, force: true });
});

/** Status of a path sent exactly as written; URL parsers would tidy "..", "%2e%2e" and backslashes away. */
function rawStatus(base: string, rawPath: string): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

test.describe('catalogue answers', () => {
  test('the list is the file text with the origin in front of its media links', async ({
    request,
  }) => {
    const file = await fs.readFile(sampleFile('catalogue.json'), 'utf8');
    const answer = await request.get(`${server.url}/tr/json`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/json; charset=utf-8');
    expect(await answer.text()).toBe(file.replaceAll('"/media/', `"${server.url}/media/`));
  });

  test('one book is an array of its record, entities kept', async ({ request }) => {
    const list = JSON.parse(await (await request.get(`${server.url}/tr/json`)).text());
    const answer = await request.get(`${server.url}/tr/json/3`);
    const body = await answer.text();
    expect(JSON.parse(body)).toEqual([list.find((book: { id: string }) => book.id === '3')]);
    expect(body.match(/&#8217;/g)).toHaveLength(2);
    expect(await (await request.get(`${server.url}/tr/json/999`)).text()).toBe('[]');
  });
  test('a page gets links on the name it reached the server under, when the server answers under it', async ({
    page,
  }) => {
    const { port } = new URL(server.url);
    for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
      await page.goto(`${origin}/`);
      const list = await page.evaluate(async () => (await fetch('/tr/json')).json());
      expect(list[0].kapak_resmi).toBe(`${origin}/media/covers/1.jpg`);
    }
  });
});

test.describe('media', () => {
  test('an audio range is answered with 206 and its Content-Range', async ({ request }) => {
    const { size } = await fs.stat(sampleFile('media', 'audio', '1-tr.mp3'));
    const answer = await request.get(`${server.url}/media/audio/1-tr.mp3`, {
      headers: { Range: 'bytes=0-1023' },
    });
    expect(answer.status()).toBe(206);
    expect(answer.headers()['content-range']).toBe(`bytes 0-1023/${size}`);
    expect(answer.headers()['content-type']).toBe('audio/mpeg');
    expect((await answer.body()).length).toBe(1024);
  });

  test('the link with &amp; in its query plays in the browser for as long as its sure says', async ({
    page,
  }) => {
    await page.goto(`${server.url}/`);
    const seconds = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
      });
      return audio.duration;
    }, `${server.url}/media/audio/4-tr.mp3?v=1&amp;lang=tr`);
    const list = JSON.parse(await (await page.request.get(`${server.url}/tr/json`)).text());
    const [minutes, secs] = list[3].diller['Türkçe'].sure.split(':').map(Number);
    expect(Math.abs(seconds - (minutes * 60 + secs))).toBeLessThanOrEqual(1);
  });
});

test.describe('CORS', () => {
  test('the preflight of a Content-Type header is allowed for any origin', async ({ request }) => {
    const answer = await request.fetch(`${server.url}/tr/json`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status()).toBe(204);
    expect(answer.headers()['access-control-allow-origin']).toBe('*');
    expect(answer.headers()['access-control-allow-headers']).toContain('content-type');
  });

  test('a page of another origin reads the catalogue with the client headers', async ({ page }) => {
    const other = await startCustomServer({ appDir: stubAppDir, faults: false });
    try {
      await page.goto(`${other.url}/`);
      const books = await page.evaluate(async (url) => {
        const answer = await fetch(url, {
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        });
        return ((await answer.json()) as { id: string }[]).map((book) => book.id);
      }, `${server.url}/tr/json`);
      expect(books).toEqual(['1', '2', '3', '4', '5', '6']);
    } finally {
      await other.close();
    }
  });
});

test.describe('paths', () => {
  // The worker's server publishes the repository's own sample/ and dist/, so
  // "../package.json" from either would name a real file.
  test('a plain media path is served', async ({ contentServer }) => {
    expect(await rawStatus(contentServer.url, '/media/audio/1-tr.mp3')).toBe(200);
  });

  for (const refused of [
    '/../package.json',
    '/%2e%2e/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/..\\..\\package.json',
    '/media/%5c..%5c..%5cpackage.json',
    '/media/audio/1-tr.mp3%00.png',
    '/catalogue.json',
    '/make-sample.sh',
  ]) {
    test(`${refused} is refused`, async ({ contentServer }) => {
      expect(await rawStatus(contentServer.url, refused)).toBe(404);
    });
  }

  test('unknown app routes get the app page', async ({ request }) => {
    const answer = await request.get(`${server.url}/some/route`);
    expect(await answer.text()).toBe(STUB_PAGE);
    expect(answer.headers()['cache-control']).toBe('no-cache');
  });
});

test('a custom catalogue text is published as it stands, with the sample media behind its links', async ({
  request,
}) => {
  const text = '[{"id": "9", "kapak_resmi": "/media/covers/1.jpg"}, {"note": "not a book"}]';
  const custom = await startCustomServer({ catalogueJson: text, appDir: stubAppDir });
  try {
    expect(await (await request.get(`${custom.url}/tr/json`)).text()).toBe(
      text.replace('"/media/', `"${custom.url}/media/`),
    );
    expect((await request.get(`${custom.url}/media/covers/1.jpg`)).status()).toBe(200);
  } finally {
    await custom.close();
  }
});

test('a malformed catalogue stops the server with a message naming the book and key', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bad-catalogue-'));
  try {
    const books = JSON.parse(await fs.readFile(sampleFile('catalogue.json'), 'utf8'));
    delete books[2].diller;
    await fs.writeFile(path.join(dir, 'catalogue.json'), JSON.stringify(books, null, 2));
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        'npx',
        ['tsx', 'server/main.ts', '--catalogue', dir, '--port', '0'],
        { cwd: path.join(__dirname, '..'), timeout: 30_000 },
        (error, _stdout, stderr) =>
          resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stderr }),
      );
    });
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(`${path.join(dir, 'catalogue.json')} is not a valid catalogue`);
    expect(result.stderr).toContain('book 2 (id "3"): missing key "diller"');
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});

test.describe('the command line refuses', () => {
  const cases: [string, string[], string][] = [
    [
      'a --public-url whose host a link would have to escape',
      ['--public-url', 'https://books.example.org', '--public-url', 'https://a"b.example'],
      'would have to be escaped',
    ],
    [
      'a headers timeout that is not a number of seconds',
      ['--headers-timeout', 'soon'],
      '--headers-timeout must be a number of seconds',
    ],
    [
      'a connection cap of nothing',
      ['--max-connections', '0'],
      '--max-connections must be a whole number above 0',
    ],
  ];
  for (const [name, args, message] of cases) {
    test(name, async () => {
      const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(
          'npx',
          ['tsx', 'server/main.ts', '--catalogue', SAMPLE_DIR, '--port', '0', ...args],
          { cwd: path.join(__dirname, '..'), timeout: 30_000 },
          (error, _stdout, stderr) =>
            resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stderr }),
        );
      });
      expect(result.code).not.toBe(0);
      expect(result.stderr).toContain(message);
    });
  }
});
