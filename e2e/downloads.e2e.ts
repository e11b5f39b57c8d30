/**
 * Downloads in the web build: a chapter kept in the app's cache plays and
 * seeks without a network (the service worker answers its Range requests),
 * a cut download keeps nothing and offers the retry, deleting empties the
 * cache.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { audioSnapshot, expectAudioPlaying, installProbes, openDetails, shellReady } from './support/page';

/**
 * Must equal the name the app itself uses: for a name that doesn't exist keptPaths returns an
 * empty list instead of failing.
 */
const DOWNLOAD_CACHE = 'talvino-downloads';
const INDEX_PATH = '/__talvino/downloads/index.json';
/** "Rüzgârın Masalı", about 90 s long. */
const CHAPTER_AUDIO = '/media/audio/1-tr.mp3';

/** The paths of the files kept in the download cache (its index left out). */
function keptPaths(page: Page): Promise<string[]> {
  // The function runs inside the page, where this module's constants don't exist, so both names go
  // in as an argument.
  return page.evaluate(
    async ({ name, index }) => {
      // caches.open would create a missing cache, so its existence is checked first and the
      // reading changes nothing.
      if (!(await caches.has(name))) return [];
      const cache = await caches.open(name);
      // Sorting makes the result independent of the order in which files were stored, so tests can
      // compare whole lists.
      return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((p) => p !== index).sort();
    },
    { name: DOWNLOAD_CACHE, index: INDEX_PATH },
  );
}

/**
 * Needs the details of the book to be open. The colon matters in the names: "İndir: Türkçe" is no
 * part of "İndirildi: Türkçe", so the two states cannot be mistaken for each other.
 */
async function downloadChapter(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: `İndir: ${label}` }).click();
  await expect(page.getByRole('button', { name: `İndirildi: ${label}` })).toBeVisible({ timeout: 20_000 });
}

/**
 * Goes offline before the reload, so the server can supply nothing of the page that comes up. The
 * context stays offline afterwards, for the rest of the calling test.
 */
async function openDownloadsOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('error-card')).toBeVisible();
  await page.getByRole('button', { name: 'İndirilenler' }).click();
  await expect(page.getByRole('heading', { name: 'İndirilenler', level: 1 })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await installProbes(page);
  await page.goto('/');
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  // The first visit installs the worker that the offline steps depend on, so no test goes on
  // before this has resolved.
  await shellReady(page);
});

test('a downloaded chapter opens from "İndirilenler" offline, plays, seeks to 50 s, and its deletion empties the cache', async ({
  page,
}) => {
  const watched = watchPage(page);
  await openDetails(page, '1');
  await downloadChapter(page, 'Türkçe');
  // The cover is kept along with the audio, and "audio" sorts before "covers".
  expect(await keptPaths(page)).toEqual(['/media/audio/1-tr.mp3', '/media/covers/1.jpg']);

  await openDownloadsOffline(page);
  await expect(page.getByTestId('downloads-book-1')).toContainText('Rüzgârın Getirdiği Masal');
  await expect(page.getByTestId('downloads-total')).toHaveText(/^Toplam: \d+(,\d)? KB$/);
  // Free space depends on the machine, so the unit may be anything from B to TB, while the total
  // above has to come out in KB.
  await expect(page.getByTestId('downloads-free')).toHaveText(/^Boş alan: \d+(,\d)? [KMGT]?B$/);

  const mediaResponses: { path: string; fromWorker: boolean; status: number }[] = [];
  // Attached before the chapter is tapped, so that the very first audio request is recorded too.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path === CHAPTER_AUDIO) mediaResponses.push({ path, fromWorker: response.fromServiceWorker(), status: response.status() });
  });
  // Without exact, the name would also match the delete button, "Sil: Türkçe: Rüzgârın Masalı",
  // which contains it.
  await page.getByRole('button', { name: 'Türkçe: Rüzgârın Masalı', exact: true }).click();
  await expect(page.getByTestId('player-view')).toBeVisible();
  await expectAudioPlaying(page);
  // It plays without the connection, so the player has no word of its loss.
  await expect(page.getByTestId('player-offline')).toHaveCount(0);

  const slider = page.getByRole('slider', { name: 'Dinleme konumu' });
  await slider.focus();
  // Home puts the slider at the start, so the keys add up from a known place and not from wherever
  // playback has got to. One PageUp and two ArrowRight then reach 50 s.
  await page.keyboard.press('Home');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(49.5);
  // Playback runs on while this polls, so the position has only a lower bound.
  await expect.poll(async () => (await audioSnapshot(page)).currentTime).toBeGreaterThanOrEqual(50);
  // Still playing from there, from the cache.
  await expectAudioPlaying(page);
  // every() is true for an empty list, so the next check means something only once a response has
  // been recorded. It accepts 206 for a Range request and 200 for a whole file.
  expect(mediaResponses.length).toBeGreaterThan(0);
  expect(mediaResponses.every((r) => r.fromWorker && (r.status === 200 || r.status === 206))).toBe(true);

  await page.getByTestId('player-back').click();
  await page.getByRole('button', { name: 'Sil: Türkçe: Rüzgârın Masalı' }).click();
  await expect(page.getByText('İndirilen bölüm yok')).toBeVisible();
  // Polled, because the text on the screen may change before the cache has been emptied.
  await expect.poll(() => keptPaths(page)).toEqual([]);
  await expect(page.getByTestId('downloads-total')).toHaveText('Toplam: 0 B');
  expect(watched.pageErrors).toEqual([]);
});

test('a download cut by going offline keeps nothing and offers the retry, which fetches it whole', async ({
  page,
  context,
  contentServer,
}) => {
  // The server sends the first 8 KB and then holds the answer.
  contentServer.setFaults({ audio: 'stall', audioPath: CHAPTER_AUDIO });
  await openDetails(page, '1');
  await page.getByRole('button', { name: 'İndir: Türkçe' }).click();
  // Waiting for the progress bar makes sure that the connection is cut during a running download
  // and not before it.
  await expect(page.getByRole('progressbar', { name: /^İndiriliyor, %\d+$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'İptal: Türkçe' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByTestId('error-card')).toBeVisible();
  // The stall is lifted while still offline, so that the retry after the reconnect gets the whole
  // file.
  contentServer.setFaults({});
  await context.setOffline(false);
  const retry = page.getByRole('button', { name: 'Tekrar dene: Türkçe' });
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('chapter-download-0').getByRole('alert')).toHaveText('İndirme kesildi');
  // Neither the part of the audio already received nor a cover may be left behind.
  expect(await keptPaths(page)).toEqual([]);

  await retry.click();
  await expect(page.getByRole('button', { name: 'İndirildi: Türkçe' })).toBeVisible({ timeout: 20_000 });
  // A Response cannot be handed out of the page, so only its length is returned. The cache is
  // asked by absolute URL, and a missing entry gives undefined, which fails the comparison.
  const kept = await page.evaluate(
    async ({ name, path }) => (await (await caches.open(name)).match(new URL(path, location.href).href))?.arrayBuffer().then((b) => b.byteLength),
    { name: DOWNLOAD_CACHE, path: CHAPTER_AUDIO },
  );
  const served = await page.evaluate(async (path) => (await (await fetch(path, { cache: 'no-store' })).arrayBuffer()).byteLength, CHAPTER_AUDIO);
  expect(kept).toBe(served);
});

test('"Kitabı indir" keeps every chapter of the book, and "Tümünü sil" asks, then deletes them all', async ({ page }) => {
  await openDetails(page, '2');
  await page.getByRole('button', { name: 'Kitabı indir' }).click();
  // The chapters are awaited in turn, each with its own 20 s, and the pattern takes any chapter
  // label after the colon.
  for (let i = 0; i < 4; i++) {
    await expect(page.getByTestId(`chapter-download-${i}`).getByRole('button', { name: /^İndirildi: / })).toBeVisible({
      timeout: 20_000,
    });
  }
  // Only audio is counted, since covers are kept in the same cache.
  expect((await keptPaths(page)).filter((p) => p.startsWith('/media/audio/'))).toHaveLength(4);

  await openDownloadsOffline(page);
  await expect(page.getByTestId('downloads-book-2').getByRole('button', { name: /^Sil: / })).toHaveCount(4);
  await page.getByRole('button', { name: 'Tümünü sil' }).click();
  await expect(page.getByText('Tüm indirilenler silinsin mi?')).toBeVisible();
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  // Declining must leave the files in place; the second round then confirms the deletion.
  expect((await keptPaths(page)).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Tümünü sil' }).click();
  await page.getByRole('button', { name: 'Evet, sil' }).click();
  await expect(page.getByText('İndirilen bölüm yok')).toBeVisible();
  await expect.poll(() => keptPaths(page)).toEqual([]);
});

test('online, a downloaded chapter plays from the cache, not the network', async ({ page }) => {
  await openDetails(page, '1');
  await downloadChapter(page, 'Türkçe');
  // A page the worker controls (the first visit installed it).
  await page.reload();
  await expect(page.getByTestId('home-carousel')).toBeVisible();
  // A page that loaded before the worker took over has no controller, and its requests would go
  // past the worker. Hence the reload above.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const audio: { fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === CHAPTER_AUDIO) audio.push({ fromWorker: response.fromServiceWorker() });
  });
  const workerFetches: string[] = [];
  // fromServiceWorker tells only that the worker answered, not where it got the bytes. Its own
  // fetches are reported on the context, so they are collected here separately.
  page.context().on('request', (request) => {
    if (request.serviceWorker() && new URL(request.url()).pathname === CHAPTER_AUDIO) workerFetches.push(request.url());
  });
  await openDetails(page, '1');
  await expect(page.getByRole('button', { name: 'İndirildi: Türkçe' })).toBeVisible();
  await page.getByTestId('chapter-card-0').click();
  await expectAudioPlaying(page);
  // Together these three checks show that audio was requested, that the worker gave each answer,
  // and that it fetched none of it from the network.
  expect(audio.length).toBeGreaterThan(0);
  expect(audio.every((r) => r.fromWorker)).toBe(true);
  expect(workerFetches).toEqual([]);
});

test('a download that would not fit the origin\'s quota stops with "Yer yetmedi" and leaves what was kept', async ({
  page,
  context,
  baseURL,
}) => {
  await openDetails(page, '2');
  // Book 2's "Türkçe" is about 60 KB; book 1's is about 360 KB.
  await downloadChapter(page, 'Türkçe');
  const before = await keptPaths(page);
  // Measured after book 2's chapter is stored, so its 60 KB are already part of the usage. The
  // quota below then leaves 150 KB free, too little for the 360 KB of book 1.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  // A DevTools protocol command, so this test needs Chromium. It takes a bare origin, which is why
  // any path is stripped from baseURL.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage + 150_000 });
  try {
    await page.getByTestId('details-back').click();
    await openDetails(page, '1');
    await page.getByRole('button', { name: 'İndir: Türkçe' }).click();
    await expect(page.getByRole('button', { name: 'Tekrar dene: Türkçe' })).toBeVisible();
    await expect(page.getByTestId('chapter-download-0').getByRole('alert')).toHaveText('Yer yetmedi');
    // The list from before must come back unchanged: book 2's files are still there, and nothing
    // of book 1 was added.
    expect(await keptPaths(page)).toEqual(before);
  } finally {
    // Without quotaSize the command lifts the override, and finally makes sure that this happens
    // even when a check fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
  }
});
