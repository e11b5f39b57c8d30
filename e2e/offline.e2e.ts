/**
 * The offline shell: the web build's service worker keeps the app, its
 * pictures and fonts, so a reload without a network opens the app, which
 * shows its own offline card; the catalogue and the audio always come from the
 * network; a new build takes over on the next visit as a whole.
 */
import type { Page, Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { APP_DIR, expect, startCustomServer, test, watchPage } from './fixtures';
import { expectAudioPlaying, installProbes, openPlayer, shellReady, staysVisible } from './support/page';

const REPO_ROOT = path.resolve(__dirname, '..');
const BUILD = path.resolve(REPO_ROOT, APP_DIR);
const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/[^"]+\.js/;

test.beforeAll(() => {
  if (!existsSync(path.join(BUILD, 'sw.js')))
    throw new Error(`${BUILD} has no service worker: make the build with npm run build:web`);
});

/** Every path kept in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

function recordResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

const pathOf = (response: Response) => new URL(response.url()).pathname;
const isCatalogueOrMedia = (p: string) => p.startsWith('/tr/json') || p.startsWith('/media/');

async function mainBundleOf(dir: string): Promise<string> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const found = MAIN_BUNDLE.exec(html);
  if (!found) throw new Error(`${dir}/index.html names no main bundle`);
  return found[0];
}

test('installable: the manifest names the app Talvino and the page has nothing against installing', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await shellReady(page);
  // The page names its manifest once its first screen is up.
  await expect(page.locator('head > link[rel="manifest"]')).toHaveCount(1, { timeout: 10_000 });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are incognito profiles, where Chromium never installs; that is the browser's, not the page's.
  expect(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
  ).toEqual([]);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({ name: 'Talvino', short_name: 'Talvino', start_url: '/' });
});

test('a reload without a network opens the app and shows its Turkish offline card', async ({
  page,
  context,
}) => {
  const watched = watchPage(page);
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await shellReady(page);

  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached).toContain(await mainBundleOf(BUILD));
  expect(cached.some((p) => p.endsWith('.ttf'))).toBe(true);
  expect(cached.some((p) => /\/error\.[0-9a-f]+\.png$/.test(p))).toBe(true);
  expect(cached.filter(isCatalogueOrMedia)).toEqual([]);

  const responses = recordResponses(page);
  await context.setOffline(true);
  const document = await page.reload();
  expect(document?.fromServiceWorker()).toBe(true);
  const card = page.getByTestId('error-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Bağlantı Hatası');
  await expect(card).toContainText('Lütfen ağ bağlantınızı kontrol edin');
  // Its picture comes from the cache too.
  await expect
    .poll(() =>
      card.evaluate((node) =>
        [...node.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);

  expect(responses.filter((r) => isCatalogueOrMedia(pathOf(r)) && r.fromServiceWorker())).toEqual(
    [],
  );
  expect(watched.pageErrors).toEqual([]);
});

test('opened offline from the cache, the app reads the catalogue from the network once the connection is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await shellReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('error-card')).toBeVisible();

  const responses = recordResponses(page);
  await context.setOffline(false);
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
  const list = responses.filter((r) => pathOf(r) === '/tr/json');
  expect(list.length).toBeGreaterThan(0);
  expect(list.filter((r) => r.fromServiceWorker())).toEqual([]);
});

test('on a page the worker controls, the catalogue and the audio still come from the network', async ({
  page,
  contentServer,
}) => {
  await installProbes(page);
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  await shellReady(page);

  const responses = recordResponses(page);
  await openPlayer(page, '1', 0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectAudioPlaying(page);
  const fromNetwork = responses.filter((r) => isCatalogueOrMedia(pathOf(r)));
  expect(fromNetwork.some((r) => pathOf(r) === '/tr/json')).toBe(true);
  expect(fromNetwork.some((r) => pathOf(r).endsWith('.mp3'))).toBe(true);
  expect(fromNetwork.filter((r) => r.fromServiceWorker())).toEqual([]);
  expect((await cachedPaths(page)).filter(isCatalogueOrMedia)).toEqual([]);

  // Opened in the tab itself, the catalogue is the server's JSON, not the app.
  const opened = await page.goto('/tr/json/1');
  expect(opened?.fromServiceWorker()).toBe(false);
  expect(opened?.headers()['content-type']).toMatch(/^application\/json/);
  await page.goto('/');

  // A catalogue answered from a cache on a network failure would bring the carousel back.
  contentServer.setFaults({ catalogue: 'reset' });
  await page.reload();
  // The first drawing is sliced into short tasks, so it may end after the load event.
  await expect(page.getByTestId('loading')).toBeVisible();
  await staysVisible(page, page.getByTestId('loading'));
  await expect(page.getByTestId('home-carousel')).toHaveCount(0);
});

/** A second build of the same app: another main bundle name, a marker in its page, its own worker. */
async function makeNextBuild(from: string, to: string): Promise<string> {
  await fs.cp(from, to, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source) && path.basename(source) !== 'sw.js',
  });
  const oldBundle = await mainBundleOf(to);
  const hash = /([0-9a-f]{8,})\.js$/.exec(oldBundle)![1];
  const newBundle = oldBundle.replace(hash, [...hash].reverse().join(''));
  await fs.rename(path.join(to, oldBundle), path.join(to, newBundle));
  const html = await fs.readFile(path.join(to, 'index.html'), 'utf8');
  await fs.writeFile(
    path.join(to, 'index.html'),
    html
      .replace(oldBundle, newBundle)
      .replace('</head>', '<meta name="app-build" content="next"></head>'),
  );
  execFileSync('node', [path.join(REPO_ROOT, 'scripts/build-web.mjs'), '--finish-only', to], {
    stdio: 'pipe',
  });
  return newBundle;
}

async function replaceContents(dir: string, from: string) {
  for (const entry of await fs.readdir(dir))
    await fs.rm(path.join(dir, entry), { recursive: true });
  await fs.cp(from, dir, { recursive: true });
}

test('a new build replaces the old shell on the next visit, never a mix of the two', async ({
  context,
}) => {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'offline-shell-'));
  const served = path.join(work, 'served');
  await fs.cp(BUILD, served, { recursive: true });
  const oldBundle = await mainBundleOf(BUILD);
  const newBundle = await makeNextBuild(BUILD, path.join(work, 'next'));
  const server = await startCustomServer({ appDir: served });
  const marker = (page: Page) => page.locator('meta[name="app-build"]');
  try {
    const first = await context.newPage();
    await first.goto(server.url);
    await expect(first.getByTestId('home-carousel')).toBeVisible();
    await shellReady(first);

    // The server now has only the next build; the old bundle is gone from it.
    await replaceContents(served, path.join(work, 'next'));

    // The tab that is open stays on its build, all of it from the cache.
    await first.reload();
    await expect(first.getByTestId('home-carousel')).toBeVisible();
    await expect(marker(first)).toHaveCount(0);
    // The next build's worker installs beside the old one and waits for it.
    await first.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect
      .poll(() =>
        first.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      )
      .toBe('installed');
    await first.getByTestId('book-card-1').click();
    await expect(first.getByTestId('chapter-card-0')).toBeVisible();
    await first.close();

    // The next visit, once the old build's last page has closed: the whole
    // next build, none of the old one.
    const next = await context.newPage();
    const responses = recordResponses(next);
    await next.goto(server.url);
    await expect(marker(next)).toHaveCount(1);
    await expect(next.getByTestId('home-carousel')).toBeVisible();
    expect(responses.map(pathOf)).not.toContain(oldBundle);
    await shellReady(next);
    const cached = await cachedPaths(next);
    expect(cached).toContain(newBundle);
    expect(cached).not.toContain(oldBundle);

    await context.setOffline(true);
    await next.reload();
    await expect(marker(next)).toHaveCount(1);
    await expect(next.getByTestId('error-card')).toBeVisible();
  } finally {
    await context.setOffline(false);
    await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
});

/** The next build to serve: E2E_NEXT_APP_DIR (a second `npm run build:web -- --output-dir DIR`), or one made from this one. */
async function nextBuildIn(work: string): Promise<{ dir: string; bundle: string }> {
  const given = process.env.E2E_NEXT_APP_DIR;
  if (given) {
    const dir = path.resolve(REPO_ROOT, given);
    const bundle = await mainBundleOf(dir);
    if (bundle === (await mainBundleOf(BUILD)))
      throw new Error(`${dir} is the same build as ${BUILD}: make it from other code`);
    return { dir, bundle };
  }
  const dir = path.join(work, 'next');
  return { dir, bundle: await makeNextBuild(BUILD, dir) };
}

/** The scripts the page has run, by path (the first book list's worker aside). */
function scriptsOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
  );
}

async function filesOf(dir: string): Promise<Set<string>> {
  const entries = await fs.readdir(dir, { recursive: true });
  return new Set(entries.map((entry) => `/${entry.split(path.sep).join('/')}`));
}

test('a waiting new build is offered in the open tabs; "Yenile" loads each of them whole from it', async ({
  context,
}) => {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'update-prompt-'));
  const oldBundle = await mainBundleOf(BUILD);
  const next = await nextBuildIn(work);
  const nextFiles = await filesOf(next.dir);
  const banner = (page: Page) => page.getByTestId('update-banner');
  const isNext = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-build"]') !== null);
  let server = await startCustomServer({ appDir: BUILD });
  const port = Number(new URL(server.url).port);
  try {
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(server.url);
      await expect(page.getByTestId('home-carousel')).toBeVisible();
      await shellReady(page);
    }
    await first.reload();
    await expect(first.getByTestId('home-carousel')).toBeVisible();
    // Served by the old build's worker, with no new build anywhere: nothing to offer.
    await expect(banner(first)).toHaveCount(0);
    const served = await first.evaluate(() => navigator.serviceWorker.controller !== null);
    expect(served).toBe(true);

    // The same origin now serves the next build only.
    await server.close();
    server = await startCustomServer({ appDir: next.dir, port });

    // A reload looks for it; it installs and waits, and the tab stays on its build till asked.
    await first.reload();
    await expect(first.getByTestId('home-carousel')).toBeVisible();
    await expect(banner(first)).toBeVisible({ timeout: 20_000 });
    await expect(banner(first)).toContainText('Yeni sürüm hazır');
    expect(await scriptsOf(first)).toContain(oldBundle);
    // The other tab hears of the same worker without being reloaded.
    await expect(banner(second)).toBeVisible();
    // The waiting build does not serve the old tab: it opens a book on its own build.
    await first.getByTestId('book-card-1').click();
    await expect(first.getByTestId('chapter-card-0')).toBeVisible();
    await first.goBack();

    const responses = [recordResponses(first), recordResponses(second)];
    const loads = [first.waitForEvent('load'), second.waitForEvent('load')];
    await first.getByRole('button', { name: 'Yenile' }).click();
    await Promise.all(loads);
    for (const [i, page] of [first, second].entries()) {
      await expect(page.getByTestId('home-carousel')).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      const scripts = await scriptsOf(page);
      expect(scripts).toContain(next.bundle);
      // Every file the reloaded page asked for is one of the next build's (or the catalogue's and media's).
      const asked = responses[i].map(pathOf).filter((p) => !isCatalogueOrMedia(p) && p !== '/');
      expect(asked.filter((p) => !nextFiles.has(p))).toEqual([]);
      expect(asked).not.toContain(oldBundle);
      if (!process.env.E2E_NEXT_APP_DIR) expect(await isNext(page)).toBe(true);
    }
    // The later screens come from the next build too.
    await first.getByTestId('book-card-1').click();
    await expect(first.getByTestId('chapter-card-0')).toBeVisible();
    expect(responses[0].filter((r) => r.status() >= 400).map(pathOf)).toEqual([]);
  } finally {
    await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
});
