/*
 * Runs precompressTree on real files in a temporary folder that is made anew for each case and
 * removed after it. `write` fills the folder, and `has` tells afterwards which siblings exist.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { precompressTree } from './precompress.mjs';

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'precompress-test-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const write = async (relative: string, data: string | Buffer) => {
  await fs.mkdir(path.dirname(path.join(dir, relative)), { recursive: true });
  await fs.writeFile(path.join(dir, relative), data);
};
/**
 * A failed stat counts as absent, whatever the reason.
 */
const has = (relative: string) =>
  fs.stat(path.join(dir, relative)).then(
    () => true,
    () => false,
  );

it('writes siblings of text files that decompress to the file, and none for media', async () => {
  const script = 'export const answer = 42;\n'.repeat(500);
  await write('_expo/static/js/index-0123abcd.js', script);
  await write('index.html', `<html>${'<p>kitap</p>'.repeat(100)}</html>`);
  // A run of one repeated byte would shrink very well, so a missing sibling here comes from the
  // file's extension and not from the size rule.
  await write('media/audio/1.mp3', Buffer.alloc(5000, 7));
  await write('media/covers/1.jpg', Buffer.alloc(5000, 7));

  // Every sibling counted, also when several files are compressed at once.
  expect(await precompressTree(dir)).toBe(4);
  const file = path.join(dir, '_expo/static/js/index-0123abcd.js');
  expect(zlib.gunzipSync(await fs.readFile(`${file}.gz`)).toString()).toBe(script);
  expect(zlib.brotliDecompressSync(await fs.readFile(`${file}.br`)).toString()).toBe(script);
  const [plain, gz] = await Promise.all([fs.stat(file), fs.stat(`${file}.gz`)]);
  // A server takes a sibling older than its file for stale.
  expect(gz.mtimeMs).toBeGreaterThanOrEqual(plain.mtimeMs);
  for (const media of ['media/audio/1.mp3', 'media/covers/1.jpg']) {
    expect(await has(`${media}.gz`)).toBe(false);
    expect(await has(`${media}.br`)).toBe(false);
  }
});

it('writes no sibling that would be larger than its file, and removes a stale one', async () => {
  // gzip's header and trailer alone outweigh these two bytes, so no variant can be smaller. The
  // stale .gz must then go, or it would stay beside a file it does not match.
  await write('tiny.json', '[]');
  await write('tiny.json.gz', 'left from an earlier build');
  expect(await precompressTree(dir)).toBe(0);
  expect(await has('tiny.json.gz')).toBe(false);
  expect(await has('tiny.json.br')).toBe(false);
});

it('compresses the named files whatever their names, and only those', async () => {
  // The name has no extension, so a scan of the tree would pass it over; naming it in `files`
  // lifts that test. The text is repeated so that its packed form is smaller than the file,
  // without which no sibling would be written.
  await write(
    'tr/json/1',
    JSON.stringify([{ id: '1', title: 'Rüzgârın Getirdiği Masal' }]).repeat(20),
  );
  await write('tr/json/2', JSON.stringify([{ id: '2' }]).repeat(20));
  await precompressTree(dir, { files: ['tr/json/1'] });
  expect(await has('tr/json/1.gz')).toBe(true);
  expect(await has('tr/json/2.gz')).toBe(false);
});
