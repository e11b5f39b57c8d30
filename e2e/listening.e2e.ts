/**
 * Real listening sessions on the sample's real audio, each done as a
 * listener does it: a chapter heard to its end and the next one heard once,
 * the end-of-chapter sleep timer several times in a row, pausing and seeking,
 * a dropped connection, a rate carried to a new screen, chapters whose
 * audio is missing or stalls, the place kept through rewinds and per book,
 * and sleep timers replaced, followed to the chapter heard, or not set.
 *
 * Besides the app's own probes (support/page.ts), every source the page
 * gives an audio element is recorded, and what the element plays (its
 * source and position at each time update while it is not paused).
 *
 * Queue of the sample: 3 "Fenerin İlk Gecesi" (2-b1, 108 s), 4 "Fırtına"
 * (2-b2, 75 s), 5 "Sabah Gelen Gemi" (2-b3, 18 s), 6 "Bekçinin Hikâyesi"
 * (2-tr, 16 s), 7 "Bahçedeki Erik Ağacı" (3-tr, 21 s), 8 (3-en, 20 s).
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { expect, startCustomServer, test, watchPage } from './fixtures';
import {
  audioSnapshot,
  carouselPage,
  installProbes,
  mediaAction,
  openDetails,
  openPlayer,
  seedStorage,
  storedText,
} from './support/page';
import { SAMPLE_QUEUE } from './support/sample';

interface Heard {
  src: string;
  time: number;
}

declare global {
  interface Window {
    __listening: { sources: string[]; heard: Heard[] };
  }
}

/** Records every source given to an audio element and what the elements play. */
async function recordListening(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { sources: [] as string[], heard: [] as { src: string; time: number }[] };
    window.__listening = record;
    const path = (url: string) => (url ? new URL(url, location.href).pathname : '');
    // The app's element is never put into the document, so its events are
    // heard on the element itself, from its first source on.
    const followed = new WeakSet<HTMLMediaElement>();
    const follow = (element: HTMLMediaElement) => {
      if (followed.has(element)) return;
      followed.add(element);
      element.addEventListener('timeupdate', () => {
        if (!element.paused) record.heard.push({ src: path(element.currentSrc), time: element.currentTime });
      });
    };
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...source,
      set(this: HTMLMediaElement, value: string) {
        follow(this);
        record.sources.push(path(String(value)));
        source.set!.call(this, value);
      },
    });
  });
}

const listening = (page: Page) => page.evaluate(() => window.__listening);

/** The sources in the order they were heard, each run of one source counted once. */
function heardOrder(heard: Heard[]): string[] {
  return heard.map((h) => h.src).filter((src, i, all) => i === 0 || all[i - 1] !== src);
}

/** The furthest position heard of `src` after the first `from` updates. */
function furthestHeard(heard: Heard[], src: string, from = 0): number {
  return Math.max(0, ...heard.slice(from).filter((h) => h.src === src).map((h) => h.time));
}

async function expectPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await audioSnapshot(page)).paused, { timeout: 15_000 }).toBe(false);
  const start = (await audioSnapshot(page)).currentTime;
  await expect.poll(async () => (await audioSnapshot(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(start);
  await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Duraklat');
}

/** Paused, and shown as paused, over a while rather than once. */
async function expectStaysPaused(page: Page, ms = 1200): Promise<void> {
  await expect.poll(async () => (await audioSnapshot(page)).paused, { timeout: 10_000 }).toBe(true);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    expect((await audioSnapshot(page)).paused).toBe(true);
    await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Oynat', { timeout: 1 });
    await page.waitForTimeout(150);
  }
}

const duration = (page: Page) =>
  page.evaluate(() => window.__reliability.audio.at(-1)?.duration ?? NaN);

/**
 * Brings a wheel to rest on an entry from the keyboard. A fresh wheel rests
 * on no entry: its first step lands on the nearest one, the last.
 */
async function turnWheelTo(page: Page, wheelId: string, entry: number, label: string): Promise<void> {
  const wheel = page.getByTestId(wheelId).getByRole('slider');
  await wheel.focus();
  if ((await wheel.getAttribute('aria-valuetext')) === label) return;
  await wheel.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuenow', '9');
  for (let i = 9; i > entry; i--) await wheel.press('ArrowUp');
  await expect(wheel).toHaveAttribute('aria-valuetext', label);
}

async function chooseRate(page: Page, entry: number, label: string): Promise<void> {
  await page.getByTestId('speed-button').click();
  await turnWheelTo(page, 'speed-wheel', entry, label);
  await page.getByTestId('speed-save').click();
  await expect(page.getByTestId('speed-button')).toHaveText(label);
}

test.beforeEach(async ({ page }) => {
  await installProbes(page);
  await recordListening(page);
});

test('a chapter heard to its end: the next one follows, heard once', async ({ page }) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 2);
  await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
  await expectPlaying(page);
  const d = await duration(page);
  const mark = (await listening(page)).sources.length;
  await mediaAction(page, 'seekto', { seekTime: d - 2.5 });

  await expect(page.getByTestId('player-title')).toHaveText('Bekçinin Hikâyesi', { timeout: 10_000 });
  await expect.poll(() => carouselPage(page)).toBe(6);
  await expect
    .poll(async () => furthestHeard((await listening(page)).heard, '/media/audio/2-tr.mp3'), { timeout: 10_000 })
    .toBeGreaterThan(1.5);
  const { sources, heard } = await listening(page);
  // The element was given the next chapter once, and never the one left again.
  expect(sources.slice(mark)).toEqual(['/media/audio/2-tr.mp3']);
  expect(heardOrder(heard).slice(-2)).toEqual(['/media/audio/2-b3.mp3', '/media/audio/2-tr.mp3']);
  expect(watched.pageErrors).toEqual([]);
});

for (const rate of [
  { entry: 2, label: '1x', value: 1 },
  { entry: 6, label: '2x', value: 2 },
]) {
  test(`"Bölümün sonu" three times in a row at ${rate.label}: each time paused at the chapter's end, the next one unheard`, async ({
    page,
  }) => {
    const watched = watchPage(page);
    await openPlayer(page, '2', 2);
    await expectPlaying(page);
    if (rate.value !== 1) await chooseRate(page, rate.entry, rate.label);

    for (let round = 0; round < 3; round++) {
      await expectPlaying(page);
      const { src } = await audioSnapshot(page);
      const d = await duration(page);
      await page.getByTestId('moon-button').click();
      await turnWheelTo(page, 'sleep-wheel', 9, 'Bölümün sonu');
      // About three seconds of clock time left when the timer is set: the
      // seek comes once the wheel stands, so that a slow turn of the wheel
      // cannot let the chapter end before the timer is saved.
      await mediaAction(page, 'seekto', { seekTime: d - 4 * rate.value });
      await page.getByTestId('sleep-save').click();
      const mark = (await listening(page)).heard.length;

      await expectStaysPaused(page, 1500);
      const after = await audioSnapshot(page);
      if (after.src === src) {
        // The timer came first: paused at the very end of the chapter.
        expect(after.currentTime).toBeGreaterThan(d - 0.6);
      } else {
        // The chapter's end came first: the next one waits at its start.
        expect(after.currentTime).toBeLessThan(0.3);
      }
      const { heard } = await listening(page);
      const next = heard.slice(mark).filter((h) => !src.endsWith(h.src) && !h.src.endsWith(src));
      expect(furthestHeard(next, next[0]?.src ?? '')).toBeLessThan(0.3);
      await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı');

      // One tap goes on: with the next chapter, at once or after the last moment of this one.
      await page.getByTestId('play-pause-button').click();
      await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 10_000 }).not.toBe(src);
    }
    expect((await audioSnapshot(page)).paused).toBe(false);
    expect(watched.pageErrors).toEqual([]);
  });
}

test(`"Bölümün sonu", then a seek forward: the chapter's end comes before the timer and still pauses, the next one unheard`, async ({
  page,
}) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 2);
  await expectPlaying(page);
  await page.getByTestId('moon-button').click();
  await turnWheelTo(page, 'sleep-wheel', 9, 'Bölümün sonu');
  await page.getByTestId('sleep-save').click();
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı (açık: Bölümün sonu)');
  const d = await duration(page);
  const mark = (await listening(page)).heard.length;
  await mediaAction(page, 'seekto', { seekTime: d - 1.5 });

  await expect(page.getByTestId('player-title')).toHaveText('Bekçinin Hikâyesi', { timeout: 10_000 });
  await expectStaysPaused(page, 2000);
  const after = await audioSnapshot(page);
  expect(after.src).toContain('/media/audio/2-tr.mp3');
  expect(after.currentTime).toBeLessThan(0.3);
  expect(furthestHeard((await listening(page)).heard, '/media/audio/2-tr.mp3', mark)).toBeLessThan(0.3);
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı');
  await page.getByTestId('play-pause-button').click();
  await expectPlaying(page);
  expect(watched.pageErrors).toEqual([]);
});

test('pause, then a seek by the slider, by the media session and by the jumps: still paused; one tap resumes', async ({
  page,
}) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 0);
  await expectPlaying(page);
  await page.getByTestId('play-pause-button').click();
  await expectStaysPaused(page);

  const slider = page.getByTestId('position-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  await expect.poll(async () => (await audioSnapshot(page)).currentTime).toBeGreaterThan(45);
  await expectStaysPaused(page);

  await mediaAction(page, 'seekto', { seekTime: 20 });
  await expect.poll(async () => Math.round((await audioSnapshot(page)).currentTime)).toBe(20);
  await expectStaysPaused(page);

  await mediaAction(page, 'seekforward');
  await expect.poll(async () => Math.round((await audioSnapshot(page)).currentTime)).toBe(50);
  await expectStaysPaused(page);
  await mediaAction(page, 'seekbackward');
  await expect.poll(async () => Math.round((await audioSnapshot(page)).currentTime)).toBe(40);
  await expectStaysPaused(page);

  await page.getByTestId('play-pause-button').click();
  await expectPlaying(page);
  expect((await audioSnapshot(page)).currentTime).toBeLessThan(45);
  expect(watched.pageErrors).toEqual([]);
});

test.describe('a 3 s network drop in the middle of a chapter', () => {
  test('while playing: the same chapter goes on from about the same place', async ({ page, context }) => {
    const watched = watchPage(page);
    await openPlayer(page, '2', 0);
    await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
    await expectPlaying(page);
    await mediaAction(page, 'seekto', { seekTime: 40 });
    await expect.poll(async () => (await audioSnapshot(page)).currentTime).toBeGreaterThan(41);
    const mark = (await listening(page)).heard.length;

    await context.setOffline(true);
    await page.waitForTimeout(3000);
    const reached = 40 + 1;
    await context.setOffline(false);

    await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 15_000 }).toContain('/media/audio/2-b1.mp3');
    await expectPlaying(page);
    const { currentTime } = await audioSnapshot(page);
    // About where it was: a few seconds back at most.
    expect(currentTime).toBeGreaterThan(reached - 7);
    expect(currentTime).toBeLessThan(reached + 6);
    await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
    expect(await carouselPage(page)).toBe(3);
    // Nothing else was heard on the way back.
    const heard = (await listening(page)).heard.slice(mark);
    expect(new Set(heard.map((h) => h.src))).toEqual(new Set(['/media/audio/2-b1.mp3']));
    expect(watched.pageErrors).toEqual([]);
  });

  test('while paused: the chapter comes back paused where it was; one tap resumes', async ({ page, context }) => {
    const watched = watchPage(page);
    await openPlayer(page, '2', 0);
    await expectPlaying(page);
    await mediaAction(page, 'seekto', { seekTime: 30 });
    await page.getByTestId('play-pause-button').click();
    await expectStaysPaused(page, 300);
    const at = (await audioSnapshot(page)).currentTime;

    await context.setOffline(true);
    await page.waitForTimeout(3000);
    await context.setOffline(false);

    await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 15_000 }).toContain('/media/audio/2-b1.mp3');
    await page.waitForTimeout(2500);
    await expectStaysPaused(page);
    // Where it was, or a few seconds before it (a chapter picked up again from its saved position).
    const back = (await audioSnapshot(page)).currentTime;
    expect(back, `paused at ${at} s, back at ${back} s`).toBeGreaterThan(at - 6);
    expect(back, `paused at ${at} s, back at ${back} s`).toBeLessThan(at + 0.5);
    await page.getByTestId('play-pause-button').click();
    await expectPlaying(page);
    expect(watched.pageErrors).toEqual([]);
  });
});

test('a rate chosen on one screen; the next screen shows the rate the audio plays at', async ({ page }) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 1);
  await expectPlaying(page);
  await chooseRate(page, 9, '3.5x');
  await expect.poll(() => page.evaluate(() => window.__reliability.audio.at(-1)?.playbackRate)).toBe(3.5);

  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('chapter-card-2')).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByTestId('chapter-card-2').click();
  await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
  await expectPlaying(page);
  await expect(page.getByTestId('speed-button')).toHaveText('1x');
  expect(await page.evaluate(() => window.__reliability.audio.at(-1)?.playbackRate)).toBe(1);
  expect(watched.pageErrors).toEqual([]);
});

test.describe('chapters that cannot play', () => {
  const MISSING = { audio: 'missing', audioPath: '/media/audio/2-b2.mp3' } as const;

  test('a missing chapter says so in Turkish; next plays the following chapter', async ({ page, contentServer }) => {
    const watched = watchPage(page);
    contentServer.setFaults(MISSING);
    await openPlayer(page, '2', 1);
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
    await expect(page.getByTestId('cannot-play')).toHaveText('Bu bölüm çalınamadı', { timeout: 10_000 });
    await expect(page.getByTestId('loading-bars')).toBeHidden();
    // Past the play request 2000 ms after opening, which tries the load once more.
    await page.waitForTimeout(2500);
    await expectStaysPaused(page);
    await expect(page.getByTestId('cannot-play')).toBeVisible();
    expect(watched.warnings.some((line) => line.includes('playback failed'))).toBe(true);

    await page.getByTestId('next-button').click();
    await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
    await expectPlaying(page);
    expect((await audioSnapshot(page)).src).toContain('/media/audio/2-b3.mp3');
    await expect(page.getByTestId('cannot-play')).toHaveCount(0);

    // And back to it with previous: still not playable, still said.
    await page.getByTestId('previous-button').click();
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
    await expect(page.getByTestId('cannot-play')).toBeVisible({ timeout: 10_000 });
    expect(watched.pageErrors).toEqual([]);
  });

  test('once the file is back, a play loads it again and it plays', async ({ page, contentServer }) => {
    const watched = watchPage(page);
    contentServer.setFaults(MISSING);
    await openPlayer(page, '2', 1);
    await expect(page.getByTestId('cannot-play')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(2500);
    await expectStaysPaused(page);
    contentServer.setFaults({});
    await page.getByTestId('play-pause-button').click();
    await expectPlaying(page);
    expect((await audioSnapshot(page)).src).toContain('/media/audio/2-b2.mp3');
    await expect(page.getByTestId('cannot-play')).toHaveCount(0);
    expect(watched.warnings.some((line) => /play after a failed load; loading .*2-b2\.mp3 again/.test(line))).toBe(true);
    expect(watched.pageErrors).toEqual([]);
  });

  test('a stalled chapter is loaded again from its position after about 10 s without data', async ({
    page,
    contentServer,
  }) => {
    test.setTimeout(60_000);
    const watched = watchPage(page);
    await openDetails(page, '2');
    contentServer.setFaults({ audio: 'stall', audioPath: '/media/audio/2-b2.mp3' });
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
    // The play request has come and nothing moves.
    await expect.poll(async () => (await audioSnapshot(page)).playedElements, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(3000);
    const stuckAt = (await audioSnapshot(page)).currentTime;
    contentServer.setFaults({});

    await expect
      .poll(() => watched.warnings.some((line) => /no data for 10 s; loading .*2-b2\.mp3 again/.test(line)), {
        timeout: 20_000,
      })
      .toBe(true);
    await expectPlaying(page);
    expect((await audioSnapshot(page)).currentTime).toBeGreaterThanOrEqual(stuckAt);
    const sources = (await listening(page)).sources.filter((src) => src.endsWith('2-b2.mp3'));
    expect(sources.length).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('cannot-play')).toHaveCount(0);
    expect(watched.pageErrors).toEqual([]);
  });
});

/** Seconds shown by a time label ("0:01:05" → 65). */
const labelSeconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

const elapsedShown = async (page: Page) => labelSeconds(await page.getByTestId('time-elapsed').innerText());

test.describe("the media controls' stop", () => {
  for (const how of ['the play button', "the media controls' play"] as const) {
    test(`stopped at 0:00:30: paused there with its times; ${how} loads the same chapter again and plays on from there`, async ({
      page,
    }) => {
      const watched = watchPage(page);
      await openPlayer(page, '2', 0);
      await expectPlaying(page);
      await mediaAction(page, 'seekto', { seekTime: 30 });
      await expect.poll(() => elapsedShown(page)).toBeGreaterThanOrEqual(30);
      const mark = (await listening(page)).sources.length;
      const heardMark = (await listening(page)).heard.length;

      await mediaAction(page, 'stop');
      await expect.poll(async () => (await audioSnapshot(page)).src).toBe('');
      await expectStaysPaused(page, 1500);
      // Not a player waiting for ever: no bars, the chapter and its place stay shown.
      await expect(page.getByTestId('loading-bars')).toBeHidden();
      await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
      const shown = await elapsedShown(page);
      expect(shown).toBeGreaterThanOrEqual(30);
      expect(shown).toBeLessThan(33);
      expect(labelSeconds(await page.getByTestId('time-remaining').innerText())).toBeGreaterThan(60);

      if (how === 'the play button') await page.getByTestId('play-pause-button').click();
      else await mediaAction(page, 'play');
      await expectPlaying(page);
      const { src, currentTime } = await audioSnapshot(page);
      expect(src).toContain('/media/audio/2-b1.mp3');
      expect(currentTime).toBeGreaterThan(shown - 1);
      expect(currentTime).toBeLessThan(shown + 6);
      // Loaded once again, that chapter only, and heard from its place on.
      await expect.poll(async () => (await listening(page)).heard.length).toBeGreaterThan(heardMark + 2);
      const { sources, heard } = await listening(page);
      expect(sources.slice(mark).filter(Boolean)).toEqual(['/media/audio/2-b1.mp3']);
      expect(Math.min(...heard.slice(heardMark).map((h) => h.time))).toBeGreaterThan(shown - 1);
      await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
      expect(await carouselPage(page)).toBe(3);
      expect(watched.pageErrors).toEqual([]);
    });
  }
});

test('quick presses of next and previous: each press one chapter on, up to the end of the queue', async ({ page }) => {
  const watched = watchPage(page);
  await openPlayer(page, '1', 0);
  await expectPlaying(page);
  const next = page.getByTestId('next-button');
  const previous = page.getByTestId('previous-button');

  for (let i = 0; i < 10; i++) await next.click();
  await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[10].title, { timeout: 10_000 });
  await expect.poll(() => carouselPage(page)).toBe(10);
  await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 10_000 }).toContain(SAMPLE_QUEUE[10].audio);
  await expectPlaying(page);

  for (let i = 0; i < 3; i++) await previous.click();
  await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[7].title, { timeout: 10_000 });
  await expect.poll(() => carouselPage(page)).toBe(7);
  await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 10_000 }).toContain(SAMPLE_QUEUE[7].audio);

  // Past the end: the last chapter, and previous counts back from there.
  for (let i = 0; i < 12; i++) await next.click();
  await previous.click();
  const last = SAMPLE_QUEUE.length - 1;
  await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[last - 1].title, { timeout: 10_000 });
  await expect.poll(() => carouselPage(page)).toBe(last - 1);
  await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 10_000 }).toContain(SAMPLE_QUEUE[last - 1].audio);
  expect(watched.pageErrors).toEqual([]);
});

test('offline on the player: it says so in Turkish, keeps the chapter\'s times, and plays on from its place when back', async ({
  page,
  context,
}) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 0);
  await expectPlaying(page);
  await mediaAction(page, 'seekto', { seekTime: 40 });
  await expect.poll(() => elapsedShown(page)).toBeGreaterThanOrEqual(40);

  await context.setOffline(true);
  await expect(page.getByTestId('player-offline')).toContainText('Bağlantı');
  await expect.poll(async () => (await audioSnapshot(page)).src).toBe('');
  const shown = await elapsedShown(page);
  // Over a while: the times stay the chapter's, no bars wait.
  for (let i = 0; i < 8; i++) {
    expect(await elapsedShown(page)).toBe(shown);
    expect(labelSeconds(await page.getByTestId('time-remaining').innerText())).toBeGreaterThan(50);
    await expect(page.getByTestId('loading-bars')).toBeHidden({ timeout: 1 });
    await page.waitForTimeout(200);
  }
  expect(shown).toBeGreaterThanOrEqual(40);

  await context.setOffline(false);
  await expect(page.getByTestId('player-offline')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 15_000 }).toContain('/media/audio/2-b1.mp3');
  await expectPlaying(page);
  expect((await audioSnapshot(page)).currentTime).toBeGreaterThan(shown - 7);
  await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
  expect(watched.pageErrors).toEqual([]);
});

test('a chapter change: the times and the slider start again at once, never the chapter left\'s', async ({ page }) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 0);
  await expectPlaying(page);
  await mediaAction(page, 'seekto', { seekTime: 39 });
  await expect.poll(() => elapsedShown(page)).toBeGreaterThanOrEqual(39);
  // Every drawing of the title, the time label and the slider from the press on.
  await page.evaluate(() => {
    const seen: { title: string; elapsed: string; slider: string }[] = [];
    (window as unknown as { __drawn: typeof seen }).__drawn = seen;
    const read = () => {
      const title = document.querySelector('[data-testid="player-title"]')?.textContent ?? '';
      const elapsed = document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '';
      const slider = document.querySelector('[data-testid="position-slider"]')?.getAttribute('aria-valuenow') ?? '';
      const last = seen.at(-1);
      if (!last || last.title !== title || last.elapsed !== elapsed || last.slider !== slider) seen.push({ title, elapsed, slider });
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await page.getByTestId('next-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
  await expect.poll(async () => (await audioSnapshot(page)).src, { timeout: 10_000 }).toContain('/media/audio/2-b2.mp3');
  await expectPlaying(page);
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: { title: string; elapsed: string; slider: string }[] }).__drawn);
  const underNewTitle = drawn.filter((d) => d.title.includes('Fırtına'));
  expect(underNewTitle.length).toBeGreaterThan(0);
  for (const d of underNewTitle) {
    expect(labelSeconds(d.elapsed), JSON.stringify(d)).toBeLessThan(30);
    expect(Number(d.slider), JSON.stringify(d)).toBeLessThan(30);
  }
  expect(watched.pageErrors).toEqual([]);
});

test.describe('a chapter opened far into the queue', () => {
  for (const { book, card, index } of [
    { book: '2', card: 2, index: 5 },
    { book: '6', card: 0, index: SAMPLE_QUEUE.length - 1 },
  ]) {
    test(`queue index ${index}: only its audio is asked for, never the queue's first chapter's`, async ({ page }) => {
      const watched = watchPage(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/media/audio/')) asked.push(path);
      });
      await openDetails(page, book);
      await page.getByTestId(`chapter-card-${card}`).click();
      await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[index].title);
      await expectPlaying(page);
      const { sources } = await listening(page);
      expect(sources.filter(Boolean)).toEqual([SAMPLE_QUEUE[index].audio]);
      expect(new Set(asked)).toEqual(new Set([SAMPLE_QUEUE[index].audio]));
      expect(await page.evaluate(() => window.__reliability.audio.map((a) => new URL(a.currentSrc, location.href).pathname))).toEqual([
        SAMPLE_QUEUE[index].audio,
      ]);
      expect(watched.pageErrors).toEqual([]);
    });
  }
});

test('the server down while online: home asks again with a growing delay, shows the cards once it answers, and a chapter plays', async ({
  page,
  contentServer,
}) => {
  test.setTimeout(90_000);
  const watched = watchPage(page);
  const asked: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/tr/json' && !request.serviceWorker()) asked.push(Date.now());
  });
  contentServer.setFaults({ catalogue: 'error500' });
  await page.goto('/');
  await expect(page.getByTestId('loading')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => asked.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
  // The start's own early request may come close before the screen's first: gaps under 0.5 s are that.
  const gaps = asked
    .slice(1)
    .map((at, i) => at - asked[i])
    .filter((gap) => gap > 500);
  expect(gaps.length, JSON.stringify(gaps)).toBeGreaterThanOrEqual(3);
  expect(gaps[0]).toBeGreaterThan(700);
  expect(gaps[0]).toBeLessThan(2500);
  for (let i = 1; i < gaps.length; i++) {
    expect(gaps[i] / gaps[i - 1], JSON.stringify(gaps)).toBeGreaterThan(1.5);
    expect(gaps[i] / gaps[i - 1], JSON.stringify(gaps)).toBeLessThan(2.6);
  }
  await expect(page.getByTestId('home-carousel')).toHaveCount(0);

  // Healed, with no connectivity change: the next ask brings the cards.
  const healedAt = Date.now();
  contentServer.setFaults({});
  await expect(page.getByTestId('home-carousel')).toBeVisible({ timeout: 40_000 });
  expect(Date.now() - healedAt).toBeLessThan(gaps.at(-1)! * 2 + 3000);
  await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
  const stopAsking = asked.length;
  await page.waitForTimeout(2500);
  expect(asked.length).toBe(stopAsking);

  await page.getByTestId('book-card-2').click();
  await expect(page.getByTestId('chapter-card-0')).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi');
  await expectPlaying(page);
  expect(watched.pageErrors).toEqual([]);
});

// --- the place kept, and the sleep timers -----------------------------------

const PROGRESS_KEY = 'talvinoList';

interface StoredEntry {
  ozetTitle?: string;
  position?: number | null;
  duration?: number | null;
  bookId?: string;
  diller?: string;
  finished?: boolean;
}

/** The stored list, read back from the page's localStorage. */
async function storedList(page: Page): Promise<StoredEntry[]> {
  const text = await storedText(page, PROGRESS_KEY);
  return text ? (JSON.parse(text) as StoredEntry[]) : [];
}

/** Plays on until the element has passed `seconds`, then lets a progress update carry it (every 0.5 s). */
async function listenPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => (await audioSnapshot(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(seconds);
  await page.waitForTimeout(600);
}

/** Where the element is once it plays again. */
async function playingFrom(page: Page): Promise<number> {
  await expect.poll(async () => (await audioSnapshot(page)).paused, { timeout: 15_000 }).toBe(false);
  return (await audioSnapshot(page)).currentTime;
}

/** The positions heard of `audio` after the first `from` updates. */
function heardOf(heard: Heard[], audio: string, from = 0): number[] {
  return heard.slice(from).filter((h) => h.src === audio).map((h) => h.time);
}

test.describe('the place kept is the last one listened to', () => {
  test('heard to 60 s, rewound to 10 s, heard to 20 s, left: it reopens at about 15 s', async ({ page }) => {
    const watched = watchPage(page);
    await openPlayer(page, '1', 0);
    await expect(page.getByTestId('player-title')).toHaveText('Rüzgârın Masalı');
    await expectPlaying(page);
    await mediaAction(page, 'seekto', { seekTime: 58.5 });
    await listenPast(page, 60);
    // A pause there keeps the furthest place first, as a periodic save would.
    await page.getByTestId('play-pause-button').click();
    await expect.poll(async () => (await storedList(page))[0]?.position).toBeGreaterThan(60);
    await page.getByTestId('play-pause-button').click();
    await expectPlaying(page);
    const mark = (await listening(page)).heard.length;
    await mediaAction(page, 'seekto', { seekTime: 10 });
    await listenPast(page, 20);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-view')).toHaveCount(0);

    const heard = heardOf((await listening(page)).heard, '/media/audio/1-tr.mp3');
    expect(Math.max(...heard)).toBeGreaterThan(60);
    const after = heardOf((await listening(page)).heard, '/media/audio/1-tr.mp3', mark);
    expect(Math.max(...after)).toBeLessThan(30);
    await expect.poll(async () => (await storedList(page)).find((e) => e.ozetTitle === 'Rüzgârın Masalı')?.position).toBeLessThan(30);
    const [entry] = (await storedList(page)).filter((e) => e.ozetTitle === 'Rüzgârın Masalı');
    expect(entry).toMatchObject({ bookId: '1', diller: 'Türkçe', finished: false });
    expect(entry.position).toBeGreaterThan(20);

    await page.getByTestId('chapter-card-0').click();
    const start = await playingFrom(page);
    expect(start).toBeGreaterThan(entry.position! - 5 - 1);
    expect(start).toBeLessThan(entry.position! - 5 + 2);
    expect(watched.pageErrors).toEqual([]);
  });

  test('a chapter heard to its end, then again to 20 s: "dinlendi" stays, and it reopens at about 15 s', async ({ page }) => {
    const watched = watchPage(page);
    await openPlayer(page, '1', 1);
    await expect(page.getByTestId('player-title')).toHaveText('The Tale of the Wind');
    await expectPlaying(page);
    await mediaAction(page, 'seekto', { seekTime: (await duration(page)) - 2.5 });
    await expect(page.getByTestId('player-title')).toHaveText('Das Märchen vom Wind', { timeout: 10_000 });
    await expect
      .poll(async () => (await storedList(page)).find((e) => e.ozetTitle === 'The Tale of the Wind')?.finished)
      .toBe(true);

    // Back to it: a finished chapter starts from its beginning.
    const mark = (await listening(page)).heard.length;
    await page.getByTestId('previous-button').click();
    await expect(page.getByTestId('player-title')).toHaveText('The Tale of the Wind');
    await expect.poll(async () => (await audioSnapshot(page)).src).toContain('/media/audio/1-en.mp3');
    expect(await playingFrom(page)).toBeLessThan(3);
    await expect.poll(async () => heardOf((await listening(page)).heard, '/media/audio/1-en.mp3', mark).length).toBeGreaterThan(0);
    await mediaAction(page, 'seekto', { seekTime: 18.5 });
    await listenPast(page, 20);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-view')).toHaveCount(0);
    expect(Math.min(...heardOf((await listening(page)).heard, '/media/audio/1-en.mp3', mark))).toBeLessThan(1);

    await expect
      .poll(async () => (await storedList(page)).find((e) => e.ozetTitle === 'The Tale of the Wind')?.position)
      .toBeLessThan(26);
    const [entry] = (await storedList(page)).filter((e) => e.ozetTitle === 'The Tale of the Wind');
    expect(entry).toMatchObject({ bookId: '1', finished: true });
    await expect(page.getByTestId('chapter-card-1')).toHaveAccessibleName('İngilizce, dinle, dinlendi');

    await page.getByTestId('chapter-card-1').click();
    const start = await playingFrom(page);
    expect(start).toBeGreaterThan(entry.position! - 5 - 1);
    expect(start).toBeLessThan(entry.position! - 5 + 2);
    expect(watched.pageErrors).toEqual([]);
  });
});

test('two books with a chapter of one title each keep their own place; an earlier build\'s entry still counts', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const watched = watchPage(page);
  const catalogue = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../sample/catalogue.json'), 'utf8')) as {
    id: string;
    diller: Record<string, { title: string }>;
  }[];
  // Book 2's "Bölüm 2" (75 s) and book 4's "Türkçe" (100 s); neither is the queue's first chapter.
  catalogue.find((b) => b.id === '2')!.diller['Bölüm 2'].title = 'Giriş';
  catalogue.find((b) => b.id === '4')!.diller['Türkçe'].title = 'Giriş';
  const server = await startCustomServer({ catalogueJson: JSON.stringify(catalogue) });
  try {
    // As an earlier build left it: no book, the furthest position.
    await seedStorage(page, PROGRESS_KEY, JSON.stringify([{ ozetTitle: 'Giriş', tarih: '2024-01-01T00:00:00.000Z', position: 50, duration: 75 }]));
    const open = async (book: '2' | '4') => {
      await openDetails(page, book, `${server.url}/`);
      await page.getByTestId(`chapter-card-${book === '2' ? 1 : 0}`).click();
      await expect(page.getByTestId('player-title')).toHaveText('Giriş');
    };

    await open('2');
    let start = await playingFrom(page);
    expect(start).toBeGreaterThan(44);
    expect(start).toBeLessThan(47);
    await mediaAction(page, 'seekto', { seekTime: 38.5 });
    await listenPast(page, 40);
    await page.getByTestId('player-back').click();
    await expect.poll(async () => (await storedList(page))[0]?.bookId).toBe('2');

    // The other book's "Giriş" has no place yet: from its start.
    await open('4');
    await expect.poll(async () => (await audioSnapshot(page)).src).toContain('/media/audio/4-tr.mp3');
    expect(await playingFrom(page)).toBeLessThan(3);
    await mediaAction(page, 'seekto', { seekTime: 28.5 });
    await listenPast(page, 30);
    await page.getByTestId('player-back').click();
    await expect.poll(async () => (await storedList(page)).length).toBe(2);
    const list = await storedList(page);
    expect(list.map((e) => [e.ozetTitle, e.bookId, e.diller])).toEqual([
      ['Giriş', '2', 'Bölüm 2'],
      ['Giriş', '4', 'Türkçe'],
    ]);
    expect(list[0].position).toBeGreaterThan(40);
    expect(list[0].position).toBeLessThan(44);
    expect(list[1].position).toBeGreaterThan(30);
    expect(list[1].position).toBeLessThan(34);
    // 70 s of 100 left on this book's card.
    await expect(page.getByTestId('chapter-card-0')).toHaveAccessibleName('Türkçe, dinle, 1 dakika kaldı');

    await open('2');
    start = await playingFrom(page);
    expect(start).toBeGreaterThan(list[0].position! - 6);
    expect(start).toBeLessThan(list[0].position! - 3);
    expect(watched.pageErrors).toEqual([]);
  } finally {
    await server.close();
  }
});

/** Opens the sleep panel, presses `keys` on its wheel, and saves at once, while the wheel may still move. */
async function saveSleepAfter(page: Page, keys: string[]): Promise<void> {
  await page.getByTestId('moon-button').click();
  const wheel = page.getByTestId('sleep-wheel').getByRole('slider');
  await expect(wheel).toBeFocused();
  for (const key of keys) await wheel.press(key);
  await page.getByTestId('sleep-save').click();
}

test('"5 dakika", then "10 dakika": only the second pauses, at 10 minutes; the moon names the timer running', async ({
  page,
}) => {
  const watched = watchPage(page);
  await page.clock.install();
  await openPlayer(page, '2', 0);
  await expectPlaying(page);
  const moon = page.getByTestId('moon-button');
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı');

  await page.getByTestId('moon-button').click();
  await turnWheelTo(page, 'sleep-wheel', 0, '5 dakika');
  await page.getByTestId('sleep-save').click();
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı (açık: 5 dakika)');
  await page.waitForTimeout(800);
  await page.getByTestId('moon-button').click();
  const wheel = page.getByTestId('sleep-wheel').getByRole('slider');
  await expect(wheel).toHaveAttribute('aria-valuetext', '5 dakika');
  await wheel.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', '10 dakika');
  await page.getByTestId('sleep-save').click();
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı (açık: 10 dakika)');

  await page.clock.fastForward('05:10');
  await expectPlaying(page);
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı (açık: 10 dakika)');
  await page.clock.fastForward('04:52');
  await expectStaysPaused(page);
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı');

  // Played again: nothing else is pending.
  await page.getByTestId('play-pause-button').click();
  await expectPlaying(page);
  await page.clock.fastForward('10:00');
  await expectPlaying(page);
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı');
  expect(watched.pageErrors).toEqual([]);
});

test('"Bölümün sonu", then next: the next chapter is heard to its end, and the one after it not at all', async ({ page }) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 2);
  await expect(page.getByTestId('player-title')).toHaveText('Sabah Gelen Gemi');
  await expectPlaying(page);
  await page.getByTestId('moon-button').click();
  await turnWheelTo(page, 'sleep-wheel', 9, 'Bölümün sonu');
  await page.getByTestId('sleep-save').click();
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı (açık: Bölümün sonu)');
  // Five seconds of this chapter left when the listener moves on.
  await mediaAction(page, 'seekto', { seekTime: (await duration(page)) - 5 });
  await page.waitForTimeout(300);
  const mark = (await listening(page)).heard.length;
  await page.getByTestId('next-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('Bekçinin Hikâyesi');
  await expect.poll(async () => (await audioSnapshot(page)).src).toContain('/media/audio/2-tr.mp3');
  const next = await duration(page);

  // Played on well past the five seconds, to the chapter's end, then paused.
  await expect
    .poll(async () => Math.max(0, ...heardOf((await listening(page)).heard, '/media/audio/2-tr.mp3', mark)), { timeout: 30_000 })
    .toBeGreaterThan(next - 1);
  await expectStaysPaused(page, 1500);
  const { heard } = await listening(page);
  expect(Math.max(0, ...heardOf(heard, '/media/audio/3-tr.mp3', mark))).toBeLessThan(0.3);
  // Heard without a stop on the way.
  const times = heardOf(heard, '/media/audio/2-tr.mp3', mark);
  expect(times.every((t, i) => i === 0 || t >= times[i - 1] - 0.01)).toBe(true);
  expect(times[0]).toBeLessThan(1);
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı');
  expect(watched.pageErrors).toEqual([]);
});

test('"Kaydet" on "Seçim yok", or while the wheel still settles: playback goes on, and the moon says what was set', async ({
  page,
}) => {
  const watched = watchPage(page);
  await openPlayer(page, '2', 0);
  await expectPlaying(page);
  const moon = page.getByTestId('moon-button');
  const goesOn = async () => {
    const at = (await audioSnapshot(page)).currentTime;
    await page.waitForTimeout(1500);
    const now = await audioSnapshot(page);
    expect(now.paused).toBe(false);
    expect(now.currentTime).toBeGreaterThan(at + 1);
    await expect(page.getByTestId('play-pause-button')).toHaveAccessibleName('Duraklat');
  };

  // The untouched wheel shows no row: nothing is set.
  await saveSleepAfter(page, []);
  await goesOn();
  await expect(moon).toHaveAccessibleName('Uyku zamanlayıcısı');

  // A first step settles from the blank start onto the last entry; saved at once.
  await page.waitForTimeout(800);
  await saveSleepAfter(page, ['ArrowDown']);
  await goesOn();
  const first = await moon.getAttribute('aria-label');
  expect(['Uyku zamanlayıcısı', 'Uyku zamanlayıcısı (açık: Bölümün sonu)']).toContain(first);

  // One row up from there, saved while it moves: one of the two rows.
  await page.waitForTimeout(800);
  await saveSleepAfter(page, ['ArrowDown', 'ArrowUp']);
  await goesOn();
  const second = await moon.getAttribute('aria-label');
  expect(['Uyku zamanlayıcısı (açık: Bölümün sonu)', 'Uyku zamanlayıcısı (açık: 2,5 saat)']).toContain(second);
  expect(watched.pageErrors).toEqual([]);
});
