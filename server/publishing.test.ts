/**
 * What the content server publishes, and what it accepts as its start-up input.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueError, startContentServer, type ContentServerHandle } from './start';
import { request, write } from './testing/request';

/**
 * Builds the JSON by pasting text together, without escaping, so ids, labels and links must not
 * contain quotes or backslashes. The label `cover` fills kapak_resmi; each other label becomes an
 * entry of diller, so { A: '/x.mp3' } gives "A": {"baglanti": "/x.mp3", "sure": "00:01"}.
 */
const record = (id: string, links: Record<string, string>) =>
  `{"id": "${id}", "title": "T", "content": "", "kapak_resmi": "${links.cover ?? ''}", "cover": "", "pdf": "", "tarih": "01.02.2023", "diller": {${Object.entries(
    links,
  )
    .filter(([label]) => label !== 'cover')
    .map(([label, link]) => `"${label}": {"baglanti": "${link}", "sure": "00:01"}`)
    .join(', ')}}, "haber_url": ""}`;

let root: string;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'content-publishing-'));
});
afterAll(async () => {
  // Removes symbolic links themselves without following them, so the link to /dev/zero made below
  // is harmless here.
  await fs.rm(root, { recursive: true, force: true });
});

describe('publishing', () => {
  let server: ContentServerHandle;
  let dir: string;
  let appDir: string;

  beforeAll(async () => {
    dir = path.join(root, 'catalogue');
    appDir = path.join(root, 'app');
    const outside = path.join(root, 'outside');
    // The texts double as markers: the refusal test searches its answers for pieces of them, such
    // as root:x or secret. Change one here and the pattern there has to change too.
    await write(path.join(outside, 'passwd'), 'root:x:0:0');
    await write(path.join(outside, 'deep', 'notes.mp3'), 'private notes');
    await write(path.join(root, 'secret.mp3'), 'secret');

    await write(path.join(dir, 'media', 'audio', 'a.mp3'), 'audio a');
    await write(path.join(dir, 'media', 'audio', 'unlinked.mp3'), 'not in the catalogue');
    await write(path.join(dir, 'media', '.env'), 'TOKEN=1');
    await write(path.join(dir, 'media', '.hidden', 'b.mp3'), 'hidden folder');
    await write(path.join(dir, '.git', 'config'), '[core]');
    await write(path.join(dir, 'notes.txt'), 'private');
    // A link that stays inside the folder is fine, at any depth.
    await fs.symlink(
      path.join(dir, 'media', 'audio', 'a.mp3'),
      path.join(dir, 'media', 'audio', 'alias.mp3'),
    );
    // symlink does not create parent folders, so x/y/z must exist before deep.mp3 and far are
    // placed in it.
    await fs.mkdir(path.join(dir, 'media', 'x', 'y', 'z'), { recursive: true });
    // Links out of the folder: one beside the files, one deep down, one through a hidden name.
    await fs.symlink(path.join(outside, 'passwd'), path.join(dir, 'media', 'audio', 'pw.mp3'));
    await fs.symlink(
      path.join(root, 'secret.mp3'),
      path.join(dir, 'media', 'x', 'y', 'z', 'deep.mp3'),
    );
    await fs.symlink(path.join(outside, 'deep'), path.join(dir, 'media', 'x', 'y', 'far'));
    // This target lies inside the catalogue folder, unlike the others: a harmless name leads to a
    // hidden file.
    await fs.symlink(path.join(dir, 'media', '.env'), path.join(dir, 'media', 'audio', 'env.mp3'));
    // A top-level link to another folder is the publisher's choice, but it opens
    // nothing below the other top folders.
    await fs.symlink(outside, path.join(dir, 'etc'), 'dir');

    // Everything here is linked from the catalogue, so a refusal of one of these paths cannot be
    // put down to a missing link. A carries a query that the test requests leave out, and %61 is
    // the encoded letter a, so Encoded names the same file as A.
    const links = {
      A: '/media/audio/a.mp3?v=1',
      Alias: '/media/audio/alias.mp3',
      Pw: '/media/audio/pw.mp3',
      Deep: '/media/x/y/z/deep.mp3',
      Far: '/media/x/y/far/notes.mp3',
      Env: '/media/.env',
      Hidden: '/media/.hidden/b.mp3',
      EnvLink: '/media/audio/env.mp3',
      Etc: '/etc/passwd',
      Encoded: '/media/audio/%61.mp3',
    };
    await write(path.join(dir, 'catalogue.json'), `[${record('1', links)}]`);

    await write(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await write(path.join(appDir, '.env'), 'SECRET=1');
    await write(path.join(appDir, '.well-known', 'x.json'), '{}');
    await fs.symlink(path.join(root, 'secret.mp3'), path.join(appDir, 'leak.js'));
    await fs.mkdir(path.join(appDir, 'assets', 'deep'), { recursive: true });
    await fs.symlink(path.join(root, 'secret.mp3'), path.join(appDir, 'assets', 'deep', 'leak.js'));
    // With strict off, a complaint about the handmade record cannot stop the start; these tests
    // are about which files are served, not about validation.
    server = await startContentServer({ port: 0, catalogueDir: dir, appDir, strict: false });
  });
  // Returns the promise so that the server is closed before the outer afterAll deletes the folders
  // it serves from.
  afterAll(() => server.close());

  it.each([
    ['/media/audio/a.mp3', 'audio a'],
    ['/media/audio/alias.mp3', 'audio a'],
    ['/media/audio/%61.mp3', 'audio a'],
    ['/etc/passwd', 'root:x:0:0'],
  ])('serves %s, which the catalogue links to', async (url, text) => {
    const answer = await request(server.url, url);
    expect([answer.status, answer.text]).toEqual([200, text]);
  });

  it.each([
    ['a file the catalogue does not link to', '/media/audio/unlinked.mp3'],
    ['a linked hidden file', '/media/.env'],
    ['a linked file in a hidden folder', '/media/.hidden/b.mp3'],
    ['a linked name that leads to a hidden file', '/media/audio/env.mp3'],
    ['a link beside the media to a file outside', '/media/audio/pw.mp3'],
    ['a link three folders down to a file outside', '/media/x/y/z/deep.mp3'],
    ['a file below a folder link that leaves the folder', '/media/x/y/far/notes.mp3'],
    ['the catalogue file', '/catalogue.json'],
    ['a file beside the catalogue', '/notes.txt'],
    ['a file of the catalogue folder’s .git', '/.git/config'],
    ['a hidden file of the app', '/.env'],
    ['a hidden folder of the app', '/.well-known/x.json'],
    ['an app file that links out of the app folder', '/leak.js'],
    ['an app file deep down that links out', '/assets/deep/leak.js'],
  ])('refuses %s', async (_name, url) => {
    const answer = await request(server.url, url);
    expect(answer.status).toBe(404);
    // The status alone would not show that the contents stayed private, so the body is searched
    // for the marker texts as well.
    expect(answer.text).not.toMatch(
      /secret|TOKEN|root:x|private|\[core\]|hidden folder|not in the catalogue/,
    );
  });
});

describe('start-up input', () => {
  const folder = async (name: string) => {
    const dir = path.join(root, name);
    await fs.mkdir(dir, { recursive: true });
    return dir;
  };
  // Turns the rejection into a value to inspect. Should the server start after all, it is closed
  // and null is returned, so the instance check fails and no open server is left behind.
  const startFails = async (options: Parameters<typeof startContentServer>[0]) => {
    const started = Date.now();
    const error = await startContentServer(options).then(
      async (server) => {
        await server.close();
        return null;
      },
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(CatalogueError);
    // Refused at once: nothing waits on a pipe or reads a device to its end.
    expect(Date.now() - started).toBeLessThan(5000);
    return (error as Error).message;
  };

  it('refuses a named pipe without waiting for a writer', async () => {
    const dir = await folder('fifo');
    const file = path.join(dir, 'catalogue.json');
    // Node has no call that makes a named pipe, so this test needs the mkfifo command. Nobody ever
    // writes to the pipe, and a plain blocking open would wait for ever.
    execFileSync('mkfifo', [file]);
    const message = await startFails({ port: 0, catalogueDir: dir });
    expect(message).toContain(file);
    expect(message).toContain('named pipe (FIFO), not a regular file');
  });

  it('refuses a device that never ends', async () => {
    const dir = await folder('device');
    const file = path.join(dir, 'catalogue.json');
    // Opening follows the link, so the check on the open descriptor sees the character device and
    // not the link.
    await fs.symlink('/dev/zero', file);
    const message = await startFails({ port: 0, catalogueDir: dir });
    expect(message).toContain(file);
    expect(message).toContain('character device, not a regular file');
  });

  it('refuses a folder named catalogue.json', async () => {
    const dir = await folder('folder-file');
    await fs.mkdir(path.join(dir, 'catalogue.json'));
    const message = await startFails({ port: 0, catalogueDir: dir });
    // The match stops at "it is a folder" because readCatalogueFile has two endings for it: one
    // when the open itself fails with EISDIR, another when the open succeeds and stat finds a
    // folder.
    expect(message).toContain(`${path.join(dir, 'catalogue.json')}: it is a folder`);
  });

  it('refuses a file over the size limit, naming both sizes', async () => {
    const dir = await folder('oversize');
    // Valid JSON, an empty list padded with spaces, so only its size can be the reason for
    // refusal. The two brackets make it 3,145,730 bytes, which still rounds to 3.0 MB.
    await write(path.join(dir, 'catalogue.json'), `[${' '.repeat(3 * 1024 * 1024)}]`);
    const message = await startFails({
      port: 0,
      catalogueDir: dir,
      maxCatalogueBytes: 1024 * 1024,
    });
    expect(message).toContain(path.join(dir, 'catalogue.json'));
    expect(message).toContain('3.0 MB, over the limit of 1.0 MB');
  });

  it.each([true, false])('refuses deep nesting with the place, strict %s', async (strict) => {
    const dir = await folder(`nesting-${strict}`);
    await write(path.join(dir, 'catalogue.json'), '['.repeat(200_000) + ']'.repeat(200_000));
    if (strict) {
      const message = await startFails({ port: 0, catalogueDir: dir });
      expect(message).toContain(`${path.join(dir, 'catalogue.json')} is not a valid catalogue`);
      // The depth limit and the column are left open, so the limit can change without breaking the
      // test; the line is 1 because the text has no line breaks.
      expect(message).toMatch(/nested deeper than \d+ levels at line 1, column \d+/);
    } else {
      // A lenient server publishes the text as it stands, and does not fall over on it.
      const server = await startContentServer({ port: 0, catalogueDir: dir, strict: false });
      try {
        // 200,000 opening and 200,000 closing brackets, one byte each: the whole text arrives,
        // uncut.
        expect((await request(server.url, '/tr/json')).body.length).toBe(400_000);
      } finally {
        await server.close();
      }
    }
  });

  it('says that --catalogue names a folder when it is given the file', async () => {
    const dir = await folder('given-file');
    const file = path.join(dir, 'catalogue.json');
    await write(file, '[]');
    // Passes the file where the folder belongs; the message should then suggest its parent folder
    // as the value to use.
    const message = await startFails({ port: 0, catalogueDir: file });
    expect(message).toContain(`${file} is a file, not a folder`);
    expect(message).toContain(`--catalogue ${dir}`);
  });

  it('starts on a catalogue just under the limit', async () => {
    const dir = await folder('at-limit');
    await write(path.join(dir, 'catalogue.json'), '[]');
    // `[]` is exactly 2 bytes, equal to the limit. Only a size above maxBytes is refused, so this
    // start must succeed, and a rejection would fail the test.
    const server = await startContentServer({ port: 0, catalogueDir: dir, maxCatalogueBytes: 2 });
    await server.close();
  });
});
