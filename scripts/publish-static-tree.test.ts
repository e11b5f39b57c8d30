import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOK_KEYS } from '../server/validateCatalogue';
import { LIST_FILE, PublishError, publishStatic, type PublishOptions } from './publish-static-tree';

const BASE = 'http://127.0.0.1:8123';

let work: string;

const book = (id: string) =>
  Object.fromEntries(
    BOOK_KEYS.map((key) => {
      if (key === 'id') return [key, id];
      if (key === 'tarih') return [key, '01.02.2024'];
      if (key === 'kapak_resmi') return [key, `/media/covers/${id}.jpg`];
      if (key === 'diller')
        return [
          key,
          {
            Türkçe: {
              baglanti: `/media/audio/${id}.mp3`,
              sure: '00:30',
              ozet: 'Özet',
              title: `Bölüm ${id}`,
            },
            // A link to a file that a link in the folder takes outside it.
            Gizli: { baglanti: '/media/secret.txt', sure: '00:30', ozet: '', title: `Gizli ${id}` },
          },
        ];
      if (key === 'pdf') return [key, 'https://example.com/kitap.pdf'];
      return [key, `${key} ${id}`];
    }),
  );

/** A catalogue folder of two books with their media, and a link that leads outside it. */
async function makeCatalogue(dir: string, text = JSON.stringify([book('1'), book('2')], null, 2)) {
  await fs.mkdir(path.join(dir, 'media', 'covers'), { recursive: true });
  await fs.mkdir(path.join(dir, 'media', 'audio'), { recursive: true });
  await fs.writeFile(path.join(dir, 'catalogue.json'), text);
  for (const id of ['1', '2']) {
    await fs.writeFile(path.join(dir, 'media', 'covers', `${id}.jpg`), `cover ${id}`);
    await fs.writeFile(path.join(dir, 'media', 'audio', `${id}.mp3`), 'ID3'.padEnd(4000, 'a'));
  }
  await fs.writeFile(path.join(dir, 'media', 'notes.txt'), 'in the folder, linked by no book');
  await fs.writeFile(path.join(work, 'secret.txt'), 'not for publishing');
  await fs.symlink(path.join(work, 'secret.txt'), path.join(dir, 'media', 'secret.txt'));
}

async function makeApp(dir: string) {
  await fs.mkdir(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  await fs.writeFile(
    path.join(dir, 'index.html'),
    `<!doctype html><html>${'<p>app</p>'.repeat(200)}</html>`,
  );
  await fs.writeFile(
    path.join(dir, '_expo', 'static', 'js', 'index-0123456789abcdef.js'),
    'console.log("app");\n'.repeat(300),
  );
  await fs.writeFile(
    path.join(dir, 'sw.js'),
    'self.addEventListener("fetch", () => {});\n'.repeat(40),
  );
  // A sibling made by the build, a little after its file.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await fs.writeFile(path.join(dir, 'sw.js.gz'), 'gzip of sw.js from the build');
}

let options: PublishOptions;

beforeEach(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'publish-test-'));
  await makeCatalogue(path.join(work, 'catalogue'));
  await makeApp(path.join(work, 'app'));
  options = {
    catalogueDir: path.join(work, 'catalogue'),
    appDir: path.join(work, 'app'),
    baseUrl: BASE,
    outDir: path.join(work, 'out'),
  };
});

afterEach(async () => {
  await fs.rm(work, { recursive: true, force: true });
});

const read = (relative: string) => fs.readFile(path.join(work, 'out', relative), 'utf8');
const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );
/** What the work folder holds at its top, beside the inputs. */
const leftovers = async () =>
  (await fs.readdir(work)).filter((name) => !['catalogue', 'app', 'secret.txt'].includes(name));

describe('publishStatic', () => {
  it('writes the app, both catalogue routes with absolute links, the media and siblings', async () => {
    const result = await publishStatic(options);
    expect(result).toMatchObject({ books: 2, mediaFiles: 4 });

    const list = JSON.parse(await read(LIST_FILE));
    expect(list.map((b: { id: string }) => b.id)).toEqual(['1', '2']);
    expect(list[0].kapak_resmi).toBe(`${BASE}/media/covers/1.jpg`);
    expect(list[0].diller['Türkçe'].baglanti).toBe(`${BASE}/media/audio/1.mp3`);
    expect(list[0].pdf).toBe('https://example.com/kitap.pdf');
    const one = JSON.parse(await read('tr/json/2'));
    expect(one).toHaveLength(1);
    expect(one[0].diller['Türkçe'].baglanti).toBe(`${BASE}/media/audio/2.mp3`);

    expect(await read('media/covers/1.jpg')).toBe('cover 1');
    expect(await read('index.html')).toContain('<p>app</p>');
    // Only linked files are media, and none that a link takes out of the catalogue folder,
    // as the content server sends them.
    expect(await exists(path.join(work, 'out', 'media', 'secret.txt'))).toBe(false);
    expect(await exists(path.join(work, 'out', 'media', 'notes.txt'))).toBe(false);

    for (const file of [
      LIST_FILE,
      'tr/json/1',
      'index.html',
      '_expo/static/js/index-0123456789abcdef.js',
    ]) {
      const plain = await read(file);
      const gz = await fs.readFile(path.join(work, 'out', `${file}.gz`));
      const br = await fs.readFile(path.join(work, 'out', `${file}.br`));
      expect(zlib.gunzipSync(gz).toString('utf8')).toBe(plain);
      expect(zlib.brotliDecompressSync(br).toString('utf8')).toBe(plain);
    }
    expect(await exists(path.join(work, 'out', 'media', 'audio', '1.mp3.gz'))).toBe(false);
    // The build's own siblings are kept, never older than their files (servers take older ones for stale).
    expect(await read('sw.js.gz')).toBe('gzip of sw.js from the build');
    for (const file of ['sw.js', 'index.html', LIST_FILE]) {
      const [plain, gz] = await Promise.all(
        [file, `${file}.gz`].map((f) => fs.stat(path.join(work, 'out', f))),
      );
      expect(gz.mtimeMs, file).toBeGreaterThanOrEqual(plain.mtimeMs);
    }

    expect(await read('nginx.conf')).toMatch(/listen 8123;/);
    expect(await leftovers()).toEqual(['out']);
  });

  it('compresses anew a file whose build sibling is older than it', async () => {
    // index.html rebuilt after its siblings were written: they hold the old page.
    const app = options.appDir as string;
    await fs.writeFile(path.join(app, 'index.html.gz'), zlib.gzipSync('<p>old build</p>'));
    await fs.writeFile(
      path.join(app, 'index.html.br'),
      zlib.brotliCompressSync('<p>old build</p>'),
    );
    const past = new Date(Date.now() - 60_000);
    for (const sibling of ['index.html.gz', 'index.html.br'])
      await fs.utimes(path.join(app, sibling), past, past);
    await publishStatic(options);
    const plain = await read('index.html');
    expect(
      zlib.gunzipSync(await fs.readFile(path.join(work, 'out', 'index.html.gz'))).toString('utf8'),
    ).toBe(plain);
    expect(
      zlib
        .brotliDecompressSync(await fs.readFile(path.join(work, 'out', 'index.html.br')))
        .toString('utf8'),
    ).toBe(plain);
    // A fresh sibling of the build is still taken as it is.
    expect(await read('sw.js.gz')).toBe('gzip of sw.js from the build');
  });

  it('fills an empty output folder that exists', async () => {
    await fs.mkdir(options.outDir);
    await publishStatic(options);
    expect(JSON.parse(await read('tr/json/1'))[0].id).toBe('1');
  });

  it.each([
    ['https://books.example.org', 443],
    ['http://books.example.org', 80],
    ['http://[::1]:9000/', 9000],
  ])('listens on the port of %s', async (baseUrl, port) => {
    await publishStatic({ ...options, baseUrl });
    expect(await read('nginx.conf')).toContain(`listen ${port};`);
  });
});

describe('the nginx configuration', () => {
  it.each([
    [null, /No brotli module was found where this file was written/],
    ['/opt/nginx/brotli_static.so', /Brotli: this module was found where this file was written/],
  ])('with the brotli module %s', async (brotliModule, comment) => {
    await publishStatic({ ...options, brotliModule });
    const config = await read('nginx.conf');
    expect(config).toMatch(comment);
    expect(config.includes('load_module /opt/nginx/brotli_static.so;')).toBe(brotliModule !== null);
    expect(/^\s*brotli_static on;$/m.test(config)).toBe(brotliModule !== null);
  });

  it('gives a year of caching to the answers that carry a hashed file and to no error', async () => {
    await publishStatic(options);
    const config = await read('nginx.conf');
    const map = /map \$status \$hashed_cache_control \{([^}]*)\}/.exec(config)![1];
    expect(map.match(/^\s*(\w+) "([^"]+)";$/gm)!.map((line) => line.trim())).toEqual([
      '200 "public, max-age=31536000, immutable";',
      '206 "public, max-age=31536000, immutable";',
      '304 "public, max-age=31536000, immutable";',
      'default "no-cache";',
    ]);
    // Nowhere else is the long caching written, so no error answer can carry it.
    expect(config.match(/max-age=31536000/g)).toHaveLength(3);
  });
});

interface BadInput {
  name: string;
  prepare: () => Promise<Partial<PublishOptions>>;
  error: RegExp;
}

const BAD: BadInput[] = [
  {
    name: 'a catalogue folder that does not exist',
    prepare: async () => ({ catalogueDir: path.join(work, 'nowhere') }),
    error: /catalogue folder .*nowhere does not exist/,
  },
  {
    name: 'a catalogue folder without catalogue.json',
    prepare: async () => {
      await fs.rm(path.join(work, 'catalogue', 'catalogue.json'));
      return {};
    },
    error: /Cannot read the catalogue .*catalogue\.json: the file does not exist/,
  },
  {
    name: 'a catalogue that is not JSON',
    prepare: async () => {
      await fs.writeFile(path.join(work, 'catalogue', 'catalogue.json'), '[{"id": "1",');
      return {};
    },
    error: /is not a valid catalogue:\n.*not JSON/,
  },
  {
    name: 'a book with a missing key',
    prepare: async () => {
      const broken = book('1') as Record<string, unknown>;
      delete broken.haber_url;
      await fs.writeFile(path.join(work, 'catalogue', 'catalogue.json'), JSON.stringify([broken]));
      return {};
    },
    error: /book 0 \(id "1"\): missing key "haber_url"/,
  },
  ...['books.example.org', 'localhost:8080', '/tr/json', ''].map((baseUrl) => ({
    name: `a base URL without a scheme: "${baseUrl}"`,
    prepare: async () => ({ baseUrl }),
    error: /--base-url .*(scheme|http:\/\/ or https:\/\/)/,
  })),
  ...['file:///srv/books', 'http://', 'mailto:books@example.org'].map((baseUrl) => ({
    name: `a base URL without a host: "${baseUrl}"`,
    prepare: async () => ({ baseUrl }),
    error: /--base-url .*(host|http:\/\/ or https:\/\/)/,
  })),
  {
    name: 'a base URL with a path',
    prepare: async () => ({ baseUrl: 'https://cdn.example.org/books' }),
    error: /origin only \(no path, query or fragment\)/,
  },
  ...['https://a"b.example', "https://a'b.example", 'https://a{b}.example'].map((baseUrl) => ({
    name: `a base URL whose host a link would carry escaped: ${baseUrl}`,
    prepare: async () => ({ baseUrl }),
    error: /--base-url .*its host may hold only letters/,
  })),
  {
    name: 'a base URL with a password',
    prepare: async () => ({ baseUrl: 'https://user:secret@cdn.example.org' }),
    error: /user name or password/,
  },
  {
    name: 'an output folder that is not empty',
    prepare: async () => {
      await fs.mkdir(path.join(work, 'out'));
      await fs.writeFile(path.join(work, 'out', 'keep.txt'), 'mine');
      return {};
    },
    error: /output folder .*out is not empty/,
  },
  {
    name: 'an output that is a file',
    prepare: async () => {
      await fs.writeFile(path.join(work, 'out'), 'mine');
      return {};
    },
    error: /exists and is not a folder/,
  },
  {
    name: 'an app folder without a web build',
    prepare: async () => {
      await fs.rm(path.join(work, 'app', 'index.html'));
      return {};
    },
    error: /holds no web build/,
  },
  {
    name: 'a catalogue folder named like a part of the tree',
    prepare: async () => {
      await fs.mkdir(path.join(work, 'catalogue', 'tr'));
      await fs.writeFile(path.join(work, 'catalogue', 'tr', 'json'), '[]');
      const linking = book('1') as { kapak_resmi: string };
      linking.kapak_resmi = '/tr/json';
      await fs.writeFile(path.join(work, 'catalogue', 'catalogue.json'), JSON.stringify([linking]));
      return {};
    },
    error: /catalogue's folder "tr" has the name of a part of the published tree/,
  },
];

describe('publishStatic refuses bad input and leaves no tree', () => {
  it.each(BAD.map((bad) => [bad.name, bad] as const))('%s', async (_name, bad) => {
    const changes = await bad.prepare();
    const before = await fs.readdir(work);
    const outBefore = await fs.readdir(path.join(work, 'out')).catch(() => null);

    const failure = publishStatic({ ...options, ...changes });
    await expect(failure).rejects.toBeInstanceOf(PublishError);
    await expect(failure).rejects.toThrow(bad.error);

    expect(await fs.readdir(work)).toEqual(before);
    expect(await fs.readdir(path.join(work, 'out')).catch(() => null)).toEqual(outBefore);
  });

  it('an output folder that fills up while the tree is written: refused, the aside tree removed', async () => {
    const failure = publishStatic({
      ...options,
      log: (line) => {
        // Another writer puts a file into OUT after the check.
        if (line.startsWith('Writing ')) {
          void fs
            .mkdir(options.outDir)
            .then(() => fs.writeFile(path.join(options.outDir, 'theirs.txt'), 'theirs'));
        }
      },
    });
    await expect(failure).rejects.toThrow(/output folder .*out is not empty/);
    expect(await leftovers()).toEqual(['out']);
    expect(await fs.readdir(options.outDir)).toEqual(['theirs.txt']);
  });
});

describe('partial trees', () => {
  const CLI = path.join(__dirname, 'publish-static.ts');

  /** A partial tree beside OUT as a run would have left it; `owner` null writes no owner file. */
  async function partial(name: string, owner: number | null, ageMs = 0) {
    const dir = path.join(work, name);
    await fs.mkdir(path.join(dir, 'media'), { recursive: true });
    if (owner !== null) await fs.writeFile(path.join(dir, '.publishing'), String(owner));
    const at = new Date(Date.now() - ageMs);
    await fs.utimes(dir, at, at);
  }

  it("removes those of killed runs for the same output, and no other's", async () => {
    const gone = spawnSync('true').pid!;
    await partial('.out.partial-killed', gone);
    await partial('.out.partial-working', process.pid);
    await partial('.out.partial-just-made', null);
    await partial('.out.partial-ownerless', null, 10 * 60_000);
    await partial('.other.partial-killed', gone);
    const lines: string[] = [];
    await publishStatic({ ...options, log: (line) => lines.push(line) });
    expect((await leftovers()).sort()).toEqual([
      '.other.partial-killed',
      '.out.partial-just-made',
      '.out.partial-working',
      'out',
    ]);
    expect(lines.filter((line) => line.startsWith('Removing'))).toHaveLength(2);
    expect(await exists(path.join(work, 'out', '.publishing'))).toBe(false);
  });

  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)(
    'the command line stopped by %s removes its own',
    async (signal, code) => {
      // A large text of the build keeps the run compressing for a while.
      await fs.writeFile(
        path.join(options.appDir!, 'large.js'),
        randomBytes(6 * 1024 * 1024).toString('base64'),
      );
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          CLI,
          '--catalogue',
          options.catalogueDir,
          '--app',
          options.appDir!,
          '--base-url',
          BASE,
          '--out',
          options.outDir,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Writing ')) setTimeout(() => child.kill(signal), 300);
      });
      const exit = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect([exit, stderr]).toEqual([code, expect.stringContaining(`Stopped by ${signal}`)]);
      expect(await leftovers()).toEqual([]);
    },
    20_000,
  );
});
