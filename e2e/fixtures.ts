/**
 * Shared fixtures of the browser tests: a content server per worker with the
 * sample catalogue and the web build, plus helpers for servers of their own.
 */
import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startContentServer } from '../server/start';
import { startServerWithFaults, type FaultyServerHandle } from '../server/testing/faultSwitches';

export { expect };
export type { FaultSwitches } from '../server/testing/faultSwitches';
/** The tests' servers: the content server, with fault switches unless started without them. */
export type ContentServerHandle = FaultyServerHandle;

export const APP_DIR = process.env.E2E_APP_DIR ?? 'dist';
export const SAMPLE_DIR = 'sample';

const REPO_ROOT = path.resolve(__dirname, '..');
const fromRepo = (dir: string) => path.resolve(REPO_ROOT, dir);

export const test = base.extend<
  { contentServer: ContentServerHandle },
  { workerServer: ContentServerHandle }
>({
  workerServer: [
    async ({}, provide) => {
      const server = await startServerWithFaults({
        port: 0,
        catalogueDir: fromRepo(SAMPLE_DIR),
        appDir: fromRepo(APP_DIR),
      });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that a fault switched on by one test never leaks into the next.
  contentServer: [
    async ({ workerServer }, provide) => {
      workerServer.setFaults({});
      await provide(workerServer);
    },
    { auto: true },
  ],
  baseURL: async ({ contentServer }, provide) => {
    await provide(contentServer.url);
  },
});

export interface CustomServerOptions {
  /** A catalogue folder; default the sample. */
  catalogueDir?: string;
  /**
   * The text of a catalogue.json, written into a temporary folder that links
   * the sample's media, so its "/media/…" links play. Such a catalogue is
   * published as it stands even when malformed, to show clients odd answers.
   */
  catalogueJson?: string;
  /** Default APP_DIR. */
  appDir?: string;
  /** Default a free one; a port that an earlier server had keeps its origin (and the origin's workers). */
  port?: number;
  /** Default true; false starts the server as it is published, whose `setFaults` throws. */
  faults?: boolean;
}

/** A server of a test's own; the caller closes it (which also removes its temporary folder). */
export async function startCustomServer(opts: CustomServerOptions): Promise<ContentServerHandle> {
  let catalogueDir = fromRepo(opts.catalogueDir ?? SAMPLE_DIR);
  let tempDir: string | null = null;
  if (opts.catalogueJson !== undefined) {
    tempDir = await fs.mkdtemp(path.join(os.tmpdir(), 'catalogue-'));
    await fs.writeFile(path.join(tempDir, 'catalogue.json'), opts.catalogueJson);
    await fs.symlink(fromRepo(path.join(SAMPLE_DIR, 'media')), path.join(tempDir, 'media'), 'dir');
    catalogueDir = tempDir;
  }
  try {
    const serverOptions = {
      port: opts.port ?? 0,
      catalogueDir,
      appDir: fromRepo(opts.appDir ?? APP_DIR),
      strict: opts.catalogueJson === undefined,
    };
    const server: FaultyServerHandle =
      opts.faults === false
        ? {
            ...(await startContentServer(serverOptions)),
            setFaults() {
              throw new Error('This content server was started without fault switches');
            },
          }
        : await startServerWithFaults(serverOptions);
    return {
      url: server.url,
      setFaults: (faults) => server.setFaults(faults),
      close: async () => {
        await server.close();
        if (tempDir) await fs.rm(tempDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (tempDir) await fs.rm(tempDir, { recursive: true, force: true });
    throw error;
  }
}

/** Collects a page's console warnings and errors and its uncaught errors, for assertions at the end of a test. */
export function watchPage(page: Page): { pageErrors: Error[]; warnings: string[] } {
  const watched = { pageErrors: [] as Error[], warnings: [] as string[] };
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'warning' || type === 'error') watched.warnings.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => watched.pageErrors.push(error));
  return watched;
}
