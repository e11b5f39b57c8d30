/*
 * Drives the catalogue search in a real browser, first on the sample, then on a generated
 * catalogue of 5,000 books that a server of its own publishes. Apart from the button layout check,
 * the tests begin with openSearch, type a query and then follow a result or leave the search.
 * Where the hits themselves matter, shownHits turns the drawn rows into strings, so one comparison
 * covers text, highlighting and order. Queries within a test share one page, each fill replacing
 * the query before it.
 */
import type { Page } from '@playwright/test';
import { catalogueRecords, LARGE_CATALOGUE } from '../bench/catalogues';
import { expect, startCustomServer, test, watchPage, type ContentServerHandle } from './fixtures';

/** Opens the search from home and waits for its field to take the focus. */
async function openSearch(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  // A drawn card shows that the catalogue has arrived. The long limit also has to cover the
  // 5,000-book run, which comes through here too.
  await expect(page.getByTestId('book-card-1')).toBeVisible({ timeout: 60_000 });
  // Without exact, a role name matches any part of a name in either case, so a button that merely
  // contains "ara" would match as well.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page.getByRole('searchbox')).toBeFocused({ timeout: 30_000 });
  await expect(page).toHaveTitle('Ara – Talvino');
}

/** The results as drawn: each row's text with its highlighted parts in [brackets]. */
async function shownHits(page: Page): Promise<string[]> {
  // The callback runs inside the page and can hand back only plain data, hence strings. The list
  // element has to exist even when nothing matches: evaluate waits for it, and an empty list then
  // gives [].
  return page.getByTestId('search-results').evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="search-hit-"]')].map((row) => {
      const title = row.firstElementChild as HTMLElement;
      let text = '';
      // childNodes includes the bare text between highlights, which children would skip: a match
      // node "Yıldız" followed by the text "ları" becomes "[Yıldız]ları". Only direct children are
      // examined, so a match nested deeper would lose its brackets.
      for (const node of title.childNodes) {
        const part = node.textContent ?? '';
        text += node instanceof HTMLElement && node.dataset.testid === 'search-match' ? `[${part}]` : part;
      }
      return `${text} | ${(row.lastElementChild as HTMLElement).textContent}`;
    }),
  );
}

test.describe('search on the sample', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
  });

  test('finds book and chapter titles as Turkish folds them, with the match highlighted', async ({ page }) => {
    // Watching starts before the first navigation so that errors thrown while the page loads are
    // counted too.
    const watched = watchPage(page);
    await openSearch(page);
    const field = page.getByRole('searchbox');
    for (const [query, hits] of [
      // dotless and dotted i, either case
      ['YILDIZ', ['[Yıldız]ları Sayan Çocuk | Kitap', 'Üç Yüz Bir [Yıldız] | Yıldızları Sayan Çocuk · Türkçe']],
      ['fenerin ilk', ['[Fenerin İlk] Gecesi | Deniz Feneri Bekçisi · Bölüm 1']],
      // diacritics, and a title shown with its character reference decoded
      ['ruzgar', ['[Rüzgâr]ın Getirdiği Masal | Kitap', '[Rüzgâr]ın Masalı | Rüzgârın Getirdiği Masal · Türkçe']],
      ['dedenin', ['[Dede’nin] Bahçesi, Nine’nin Evi | Kitap']],
      ['zvezd', []],
    ] as const) {
      await field.fill(query);
      // Polling rides out a list still showing the previous query. The comparison is ordered, so
      // for "YILDIZ" the book has to come before the chapter.
      await expect.poll(() => shownHits(page)).toEqual(hits);
      await expect(page.getByTestId('search-empty')).toHaveCount(hits.length === 0 ? 1 : 0);
    }
    await field.fill('xyzq');
    await expect(page.getByText('Sonuç yok')).toBeVisible();
    // An emptied field counts as no query at all, so the "nothing found" message has to go away
    // with the text.
    await field.fill('');
    await expect(page.getByText('Sonuç yok')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });

  test('the "Ara" button leaves the carousel cards uncovered at 360×640', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('book-card-1')).toBeVisible();
    const button = await page.getByRole('button', { name: 'Ara', exact: true }).boundingBox();
    const card = await page.getByTestId('book-card-1').boundingBox();
    // boundingBox gives null for an element that is not visible. Failing here keeps the non-null
    // assertions below from reading a missing box.
    expect(button && card).toBeTruthy();
    // Two boxes overlap only when they do so on both axes. The comparisons are strict, so touching
    // edges pass: a card from y 100 with height 500 and a button at y 600 do not overlap.
    const overlaps =
      button!.x < card!.x + card!.width && card!.x < button!.x + button!.width &&
      button!.y < card!.y + card!.height && card!.y < button!.y + button!.height;
    expect(overlaps).toBe(false);
  });

  test('a book result opens its details, and going back returns to the search', async ({ page }) => {
    await openSearch(page);
    await page.getByRole('searchbox').fill('KAYIP');
    // The accessible name joins the row's title and its second line, so "Kitap" here picks the
    // book rather than a chapter.
    await page.getByRole('button', { name: 'Kayıp Anahtar Kitap', exact: true }).click();
    await expect(page).toHaveTitle('Kayıp Anahtar – Talvino');
    await expect(page.getByTestId('chapter-label-1')).toHaveText('English');
    await page.goBack();
    await expect(page).toHaveTitle('Ara – Talvino');
    await expect(page.getByRole('searchbox')).toHaveValue('KAYIP');
  });

  test('a chapter result opens the player on that chapter', async ({ page }) => {
    await openSearch(page);
    await page.getByRole('searchbox').fill('firtina');
    await page.getByRole('button', { name: 'Fırtına Deniz Feneri Bekçisi · Bölüm 2', exact: true }).click();
    await expect(page.getByTestId('player-view')).toBeVisible();
    await expect(page).toHaveTitle('Fırtına – Talvino');
    await expect(page.getByRole('heading', { level: 1, name: 'Fırtına' })).toBeAttached();
  });

  test('Escape closes the search, and so does the back arrow', async ({ page }) => {
    await openSearch(page);
    await page.getByRole('searchbox').fill('kule');
    await page.keyboard.press('Escape');
    await expect(page).toHaveTitle('Talvino');
    await expect(page.getByRole('searchbox')).toHaveCount(0);

    // Reopens from the home view that Escape led back to, without loading the page again, so a
    // search that closed badly would show up here.
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await expect(page.getByRole('searchbox')).toBeFocused();
    await page.getByTestId('search-back').click();
    await expect(page).toHaveTitle('Talvino');
    await expect(page.getByRole('searchbox')).toHaveCount(0);
  });

  test('Enter opens the first result', async ({ page }) => {
    await openSearch(page);
    await page.getByRole('searchbox').fill('saat kulesi');
    // Enter acts on the first result, so the expected hit must be drawn before the key is pressed.
    await expect.poll(() => shownHits(page)).toEqual(['[Saat Kulesi]nin Sırrı | Kitap']);
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Saat Kulesinin Sırrı – Talvino');
  });
});

/** The generated catalogue, with a few Turkish titles among its 5,000 books. */
function largeCatalogue(): string {
  // Records are changed by zero-based index: 4320 is the book whose generated chapter titles say
  // "Kitap 4321", as a query below relies on.
  const records = catalogueRecords(LARGE_CATALOGUE) as Array<{ id: string; title: string; diller: Record<string, { title?: string }> }>;
  records[4320].title = 'Işık Köşkü';
  // Only the title changes; the key "Bölüm 3" stays, and is what the results and the details still
  // show as the label.
  records[4320].diller['Bölüm 3'].title = 'İstanbul’da Bir Gece';
  // Stored with a character reference, while the expected hit shows the apostrophe itself.
  records[4998].title = 'ISPARTA&#8217;NIN GÜLLERİ';
  return JSON.stringify(records);
}

test.describe('search on a catalogue of 5,000 books', () => {
  test.describe.configure({ timeout: 180_000 });
  let server: ContentServerHandle;

  test.beforeAll(async () => {
    server = await startCustomServer({ catalogueJson: largeCatalogue(), faults: false });
  });
  test.afterAll(async () => {
    // The server is undefined when its start failed; the optional call keeps that first error from
    // being followed by a second one.
    await server?.close();
  });

  test('folds as Turkish does over the whole catalogue and opens details and the player', async ({ page }) => {
    const watched = watchPage(page);
    await page.setViewportSize({ width: 360, height: 640 });
    await openSearch(page, `${server.url}/`);
    const field = page.getByRole('searchbox');
    // These queries reach across what they leave out: "ıspartanın" matches over the apostrophe,
    // and "kitap 4321 bolum 10" over the dash, with the highlight covering both.
    for (const [query, hits] of [
      ['ISIK', ['[Işık] Köşkü | Kitap']],
      ['kosk', ['Işık [Köşk]ü | Kitap']],
      ['istanbul', ['[İstanbul]’da Bir Gece | Işık Köşkü · Bölüm 3']],
      ['ıspartanın gül', ['[ISPARTA’NIN GÜL]LERİ | Kitap']],
      ['kitap 4321 bolum 10', ['[Kitap 4321 — Bölüm 10] | Işık Köşkü · Bölüm 10']],
    ] as const) {
      await field.fill(query);
      await expect.poll(() => shownHits(page)).toEqual(hits);
    }
    // A short query matches nearly everything: a screenful of the best, title starts first.
    await field.fill('sesli kitap 12');
    const many = await shownHits(page);
    expect(many.length).toBe(50);
    // The title equal to the query leads. In 121 and 122 the match ends inside the number, which
    // is why a digit follows the bracket.
    expect(many.slice(0, 3)).toEqual(['[Sesli Kitap 12] | Kitap', '[Sesli Kitap 12]1 | Kitap', '[Sesli Kitap 12]2 | Kitap']);

    await field.fill('istanbul');
    await page.getByRole('button', { name: 'İstanbul’da Bir Gece Işık Köşkü · Bölüm 3', exact: true }).click();
    await expect(page.getByTestId('player-view')).toBeVisible({ timeout: 60_000 });
    await expect(page).toHaveTitle('İstanbul’da Bir Gece – Talvino', { timeout: 60_000 });
    await page.goBack();
    await expect(page.getByRole('searchbox')).toBeFocused({ timeout: 30_000 });
    await field.fill('ışık köşkü');
    await page.getByRole('button', { name: 'Işık Köşkü Kitap', exact: true }).click();
    await expect(page).toHaveTitle('Işık Köşkü – Talvino');
    // Labels are numbered from zero, so the third chapter is chapter-label-2.
    await expect(page.getByTestId('chapter-label-2')).toHaveText('Bölüm 3');
    await page.goBack();
    await expect(page.getByRole('searchbox')).toBeFocused({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await expect(page).toHaveTitle('Talvino');
    expect(watched.pageErrors).toEqual([]);
  });
});
