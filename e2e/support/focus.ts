/**
 * Where the focus lands after a screen change: on something drawn (the
 * visible title, or the card a listener came back to), on the screen whose
 * first-level heading names it, never on a heading kept out of sight.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** Whether the focus is on a seen element of the screen headed `heading`. */
export function focusSeenOnScreen(page: Page, heading: string): Promise<boolean> {
  return page.evaluate((name) => {
    const active = document.activeElement;
    const main = active?.closest('[role="main"]');
    const title = main?.querySelector('[role="heading"][aria-level="1"]');
    const box = active?.getBoundingClientRect();
    const seen = Boolean(box && box.width > 4 && box.height > 4 && getComputedStyle(active!).opacity !== '0');
    return Boolean(title?.textContent?.includes(name)) && seen;
  }, heading);
}

/** Waits until the screen headed `heading` has the focus on something seen, and its move has ended. */
export async function settledOn(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: heading })).toHaveCount(1);
  await expect.poll(() => focusSeenOnScreen(page, heading), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(700);
}
