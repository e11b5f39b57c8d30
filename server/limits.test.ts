/**
 * The content server's limits on loopback: clients that send their headers
 * a byte at a time, connections that say nothing, idle keep-alives, and a
 * crowd of slow senders larger than the connection cap.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServerHandle, type ContentServerOptions } from './start';
import { startServerWithFaults } from './testing/faultSwitches';
import { request, write } from './testing/request';

const CATALOGUE =
  '[{"id": "1", "title": "Bir", "content": "", "kapak_resmi": "", "cover": "", "pdf": "", "tarih": "01.02.2023", "diller": {}, "haber_url": ""}]';

let root: string;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'content-limits-'));
  await write(path.join(root, 'catalogue.json'), CATALOGUE);
});

afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

/** Runs `check` against a server that `start` started with `limits`, then closes it. */
const withStarted =
  <S extends ContentServerHandle>(start: (opts: ContentServerOptions) => Promise<S>) =>
  async (limits: Partial<ContentServerOptions>, check: (url: string, server: S) => Promise<void>) => {
    const server = await start({ port: 0, catalogueDir: root, ...limits });
    try {
      await check(server.url, server);
    } finally {
      await server.close();
    }
  };

const withServer = withStarted(startContentServer);
const withFaultyServer = withStarted(startServerWithFaults);

interface Client {
  socket: net.Socket;
  /** What the server sent before it closed the connection. */
  closed: Promise<string>;
  isClosed(): boolean;
}

/**
 * A client that opens a connection and then sends `first` (nothing when it is
 * null), and after it one header byte every `everyMs` when that is given.
 */
function connect(url: string, first: string | null, everyMs?: number): Promise<Client> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    let done = false;
    let timer: NodeJS.Timeout | undefined;
    const closed = new Promise<string>((settle) => {
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('error', () => {});
      socket.on('close', () => {
        done = true;
        clearInterval(timer);
        settle(received);
      });
    });
    socket.once('connect', () => {
      if (first !== null) socket.write(first);
      if (everyMs !== undefined)
        timer = setInterval(() => socket.writable && socket.write('x'), everyMs);
      resolve({ socket, closed, isClosed: () => done });
    });
    socket.once('error', reject);
  });
}

const SLOW_START = 'GET /tr/json HTTP/1.1\r\nHost: slow.example\r\nX-Slow: ';

describe('timeouts', () => {
  it.each([
    ['headers sent a byte at a time', SLOW_START],
    ['a connection that sends nothing', null],
  ])('closes %s once the headers timeout has passed', async (_name, first) => {
    await withServer({ headersTimeoutMs: 300 }, async (url) => {
      const client = await connect(url, first, first === null ? undefined : 50);
      const sent = await client.closed;
      if (first !== null) expect(sent).toMatch(/^HTTP\/1\.1 408 /);
    });
  });

  it('closes an idle keep-alive connection after the keep-alive timeout', async () => {
    await withServer({ keepAliveTimeoutMs: 1000 }, async (url) => {
      const client = await connect(url, 'GET /tr/json HTTP/1.1\r\nHost: x\r\n\r\n');
      const sent = await client.closed;
      expect(sent).toMatch(/^HTTP\/1\.1 200 /);
      expect(sent).toMatch(/\r\nkeep-alive: timeout=1\r\n/i);
      expect(sent.endsWith(CATALOGUE)).toBe(true);
    });
  });
});

describe('a crowd of slow header senders', () => {
  // Scaled down from a flood of tens of thousands to what a test runs
  // quickly: four times as many slow senders as the server keeps connections.
  const CAP = 100;
  const CROWD = 400;

  it('costs the slow senders their places, never an ordinary request its answer', async () => {
    await withServer({ maxConnections: CAP, headersTimeoutMs: 60_000 }, async (url) => {
      const crowd: Client[] = [];
      try {
        for (let i = 0; i < CROWD; i++) crowd.push(await connect(url, SLOW_START, 200));
        const answer = await request(url, '/tr/json');
        expect([answer.status, answer.text]).toEqual([200, CATALOGUE]);
        // Each newcomer took the place of the one that had waited longest.
        await expect.poll(() => crowd.filter((c) => !c.isClosed()).length).toBeLessThanOrEqual(CAP);
        expect(crowd.at(-1)!.isClosed()).toBe(false);
        expect(crowd[0].isClosed()).toBe(true);
      } finally {
        for (const client of crowd) client.socket.destroy();
      }
    });
  });

  it('refuses a newcomer only while every connection has a request under way', async () => {
    await withFaultyServer({ maxConnections: 2 }, async (url, server) => {
      server.setFaults({ catalogue: 'slow', delayMs: 1500 });
      // Two answers held back by the slow catalogue fill the cap.
      const held = [request(url, '/tr/json'), request(url, '/tr/json')];
      await new Promise((resolve) => setTimeout(resolve, 200));
      const refused = await connect(url, null);
      expect(await refused.closed).toBe('');
      server.setFaults({});
      for (const answer of await Promise.all(held)) expect(answer.text).toBe(CATALOGUE);
      expect((await request(url, '/tr/json')).text).toBe(CATALOGUE);
    });
  });
});

describe('shutdown', () => {
  const AUDIO_CATALOGUE = CATALOGUE.replace(
    '"diller": {}',
    '"diller": {"Türkçe": {"baglanti": "/media/a.mp3", "sure": "00:21", "title": "Bir"}}',
  );

  it('closes every connection, whether it waits, sends its headers or is being answered', async () => {
    const catalogueDir = path.join(root, 'with-audio');
    await write(path.join(catalogueDir, 'catalogue.json'), AUDIO_CATALOGUE);
    await write(path.join(catalogueDir, 'media', 'a.mp3'), Buffer.alloc(64 * 1024, 1));
    await withFaultyServer({ catalogueDir }, async (url, server) => {
      // The audio answer sends its first bytes and never the rest.
      server.setFaults({ audio: 'stall' });
      const idle = await connect(url, 'GET /favicon.ico HTTP/1.1\r\nHost: x\r\n\r\n');
      const sending = await connect(url, SLOW_START, 50);
      const answered = await connect(url, 'GET /media/a.mp3 HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => setTimeout(resolve, 200));
      await server.close();
      expect(await idle.closed).toMatch(/^HTTP\/1\.1 404 /);
      expect(await sending.closed).toBe('');
      expect(await answered.closed).toMatch(/^HTTP\/1\.1 200 /);
    });
  });
});
