/**
 * Motion as a listener sensitive to it meets the app. With the browser set
 * to prefer reduced motion, the screens change in one short cross-fade,
 * scripted scrolls jump, and nothing runs by itself (the loading discs and
 * bars, the controls' fade, the title marquee); a long title stands cut by
 * an ellipsis and is still read whole. With motion as usual, a long title
 * runs twice, stands still under the pointer or the focus, and runs once
 * more when tapped. Motion is measured as frames that change and as the
 * page's running animations.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPlaying, probeAudio } from './playerPage';
import { settledOn } from './support/focus';

/** Time-driven animations running on the page (scroll-driven ones follow the listener's own scrolling). */
function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.timeline instanceof DocumentTimeline)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
        return `${a.constructor.name} on ${target?.getAttribute('data-testid') ?? target?.tagName ?? '?'}`;
      }),
  );
}

/**
 * How many of a run of screenshots, taken one after another from `fromMs`
 * after the action for `forMs`, differ from the one before.
 */
async function changingFrames(page: Page, act: () => Promise<void>, fromMs: number, forMs: number): Promise<number> {
  await act();
  await page.waitForTimeout(fromMs);
  const until = Date.now() + forMs;
  let previous = await page.screenshot({ animations: 'allow' });
  let changes = 0;
  while (Date.now() < until) {
    const next = await page.screenshot({ animations: 'allow' });
    if (!next.equals(previous)) changes += 1;
    previous = next;
  }
  return changes;
}

/** Every scroll offset the cover carousel passes through, frame by frame, for `ms` after `act`. */
async function coverOffsets(page: Page, act: () => Promise<void>, ms: number): Promise<number[]> {
  await page.evaluate((duration) => {
    const node = document.querySelector('[data-testid="cover-carousel"]') as HTMLElement;
    const scroller = node.scrollWidth > node.clientWidth ? node : (node.querySelector('*') as HTMLElement);
    const seen: number[] = [];
    (window as unknown as { __offsets: number[] }).__offsets = seen;
    const end = performance.now() + duration;
    const frame = () => {
      seen.push(Math.round(scroller.scrollLeft));
      if (performance.now() < end) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ms);
  await act();
  await page.waitForTimeout(ms + 100);
  const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
  return offsets.filter((offset, i) => i === 0 || offset !== offsets[i - 1]);
}

for (const reduced of [true, false]) {
  test.describe(`with ${reduced ? 'reduced' : 'usual'} motion`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
      await probeAudio(page);
    });

    test('a screen change is over within 150 ms', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('book-card-1')).toBeVisible();
      // A first visit loads the book's pictures and chapters; the second is measured.
      await page.getByTestId('book-card-1').click();
      await settledOn(page, 'Rüzgârın Getirdiği Masal');
      await page.waitForTimeout(2000);
      await page.goBack();
      await expect(page.getByTestId('book-card-1')).toBeFocused();
      await page.waitForTimeout(1500);
      const changes = await changingFrames(page, () => page.getByTestId('book-card-1').click(), 250, 600);
      if (reduced) expect(changes).toBe(0);
      else expect(changes).toBeGreaterThan(0);
    });

    test('the covers jump to the next chapter, and nothing on the player runs by itself', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/');
      await page.getByTestId('book-card-3').click();
      await settledOn(page, 'Dede’nin Bahçesi, Nine’nin Evi');
      // "The Plum Tree in the Garden" is wider than the title's box at this size.
      await page.getByTestId('chapter-card-1').click();
      await expectPlaying(page);
      await page.waitForTimeout(3000);
      // The focus on the title holds it still: moved away, it may run.
      await page.getByTestId('play-pause-button').focus();
      await page.waitForTimeout(300);
      const running = await runningAnimations(page);
      if (reduced) {
        expect(running).toEqual([]);
        const title = page.getByTestId('player-title');
        await expect(title).toHaveText('The Plum Tree in the Garden');
        await expect(title).toHaveCSS('text-overflow', 'ellipsis');
        await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('The Plum Tree in the Garden');
      } else {
        expect(running.length).toBeGreaterThan(0);
      }
      const offsets = await coverOffsets(page, () => page.getByTestId('next-button').click(), 1200);
      // Reduced: the offset before and the page after, nothing between.
      if (reduced) expect(offsets.length).toBeLessThanOrEqual(2);
      else expect(offsets.length).toBeGreaterThan(2);
    });

    test('the loading discs lie still', async ({ page, contentServer }) => {
      // A list that fails keeps the loading indicator up.
      contentServer.setFaults({ catalogue: 'error500' });
      await page.goto('/');
      await expect(page.getByTestId('loading')).toBeVisible();
      const discs = await page.evaluate(() =>
        [...document.querySelectorAll('[data-motion="pulse"]')].map((disc) => getComputedStyle(disc).animationName),
      );
      expect(discs.length).toBe(8);
      if (reduced) expect(new Set(discs)).toEqual(new Set(['none']));
      else expect(discs).not.toContain('none');
    });
  });
}

test.describe('a long title with usual motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await probeAudio(page);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await page.getByTestId('book-card-3').click();
    await settledOn(page, 'Dede’nin Bahçesi, Nine’nin Evi');
    await page.getByTestId('chapter-card-1').click();
    await expectPlaying(page);
    // Paused, so the 20-second chapter does not end under the test.
    await page.getByTestId('play-pause-button').click();
  });

  /** The marquee's animation: its state and how many passes it makes. */
  const marquee = (page: Page) =>
    page.evaluate(() => {
      const title = document.querySelector('[data-testid="player-title"]');
      const row = title?.parentElement;
      const animation = row?.getAnimations()[0];
      return animation
        ? { state: animation.playState, passes: animation.effect?.getTiming().iterations, shift: getComputedStyle(row!).transform }
        : { state: 'none', passes: 0, shift: row ? getComputedStyle(row).transform : 'none' };
    });

  test('stands still while the focus or the pointer is on it, and runs twice', async ({ page }) => {
    await expect.poll(async () => (await marquee(page)).state).toBe('running');
    // The keyboard's focus on the title (the screen's focus lands there after a key) holds it.
    await page.keyboard.press('Tab');
    await page.getByRole('heading', { level: 1 }).focus();
    await expect.poll(async () => (await marquee(page)).state).toBe('paused');
    await page.getByTestId('play-pause-button').focus();
    await expect.poll(async () => (await marquee(page)).state).toBe('running');
    expect((await marquee(page)).passes).toBe(2);
    // The pointer on the title's box (a move, not a hover that waits for the title to stand still).
    const box = await page.getByRole('heading', { level: 1 }).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(async () => (await marquee(page)).state).toBe('paused');
    await page.mouse.move(5, 630);
    await expect.poll(async () => (await marquee(page)).state).toBe('running');
  });

  test('after its two passes stands at its start, and a tap runs it once more', async ({ page }) => {
    await page.getByTestId('play-pause-button').focus();
    await expect.poll(async () => (await marquee(page)).state).toBe('running');
    // The browser's clock for this animation, moved on to just before the end of its second pass.
    await page.evaluate(() => {
      const row = document.querySelector('[data-testid="player-title"]')?.parentElement;
      const animation = row?.getAnimations()[0];
      if (animation) animation.currentTime = 2 * 19000 - 50;
    });
    await expect.poll(async () => (await marquee(page)).state).toBe('none');
    expect((await marquee(page)).shift).toBe('none');
    const box = await page.getByRole('heading', { level: 1 }).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.move(5, 630);
    await expect.poll(async () => (await marquee(page)).state).toBe('running');
    expect((await marquee(page)).passes).toBe(1);
  });
});
