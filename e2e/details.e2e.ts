import type { Locator, Page } from '@playwright/test';
import { test, expect, watchPage } from './fixtures';

const itemSize = (page: Page) => 0.64 * page.viewportSize()!.width;

async function setScroll(list: Locator, left: number) {
  await list.evaluate((el, x) => {
    el.scrollLeft = x;
  }, left);
}

/** Opens the details of the book at `index` of the carousel. */
async function openBook(page: Page, key: string, index = Number(key) - 1) {
  await page.goto('/');
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel).toBeVisible();
  await setScroll(carousel, index * itemSize(page));
  await page.getByTestId(`book-card-${key}`).click();
  await expect(page.getByTestId('details-back')).toBeVisible();
}

test.describe('book details', () => {
  test('shows the versions with the title and summary of the one in view', async ({ page }) => {
    const watched = watchPage(page);
    await openBook(page, '1');
    await expect(page.getByTestId('chapter-label-0')).toHaveText('Türkçe');
    await expect(page.getByTestId('chapter-label-1')).toHaveText('İngilizce');
    await expect(page.getByTestId('chapter-label-2')).toHaveText('Almanca');
    await expect(page.getByTestId('chapter-card-3')).toHaveCount(0);
    await expect(page.getByText('Kitaplar')).toBeVisible();
    const title = page.getByTestId('details-title');
    const summary = page.getByTestId('details-summary');
    await expect(title).toHaveText('Rüzgârın Masalı');
    await expect(summary).toContainText('Elif, her sabah');

    const list = page.getByTestId('chapter-list');
    await setScroll(list, 200);
    await expect(title).toHaveText('The Tale of the Wind');
    await expect(summary).toContainText('İngilizce anlatımı');
    await setScroll(list, 10_000); // the end: offset 380 here, index 2
    await expect(title).toHaveText('Das Märchen vom Wind');

    // The index counts 200-unit steps with halves rounded up.
    await list.evaluate((el) => {
      el.style.scrollSnapType = 'none';
    });
    await setScroll(list, 99);
    await expect(title).toHaveText('Rüzgârın Masalı');
    await setScroll(list, 100);
    await expect(title).toHaveText('The Tale of the Wind');
    expect(watched.pageErrors).toEqual([]);
  });

  test('a tap on a chapter picture opens the player on it; its label does nothing', async ({ page }) => {
    const watched = watchPage(page);
    await openBook(page, '2');
    await expect(page.getByTestId('chapter-label-3')).toHaveText('Türkçe');
    await page.getByTestId('chapter-label-1').click();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('details-title')).toBeVisible();

    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('player-view').or(page.getByTestId('loading')).first()).toBeVisible();
    await expect(page.getByTestId('details-title')).toBeHidden();
    expect(watched.pageErrors).toEqual([]);
  });

  test('the back arrow returns home with the carousel where it was', async ({ page }) => {
    const watched = watchPage(page);
    await openBook(page, '3');
    await expect(page.getByTestId('details-title')).toHaveText('Bahçedeki Erik Ağacı');
    await page.getByTestId('details-back').click();
    const carousel = page.getByTestId('home-carousel');
    await expect(carousel).toBeVisible();
    await expect(page.getByTestId('details-back')).toHaveCount(0);
    expect(await carousel.evaluate((el) => el.scrollLeft)).toBeCloseTo(2 * itemSize(page), -1);
    await expect(page.getByTestId('book-card-3')).toBeInViewport({ ratio: 0.9 });
    expect(watched.pageErrors).toEqual([]);
  });

  test('the browser Back goes back to the home screen', async ({ page }) => {
    const watched = watchPage(page);
    await openBook(page, '4');
    await expect(page.getByTestId('details-title')).toHaveText('Kayıp Anahtar');
    await page.goBack();
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    await expect(page.getByTestId('details-back')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });

  test('a book with one version rests at the start, without end insets', async ({ page }) => {
    const watched = watchPage(page);
    await openBook(page, '6');
    const card = page.getByTestId('chapter-card-0');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('chapter-card-1')).toHaveCount(0);
    await expect(page.getByTestId('details-title')).toHaveText('Kulenin Mektubu');
    // Only the panel's own inset of 20 lies before the card.
    await expect.poll(async () => (await card.boundingBox())?.x).toBeCloseTo(20, 0);
    expect(watched.pageErrors).toEqual([]);
  });

  test('shows the offline card in the default text colour while not connected', async ({ page, context }) => {
    const watched = watchPage(page);
    await openBook(page, '1');
    await expect(page.getByTestId('chapter-card-0')).toBeVisible();
    // The card transition over, so that home's own offline card is out of sight under it.
    await expect(page.getByTestId('home-carousel')).toBeHidden();
    await context.setOffline(true);
    const card = page.getByTestId('error-card').filter({ visible: true });
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Bağlantı Hatası')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('details-back')).toHaveCount(0);
    await context.setOffline(false);
    // The layout comes back with the list the screen held.
    await expect(page.getByTestId('chapter-card-2')).toBeVisible();
    await expect(page.getByTestId('details-title')).toHaveText('Rüzgârın Masalı');
    expect(watched.pageErrors).toEqual([]);
  });

  test('a failed chapter fetch leaves the label and no cards', async ({ page, contentServer }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-card-1')).toBeVisible();
    contentServer.setFaults({ catalogue: 'error500' });
    await page.getByTestId('book-card-1').click();
    await expect(page.getByText('Kitaplar')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('chapter-card-0')).toHaveCount(0);
    await expect(page.getByTestId('details-title')).toHaveText('');
    await expect(page.getByTestId('details-summary')).toHaveText('');
    expect(watched.pageErrors).toEqual([]);
  });

  test('the back arrow before the list arrives still goes back', async ({ page, contentServer }) => {
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-card-1')).toBeVisible();
    contentServer.setFaults({ catalogue: 'slow', delayMs: 20_000 });
    await page.getByTestId('book-card-1').click();
    await page.getByTestId('details-back').click();
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    await expect(page.getByTestId('details-back')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });
});
