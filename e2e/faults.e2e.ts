/**
 * Bad answers from the content server on every screen: a slow catalogue, an
 * error status, an HTML page, a cut-off body, a dropped connection, and audio
 * that is missing or never arrives. Each screen keeps what it showed, each
 * failure ends as a diagnostic line on the console and none escapes as an
 * uncaught error; once the server is well again, a reconnect brings the
 * screens back.
 */
import type { Request } from '@playwright/test';
import type { FaultSwitches } from './fixtures';
import { expect, test, watchPage } from './fixtures';
import {
  audioSnapshot,
  diagnosticLines,
  diagnosticsSince,
  expectAudioPlaying,
  installProbes,
  openDetails,
  openHome,
  openPlayer,
  reconnect,
  requestEnded,
  staysVisible,
} from './support/page';

interface BadAnswer {
  name: NonNullable<FaultSwitches['catalogue']>;
  faults: FaultSwitches;
  /**
   * A one-book or list answer that is JSON but not an array (the error
   * status's body) reads as an empty chapter or track list: no failure, so
   * no diagnostic line is owed for it.
   */
  readsAsEmpty: boolean;
}

/** Slow answers arrive in the end; these never carry a catalogue. */
const FAILING: readonly BadAnswer[] = [
  { name: 'error500', faults: { catalogue: 'error500' }, readsAsEmpty: true },
  { name: 'html', faults: { catalogue: 'html' }, readsAsEmpty: false },
  { name: 'truncated', faults: { catalogue: 'truncated' }, readsAsEmpty: false },
  { name: 'reset', faults: { catalogue: 'reset' }, readsAsEmpty: false },
];
const SLOW: FaultSwitches = { catalogue: 'slow', delayMs: 2000 };

const LIST = /^\/tr\/json$/;

test.describe('home screen', () => {
  for (const bad of FAILING) {
    test(`${bad.name} before any list: the loading indicator stays; healed and reconnected, the carousel comes`, async ({
      page,
      context,
      contentServer,
    }) => {
      const watched = watchPage(page);
      contentServer.setFaults(bad.faults);
      const answered = requestEnded(page, LIST);
      await page.goto('/');
      await answered;
      // The first drawing, made in slices, may end after the answer.
      await expect(page.getByTestId('loading')).toBeVisible();
      await staysVisible(page, page.getByTestId('loading'));
      await expect(page.getByTestId('home-carousel')).toHaveCount(0);
      // getMovies fails on every one of these: even the error status's JSON is not a list.
      await expect.poll(() => diagnosticLines(watched).length).toBeGreaterThan(0);

      contentServer.setFaults({});
      await reconnect(page, context);
      await expect(page.getByTestId('home-carousel')).toBeVisible();
      await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
      expect(watched.pageErrors).toEqual([]);
    });

    test(`${bad.name} with a list shown: the old list stays`, async ({
      page,
      context,
      contentServer,
    }) => {
      const watched = watchPage(page);
      await openHome(page);
      contentServer.setFaults(bad.faults);
      let mark = 0;
      let answered: Promise<Request> | undefined;
      await reconnect(page, context, () => {
        mark = diagnosticLines(watched).length;
        answered = requestEnded(page, LIST);
      });
      await answered;
      await expect.poll(() => diagnosticsSince(watched, mark)).toBeGreaterThan(0);
      await staysVisible(page, page.getByTestId('book-title-1'));
      await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
      await expect(page.getByTestId('loading')).toHaveCount(0);
      expect(watched.pageErrors).toEqual([]);
    });
  }

  test('a slow list: the loading indicator until it arrives, then the carousel', async ({
    page,
    contentServer,
  }) => {
    const watched = watchPage(page);
    contentServer.setFaults(SLOW);
    await page.goto('/');
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
    expect(watched.pageErrors).toEqual([]);
  });
});

test.describe('details screen', () => {
  for (const bad of FAILING) {
    test(`${bad.name} for the one-book answer: no chapter cards, "Kitaplar" stays, back still works`, async ({
      page,
      contentServer,
    }) => {
      const watched = watchPage(page);
      await openHome(page);
      contentServer.setFaults(bad.faults);
      const mark = diagnosticLines(watched).length;
      const answered = requestEnded(page, /^\/tr\/json\/2$/);
      await page.getByTestId('book-card-2').click();
      await answered;
      await staysVisible(page, page.getByText('Kitaplar', { exact: true }));
      await expect(page.getByTestId('chapter-card-0')).toHaveCount(0);
      await expect(page.getByTestId('details-title')).toHaveText('');
      await expect(page.getByTestId('details-summary')).toHaveText('');
      if (!bad.readsAsEmpty) expect(diagnosticsSince(watched, mark)).toBeGreaterThan(0);

      await page.getByTestId('details-back').click();
      await expect(page.getByTestId('book-card-2')).toBeInViewport();
      await expect(page.getByTestId('details-back')).toHaveCount(0);
      // Opening the book again asks again, and a healed server answers.
      contentServer.setFaults({});
      await page.waitForTimeout(600);
      await page.getByTestId('book-card-2').click();
      await expect(page.getByTestId('chapter-label-3')).toHaveText('Türkçe');
      expect(watched.pageErrors).toEqual([]);
    });
  }

  test('a slow one-book answer: the cards come when it arrives', async ({
    page,
    contentServer,
  }) => {
    const watched = watchPage(page);
    await openHome(page);
    contentServer.setFaults(SLOW);
    await page.getByTestId('book-card-2').click();
    await expect(page.getByText('Kitaplar', { exact: true })).toBeVisible();
    await expect(page.getByTestId('chapter-card-0')).toHaveCount(0);
    await expect(page.getByTestId('chapter-label-0')).toHaveText('Bölüm 1');
    await expect(page.getByTestId('details-title')).toHaveText('Fenerin İlk Gecesi');
    expect(watched.pageErrors).toEqual([]);
  });
});

test.describe('player screen', () => {
  test.beforeEach(async ({ page }) => installProbes(page));

  for (const bad of FAILING) {
    test(`${bad.name} for the catalogue: the loading indicator stays; healed and reconnected, the player comes`, async ({
      page,
      context,
      contentServer,
    }) => {
      const watched = watchPage(page);
      await openDetails(page, '2');
      contentServer.setFaults(bad.faults);
      const mark = diagnosticLines(watched).length;
      const answered = requestEnded(page, LIST);
      await page.getByTestId('chapter-card-1').click();
      await answered;
      await staysVisible(page, page.getByTestId('loading'));
      await expect(page.getByTestId('player-view')).toHaveCount(0);
      if (!bad.readsAsEmpty) expect(diagnosticsSince(watched, mark)).toBeGreaterThan(0);

      contentServer.setFaults({});
      await reconnect(page, context);
      await expect(page.getByTestId('player-view')).toBeVisible();
      await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
      await expectAudioPlaying(page);
      const audio = await audioSnapshot(page);
      expect(audio.src).toContain('/media/audio/2-b2.mp3');
      expect([audio.elements, audio.playedElements]).toEqual([1, 1]);
      expect(watched.pageErrors).toEqual([]);
    });
  }

  test('a slow catalogue: the loading indicator until it arrives, then the player', async ({
    page,
    contentServer,
  }) => {
    const watched = watchPage(page);
    await openDetails(page, '2');
    contentServer.setFaults(SLOW);
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('player-view')).toBeVisible();
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
    expect(watched.pageErrors).toEqual([]);
  });

  test('the connection lost while the catalogue is on its way: the offline card; back, the player comes', async ({
    page,
    context,
    contentServer,
  }) => {
    const watched = watchPage(page);
    await openDetails(page, '2');
    contentServer.setFaults({ catalogue: 'slow', delayMs: 3000 });
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await context.setOffline(true);
    // The player's loading indicator gives way to its card (the screens under it show theirs too).
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('error-card').last()).toContainText('Bağlantı');
    contentServer.setFaults({});
    await context.setOffline(false);
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına', { timeout: 15_000 });
    await expectAudioPlaying(page);
    expect(watched.pageErrors).toEqual([]);
  });

  test('missing audio: the player shows, the failure is a diagnostic line', async ({
    page,
    contentServer,
  }) => {
    const watched = watchPage(page);
    await openDetails(page, '2');
    contentServer.setFaults({ audio: 'missing' });
    const mark = diagnosticLines(watched).length;
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
    await expect
      .poll(() => diagnosticsSince(watched, mark), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await staysVisible(page, page.getByTestId('player-view'));
    expect(watched.pageErrors).toEqual([]);
  });

  // The queue's own first track change, on the tapped chapter, is the only
  // one, and it has ended before the element starts reaching the audio.
  test('stalled audio: the loading bars stay', async ({ page, contentServer }) => {
    const watched = watchPage(page);
    contentServer.setFaults({ audio: 'stall' });
    await openPlayer(page, '1', 0);
    await expect(page.getByTestId('player-title')).toHaveText('Rüzgârın Masalı');
    // Past the 2000 ms play request and a 3000 ms readiness delay, had a duration come.
    await expect
      .poll(async () => (await audioSnapshot(page)).playedElements, { timeout: 10_000 })
      .toBe(1);
    await staysVisible(page, page.getByTestId('loading-bars'), 4000);
    await expect(page.getByTestId('time-elapsed')).toHaveText('0:00:00');
    expect(watched.pageErrors).toEqual([]);
  });
});
