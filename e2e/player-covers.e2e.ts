/**
 * Scrolling the player's covers while a chapter plays, on the sample's real
 * audio: the chapter left falls silent at the first page the scroll reaches
 * (the screen already names another chapter), the element is given no new
 * source while the covers move, and once they rest it loads and plays the
 * chapter of the page they rest on, and only that one.
 *
 * Queue of the sample: 3 "Fenerin İlk Gecesi" (2-b1, 108 s), 4 "Fırtına"
 * (2-b2), 5 "Sabah Gelen Gemi" (2-b3), ...
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { audioSnapshot, carouselPage, expectAudioPlaying, installProbes, openPlayer } from './support/page';

declare global {
  interface Window {
    __sources: string[];
  }
}

/** Records the path of every source given to a media element. */
async function recordSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sources = [];
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...source,
      set(this: HTMLMediaElement, value: string) {
        window.__sources.push(value ? new URL(String(value), location.href).pathname : '');
        source.set!.call(this, value);
      },
    });
  });
}

const sources = (page: Page) => page.evaluate(() => window.__sources.slice());
const title = (page: Page) => page.getByTestId('player-title').first().textContent();

test.beforeEach(async ({ page }) => {
  await installProbes(page);
  await recordSources(page);
});

test('the chapter left stops at the first page of a scroll; the one the covers rest on plays', async ({ page }) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 0);
  await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
  await expectAudioPlaying(page);
  const before = (await sources(page)).length;

  // One slow, unbroken wheel scroll of 1.6 pages: the covers pass a page
  // boundary after about 0.7 s and go on moving for well over a second.
  const box = (await page.getByTestId('cover-carousel').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const gesture = cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    xDistance: -Math.round(1.6 * box.width),
    yDistance: 0,
    speed: 300,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  let gestureDone = false;
  void gesture.then(() => (gestureDone = true));

  await expect.poll(() => title(page), { timeout: 5000, intervals: [20] }).not.toBe('Fenerin İlk Gecesi');
  // While the covers still move: silent, and still the old source (nothing loads mid-scroll).
  let samples = 0;
  await page.waitForTimeout(150);
  while (!gestureDone) {
    const audio = await audioSnapshot(page);
    if (gestureDone) break;
    expect(audio.paused).toBe(true);
    expect(audio.src).toContain('/media/audio/2-b1.mp3');
    samples += 1;
    await page.waitForTimeout(50);
  }
  expect(samples).toBeGreaterThan(3);

  // At rest: the page's chapter loads, once, and plays.
  await gesture;
  await expect.poll(async () => Number.isInteger(await carouselPage(page)), { timeout: 5000 }).toBe(true);
  const restedOn = await carouselPage(page);
  const chapters: Record<number, [string, string]> = {
    4: ['Fırtına', '/media/audio/2-b2.mp3'],
    5: ['Sabah Gelen Gemi', '/media/audio/2-b3.mp3'],
  };
  expect(Object.keys(chapters)).toContain(String(restedOn));
  const [restedTitle, expected] = chapters[restedOn];
  await expect(page.getByTestId('player-title')).toHaveText(restedTitle);
  await expectAudioPlaying(page);
  expect((await audioSnapshot(page)).src).toContain(expected);
  expect((await sources(page)).slice(before)).toEqual([expected]);
  expect(watched.pageErrors).toEqual([]);
});
