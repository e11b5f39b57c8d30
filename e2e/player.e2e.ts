/**
 * The player screen on the sample catalogue with the real web audio service:
 * reached through the home and details screens, it fills the queue with every
 * chapter, plays the tapped one, follows the buttons, the carousel and the
 * media session, saves positions and lets the audio go when it is left or the
 * connection drops.
 *
 * Queue of the sample: 0–2 book 1, 3 "Fenerin İlk Gecesi" (108 s),
 * 4 "Fırtına", 5 "Sabah Gelen Gemi", 6 "Bekçinin Hikâyesi", ...
 */
import { expect, test, watchPage } from './fixtures';
import {
  audioState,
  carouselPage,
  expectPaused,
  expectPlaying,
  mediaAction,
  openChapter,
  probeAudio,
  storedProgress,
  swipeToNextPage,
} from './playerPage';

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test('opening a chapter shows its title and cover and starts playing about 2 s later', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await expect.poll(() => carouselPage(page)).toBe(4);
  await expect(page.getByTestId('cover-page-4')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('time-elapsed')).toHaveText('0:00:00');

  // The play request waits 2000 ms after the queue is filled.
  await page.waitForTimeout(1000);
  expect((await audioState(page))?.paused ?? true).toBe(true);
  await expectPlaying(page);
  expect((await audioState(page))?.src).toContain('/media/audio/2-b2.mp3');
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Duraklat');
  await expect(page.getByTestId('time-elapsed')).not.toHaveText('0:00:00');
  await expect(page.getByTestId('loading-bars')).toHaveCount(0);
  // The controls row has faded in with the player's readiness.
  await expect
    .poll(() => page.getByTestId('controls-row').evaluate((node) => getComputedStyle(node).opacity))
    .toBe('1');
  expect(watched.pageErrors).toEqual([]);
});

test('play/pause, next and previous', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await expectPlaying(page);

  await page.getByTestId('play-pause-button').click();
  await expectPaused(page);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat');
  await page.getByTestId('play-pause-button').click();
  await expectPlaying(page);

  await page.getByTestId('next-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
  await expect.poll(() => carouselPage(page)).toBe(5);
  await expect.poll(async () => (await audioState(page))?.src).toContain('/media/audio/2-b3.mp3');

  await page.getByTestId('previous-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await expect.poll(() => carouselPage(page)).toBe(4);
  await expectPlaying(page);
  expect(watched.pageErrors).toEqual([]);
});

test('a swipe after 60 s saves the position reached for the chapter left', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 0);
  await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
  await expectPlaying(page);

  // Seek to about three quarters of the 108 s chapter.
  const slider = page.getByTestId('position-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThan(61);
  await expect(page.getByTestId('time-elapsed')).toHaveText(/^0:01:/);

  await swipeToNextPage(page);
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await expect
    .poll(async () => (await storedProgress(page)).find((e) => e.ozetTitle === 'Fenerin İlk Gecesi')?.position ?? 0)
    .toBeGreaterThan(61);
  const saved = (await storedProgress(page)).find((e) => e.ozetTitle === 'Fenerin İlk Gecesi');
  expect(saved?.duration).toBeGreaterThan(100);
  expect(watched.pageErrors).toEqual([]);
});

test('the media session next action moves the queue and the title, not the carousel', async ({ page }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await expectPlaying(page);
  await mediaAction(page, 'nexttrack');
  await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
  await expect.poll(async () => (await audioState(page))?.src).toContain('/media/audio/2-b3.mp3');
  expect(await carouselPage(page)).toBe(4);
  expect(watched.pageErrors).toEqual([]);
});

test('going offline lets the audio go; the screen keeps what it shows', async ({ page, context }) => {
  const watched = watchPage(page);
  await openChapter(page, '2', 1);
  await expectPlaying(page);
  await context.setOffline(true);
  await expectPaused(page);
  await expect.poll(async () => (await audioState(page))?.src).toBe('');
  // Nothing to wait for while offline: the screen says so in place of the loading bars.
  await expect(page.getByTestId('player-offline')).toHaveText('Bağlantı kesildi');
  await expect(page.getByTestId('loading-bars')).toBeHidden();
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await context.setOffline(false);
  expect(watched.pageErrors).toEqual([]);
});

test.describe('ways out', () => {
  test('the home row returns to the home screen and stops the audio', async ({ page }) => {
    const watched = watchPage(page);
    await openChapter(page, '2', 1);
    await expectPlaying(page);
    await page.getByTestId('home-row').click();
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    await expect(page.getByTestId('player-view')).toHaveCount(0);
    await expect(page.getByTestId('details-title')).toHaveCount(0);
    await expectPaused(page);
    expect(watched.pageErrors).toEqual([]);
  });

  test('the back arrow returns to the details screen and stops the audio', async ({ page }) => {
    const watched = watchPage(page);
    await openChapter(page, '2', 1);
    await expectPlaying(page);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('details-title').first()).toBeVisible();
    await expect(page.getByTestId('player-view')).toHaveCount(0);
    await expectPaused(page);
    expect(watched.pageErrors).toEqual([]);
  });
});

test.describe('in a browser whose style rules cannot read lengths from attributes', () => {
  test.beforeEach(async ({ page }) => {
    // Such a browser places the cover pages and the unmounted stretches through inline style.
    await page.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...args: [string, string?]) =>
        /attr\(/.test(args.join(' ')) ? false : supports(...(args as [string, string]));
    });
  });

  test('the covers sit on their pages and a swipe moves on to the next chapter', async ({ page }) => {
    const watched = watchPage(page);
    await openChapter(page, '2', 1);
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
    await expect.poll(() => carouselPage(page)).toBe(4);
    await expect(page.getByTestId('cover-page-4')).toBeInViewport({ ratio: 0.9 });
    expect(await page.getByTestId('cover-page-4').getAttribute('style')).toContain('left');

    await swipeToNextPage(page);
    await expect.poll(() => carouselPage(page)).toBe(5);
    await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
    await expect(page.getByTestId('cover-page-5')).toBeInViewport({ ratio: 0.9 });
    expect(watched.pageErrors).toEqual([]);
  });
});
