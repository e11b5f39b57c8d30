/**
 * A panel opened again within the moment its last close takes to drop it
 * behind the player view: that drop still comes (the panels' timing), and
 * the player must not stay inert behind a dialog that can no longer be seen.
 */
import { expect, test } from './fixtures';
import { expectPlaying, probeAudio } from './playerPage';
import { settledOn } from './support/focus';

test('a panel reopened just after its close leaves no hidden dialog holding the player when it drops behind', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-2').click();
  await settledOn(page, 'Deniz Feneri Bekçisi');
  await page.getByTestId('chapter-card-1').click();
  await expectPlaying(page);

  const opener = page.getByTestId('speed-button');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByRole('slider')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(opener).toBeFocused();
  // Opened again well within the close's drop.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1200);
  // Behind the player view it is no dialog any more: the view is usable and focus is back on the button.
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await opener.evaluate((node) => node.closest('[inert], [aria-hidden="true"]') === null)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByRole('slider')).toBeFocused();
});
