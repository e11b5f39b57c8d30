/** Getting a page to the screen a benchmark measures, through the app's own flow. */
import type { Page } from '@playwright/test';

const LOAD_TIMEOUT = 120_000;

/** The home screen with its carousel drawn. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-testid^="book-card-"]').first().waitFor({ timeout: LOAD_TIMEOUT });
}

/** Home → the first book's details → its first chapter: the player with every chapter in its queue. */
export async function openPlayer(page: Page, origin: string): Promise<void> {
  await openHome(page, origin);
  await page.getByTestId('book-card-1').click({ timeout: LOAD_TIMEOUT });
  await page.getByTestId('chapter-card-0').click({ timeout: LOAD_TIMEOUT });
  await page.locator('[data-testid^="cover-page-"]').first().waitFor({ timeout: LOAD_TIMEOUT });
}
