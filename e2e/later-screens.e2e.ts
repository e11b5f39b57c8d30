/**
 * The chunk of the later screens (details, shared-element overlay, player)
 * arriving after a card was tapped: home waits for it, then the book's
 * elements travel to the details screen as they do when it was there first.
 */
import { test, expect, watchPage } from './fixtures';

// The chunk's request must reach the page's route, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

const LATER_CHUNK = /\/LaterScreens-[0-9a-f]+\.js$/;

test('a card tapped before the later screens are fetched opens once they are, with its shared elements travelling', async ({
  page,
}) => {
  const watched = watchPage(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(LATER_CHUNK, async (route) => {
    await held;
    await route.continue();
  });

  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await expect(page.getByTestId('book-card-1')).toBeVisible();
  await page.getByTestId('book-card-1').click();
  await page.clock.runFor(500);
  // Still home, with no loading indicator in place of the details screen.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('details-back')).toHaveCount(0);
  await expect(page.getByTestId('book-card-1')).toBeVisible();

  const arrived = page.waitForResponse(LATER_CHUNK);
  release();
  await arrived;
  await expect(page.getByTestId('details-title')).toBeAttached();
  await page.clock.runFor(50);
  const overlay = page.getByTestId('shared-element-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator(':scope > div')).toHaveCount(6);

  await page.clock.runFor(1000);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('details-back')).toBeVisible();
  expect(watched.pageErrors).toEqual([]);
});
