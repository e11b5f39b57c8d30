import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueError, startContentServer, type ContentServerHandle } from './start';
import { request, servedFolders, write } from './testing/request';

const SAMPLE_DIR = path.join(__dirname, '..', 'sample');
const AUDIO = randomBytes(64 * 1024);
const CATALOGUE = `[
  {
    "id": "1",
    "title": "Dede&#8217;nin Bahçesi",
    "content": "Bir",
    "kapak_resmi": "/media/covers/1.png",
    "cover": "",
    "pdf": "https://example.com/1.pdf",
    "tarih": "01.02.2023",
    "diller": {"Türkçe": {"baglanti": "/media/audio/a.mp3?v=1&amp;lang=tr", "sure": "00:21", "title": "Bir"}},
    "haber_url": "https://example.com/1"
  },
  {"id": "22", "title": "İki", "content": "", "kapak_resmi": "", "cover": "/media/covers/1.png", "pdf": "", "tarih": "02.02.2023", "diller": {}, "haber_url": ""},
  {"id": "33", "title": "Üç", "content": "", "kapak_resmi": "/media/covers/1.jpg", "cover": "/media/covers/1.webp", "pdf": "", "tarih": "03.02.2023", "diller": {}, "haber_url": ""}
]
`;

let root: string;
let catalogueDir: string;
let appDir: string;

beforeAll(async () => {
  // Both served folders sit beside a file that must never be reachable.
  ({ root, catalogueDir, appDir } = await servedFolders(
    'content-server-',
    {
      'catalogue.json': CATALOGUE,
      'media/audio/a.mp3': AUDIO,
      ...Object.fromEntries(
        ['png', 'jpg', 'webp'].map((ext) => [`media/covers/1.${ext}`, `picture ${ext}`]),
      ),
    },
    {
      'index.html': '<!doctype html><title>app</title>',
      '_expo/static/js/web/entry-0123456789abcdef.js': 'console.log(1)',
      'manifest.json': '{}',
    },
  ));
  await write(path.join(root, 'secret.txt'), 'secret');
  await fs.symlink(path.join(root, 'secret.txt'), path.join(catalogueDir, 'media', 'escape.mp3'));
});

afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('content server', () => {
  let server: ContentServerHandle;
  beforeAll(async () => {
    server = await startContentServer({ port: 0, catalogueDir, appDir });
  });
  afterAll(() => server.close());

  describe('catalogue', () => {
    it('answers the file text with the origin in front of relative links, and nothing else changed', async () => {
      const answer = await request(server.url, '/tr/json');
      const expected = CATALOGUE.replaceAll('"/media/', `"${server.url}/media/`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.text).toBe(expected);
    });

    it('takes the origin from a Host header it answers under and ignores any other', async () => {
      const own = `localhost:${new URL(server.url).port}`;
      const sane = await request(server.url, '/tr/json', { headers: { host: own } });
      expect(sane.text).toContain(`"http://${own}/media/covers/1.png"`);
      const other = await request(server.url, '/tr/json', {
        headers: { host: 'books.example:9000' },
      });
      expect(other.text).toBe(CATALOGUE.replaceAll('"/media/', `"${server.url}/media/`));
      const forged = await request(server.url, '/tr/json', { headers: { host: 'x"],"injected' } });
      expect(forged.text).toBe(CATALOGUE.replaceAll('"/media/', `"${server.url}/media/`));
    });

    it.each([
      ['/tr/json/1', '1'],
      ['/tr/json/%31', '1'],
      ['/tr/json/22?fresh=1', '22'],
    ])('%s answers the one record, cut from the list text', async (url, id) => {
      const [list, one] = await Promise.all([
        request(server.url, '/tr/json'),
        request(server.url, url),
      ]);
      expect(one.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(one.text.startsWith('[{') && one.text.endsWith('}]')).toBe(true);
      expect(list.text).toContain(one.text.slice(1, -1));
      expect(JSON.parse(one.text)).toEqual([
        JSON.parse(list.text).find((book: { id: string }) => book.id === id),
      ]);
    });

    it.each(['/tr/json/3', '/tr/json/', '/tr/json/%2531', '/tr/json/1/2'])(
      '%s is an unknown id: []',
      async (url) => {
        const answer = await request(server.url, url);
        expect([answer.status, answer.text]).toEqual([200, '[]']);
      },
    );

    it('publishes the sample catalogue byte for byte', async () => {
      const sample = await startContentServer({ port: 0, catalogueDir: SAMPLE_DIR });
      try {
        const file = await fs.readFile(path.join(SAMPLE_DIR, 'catalogue.json'), 'utf8');
        const answer = await request(sample.url, '/tr/json');
        expect(answer.text).toBe(file.replaceAll('"/media/', `"${sample.url}/media/`));
        expect(answer.text.match(/&#8217;/g)).toHaveLength(2);
        expect(answer.text).toContain(`"${sample.url}/media/audio/4-tr.mp3?v=1&amp;lang=tr"`);
      } finally {
        await sample.close();
      }
    });
  });

  describe('media', () => {
    it('sends a whole file with Accept-Ranges, ignoring the query', async () => {
      const answer = await request(server.url, '/media/audio/a.mp3?v=1&amp;lang=tr');
      expect(answer.status).toBe(200);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.headers['content-length']).toBe(String(AUDIO.length));
      expect(answer.body.equals(AUDIO)).toBe(true);
    });

    it.each([
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, AUDIO.length - 1],
      ['bytes=-500', AUDIO.length - 500, AUDIO.length - 1],
    ])('answers %s with 206 and its part', async (range, start, end) => {
      const answer = await request(server.url, '/media/audio/a.mp3', { headers: { range } });
      expect(answer.status).toBe(206);
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${AUDIO.length}`);
      expect(answer.headers['content-length']).toBe(String(end - start + 1));
      expect(answer.body.equals(AUDIO.subarray(start, end + 1))).toBe(true);
    });

    it('answers a range past the end with 416 and the size', async () => {
      const answer = await request(server.url, '/media/audio/a.mp3', {
        headers: { range: `bytes=${AUDIO.length}-` },
      });
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${AUDIO.length}`);
    });

    it('answers HEAD with the headers only', async () => {
      const answer = await request(server.url, '/media/audio/a.mp3', { method: 'HEAD' });
      expect([answer.status, answer.headers['content-length'], answer.body.length]).toEqual([
        200,
        String(AUDIO.length),
        0,
      ]);
    });

    it.each([
      ['/media/audio/a.mp3', 'audio/mpeg'],
      ['/media/covers/1.png', 'image/png'],
      ['/media/covers/1.jpg', 'image/jpeg'],
      ['/media/covers/1.webp', 'image/webp'],
    ])('sends %s as %s', async (url, type) => {
      expect((await request(server.url, url, { method: 'HEAD' })).headers['content-type']).toBe(
        type,
      );
    });
  });

  describe('CORS', () => {
    it.each(['/tr/json', '/media/audio/a.mp3'])(
      'answers the Content-Type preflight of %s',
      async (url) => {
        const answer = await request(server.url, url, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://app.example',
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'content-type',
          },
        });
        expect(answer.status).toBe(204);
        expect(answer.headers['access-control-allow-origin']).toBe('*');
        expect(answer.headers['access-control-allow-methods']).toContain('GET');
        expect(answer.headers['access-control-allow-headers']?.toLowerCase()).toContain(
          'content-type',
        );
      },
    );

    it('allows any origin to read answers and the Content-Range of a part', async () => {
      const answer = await request(server.url, '/media/audio/a.mp3', {
        headers: { origin: 'http://other.example', range: 'bytes=0-9' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['access-control-expose-headers']).toContain('Content-Range');
    });
  });

  describe('refused paths', () => {
    it.each([
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E/secret.txt',
      '/media/../../secret.txt',
      '/media/..%2f..%2fsecret.txt',
      '/media/%2e%2e/%2e%2e/secret.txt',
      '/media/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/media/..\\..\\secret.txt',
      '/media/%5c..%5c..%5csecret.txt',
      '/media/audio/a.mp3%00.png',
      '/media/escape.mp3',
      '/catalogue.json',
      '/../package.json',
      '/%2e%2e/package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
    ])('%s → 404', async (url) => {
      const answer = await request(server.url, url);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('secret');
    });
  });

  it.each(['/tr/json/%E0%A4%A', '/media/audio/%', '/%zz'])(
    'answers the broken escape of %s with 400',
    async (url) => {
      expect((await request(server.url, url)).status).toBe(400);
    },
  );

  describe('web app', () => {
    it.each(['/', '/index.html', '/details', '/some/deep/route'])(
      '%s answers index.html, not cached',
      async (url) => {
        const answer = await request(server.url, url);
        expect([answer.status, answer.text, answer.headers['cache-control']]).toEqual([
          200,
          '<!doctype html><title>app</title>',
          'no-cache',
        ]);
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      },
    );

    it('lets hashed bundles be cached for long and other files not', async () => {
      const bundle = await request(server.url, '/_expo/static/js/web/entry-0123456789abcdef.js');
      expect(bundle.headers['cache-control']).toContain('immutable');
      expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect((await request(server.url, '/manifest.json')).headers['cache-control']).toBe(
        'no-cache',
      );
    });

    it.each([
      ['GET', '/missing.js'],
      ['GET', '/media/audio/missing.mp3'],
      ['POST', '/details'],
    ])('%s %s is not found', async (method, url) => {
      expect((await request(server.url, url, { method })).status).toBe(404);
    });
  });
});

describe('the server as published', () => {
  it('has no fault switches', async () => {
    const server = await startContentServer({ port: 0, catalogueDir });
    try {
      expect('setFaults' in server).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('a malformed catalogue', () => {
  const badCatalogue = async (text: string) => {
    const dir = path.join(root, `bad-${Math.random().toString(36).slice(2)}`);
    await write(path.join(dir, 'catalogue.json'), text);
    return dir;
  };

  it('stops the start with a message naming the file, the book and the key', async () => {
    const good = JSON.parse(CATALOGUE);
    delete good[1].diller;
    const dir = await badCatalogue(JSON.stringify(good));
    const start = startContentServer({ port: 0, catalogueDir: dir });
    await expect(start).rejects.toBeInstanceOf(CatalogueError);
    await expect(start).rejects.toThrow(
      `${path.join(dir, 'catalogue.json')} is not a valid catalogue`,
    );
    await expect(start).rejects.toThrow('book 1 (id "22"): missing key "diller"');
  });

  it.each([
    [
      'a folder without catalogue.json',
      async () => path.join(root, 'app'),
      'the file does not exist',
    ],
    ['a folder that does not exist', async () => path.join(root, 'nowhere'), 'does not exist'],
  ])('stops the start for %s', async (_name, makeDir, fragment) => {
    await expect(startContentServer({ port: 0, catalogueDir: await makeDir() })).rejects.toThrow(
      fragment,
    );
  });

  it.each([true, false])('drops a byte-order mark (strict %s)', async (strict) => {
    const dir = await badCatalogue(`\uFEFF${CATALOGUE}`);
    await write(path.join(dir, 'media', 'covers', '1.png'), 'picture');
    const server = await startContentServer({ port: 0, catalogueDir: dir, strict });
    try {
      const list = await request(server.url, '/tr/json');
      expect(list.body.subarray(0, 3)).toEqual(Buffer.from('[\n '));
      expect(list.text).toBe(CATALOGUE.replaceAll('"/media/', `"${server.url}/media/`));
      expect(JSON.parse((await request(server.url, '/tr/json/22')).text)[0].id).toBe('22');
    } finally {
      await server.close();
    }
  });

  it('is published as it stands by a lenient server', async () => {
    const text = '[{"id": "1", "kapak_resmi": "/media/covers/1.png"}, null';
    const server = await startContentServer({
      port: 0,
      catalogueDir: await badCatalogue(text),
      strict: false,
    });
    try {
      expect((await request(server.url, '/tr/json')).text).toBe(text);
    } finally {
      await server.close();
    }
  });
});
