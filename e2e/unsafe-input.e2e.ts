/**
 * A catalogue that carries what a careless client would misread: record ids
 * that look like path steps or a query, and texts that look like markup. An
 * id reaches the server as one escaped path segment, and every text is shown
 * as the text it is, never run as markup.
 */
import type { Page } from '@playwright/test';
import { expect, startCustomServer, test, watchPage, type ContentServerHandle } from './fixtures';
import { installProbes } from './support/page';

const MARKUP = {
  bookTitle: '<img src=x onerror=alert(1)>',
  label: '<b>bold</b>',
  summary: '<b>bold</b> özet <img src=y onerror=alert(2)>',
  chapterTitle: '<i>italik</i> <img src=z onerror=alert(3)>',
};

const book = (
  id: string,
  title: string,
  versions: Record<string, { ozet: string; title: string }>,
) => ({
  id,
  title,
  content: 'Sınama kitabı.',
  kapak_resmi: '/media/covers/1.jpg',
  cover: '/media/backdrops/1.jpg',
  pdf: '',
  tarih: '01.01.2024',
  diller: Object.fromEntries(
    Object.entries(versions).map(([label, v]) => [
      label,
      { baglanti: '/media/audio/1-tr.mp3', sure: '01:30', ozet: v.ozet, title: v.title },
    ]),
  ),
  haber_url: '',
});

const CATALOGUE = JSON.stringify([
  book('../x', MARKUP.bookTitle, {
    [MARKUP.label]: { ozet: MARKUP.summary, title: MARKUP.chapterTitle },
  }),
  book('1?y', '<b>bold</b> kitap', { Türkçe: { ozet: 'Düz özet.', title: 'Düz Bölüm' } }),
]);

let server: ContentServerHandle;
test.beforeAll(async () => {
  server = await startCustomServer({ catalogueJson: CATALOGUE });
});
test.afterAll(async () => {
  await server?.close();
});

/** Paths (with their queries) of every request the page sends to the content server. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === server.url) paths.push(url.pathname + url.search);
  });
  return paths;
}

test.describe('a record id goes into its one-book address escaped', () => {
  for (const { id, path } of [
    { id: '../x', path: '/tr/json/..%2Fx' },
    { id: '1?y', path: '/tr/json/1%3Fy' },
  ]) {
    test(`${id} → ${path}`, async ({ page }) => {
      const watched = watchPage(page);
      const paths = recordRequests(page);
      await page.goto(server.url);
      await page.getByTestId(`book-card-${id}`).click();
      // The server finds the book under the id it decodes, so the address was the right one.
      await expect(page.getByTestId('chapter-card-0')).toBeVisible();
      const bookRequests = paths.filter((p) => p.startsWith('/tr/') && p !== '/tr/json');
      expect(bookRequests).toEqual([path]);
      expect(watched.pageErrors).toEqual([]);
    });
  }
});

test('texts that look like markup are shown as text on every screen', async ({ page }) => {
  const watched = watchPage(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await installProbes(page);
  const noMarkupRan = async () => {
    await expect(page.locator('img[src="x"], img[src="y"], img[src="z"]')).toHaveCount(0);
    await expect(page.locator('b, i')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  };

  await page.goto(server.url);
  await expect(page.getByTestId('book-title-../x')).toHaveText(MARKUP.bookTitle);
  await expect(page.getByTestId('book-title-1?y')).toHaveText('<b>bold</b> kitap');
  await noMarkupRan();

  await page.getByTestId('book-card-../x').click();
  await expect(page.getByTestId('chapter-label-0')).toHaveText(MARKUP.label);
  // The move from home draws copies of the shared parts until it ends.
  await expect(page.getByTestId('details-title')).toHaveCount(1);
  await expect(page.getByTestId('details-title')).toHaveText(MARKUP.chapterTitle);
  await expect(page.getByTestId('details-summary')).toHaveText(MARKUP.summary);
  await noMarkupRan();

  await page.waitForTimeout(600);
  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByTestId('player-title')).toHaveText(MARKUP.chapterTitle);
  await noMarkupRan();
  expect(watched.pageErrors).toEqual([]);
});
