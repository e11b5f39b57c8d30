/**
 * A connection that drops and comes back twenty times within a few seconds,
 * on each screen, and then holds. Every report starts work (fetches, releases,
 * set-ups) that overlaps the next; in the end each screen shows its newest
 * state, the audio service holds one queue of the catalogue played by one
 * element, nothing escaped as an uncaught error, and the positions stored
 * before are all still there. Against a slow server the work of one report
 * is still under way when the next comes, so set-ups and fetches overlap.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage, type FaultSwitches } from './fixtures';
import {
  audioSnapshot,
  carouselPage,
  diagnosticLines,
  expectAudioPlaying,
  flapConnection,
  installProbes,
  mediaAction,
  openDetails,
  openHome,
  openPlayer,
  scrollCarouselTo,
  seedStorage,
  storedText,
} from './support/page';
import { queueIndexOf, SAMPLE_QUEUE } from './support/sample';

const PROGRESS_KEY = 'talvinoList';
const SAVED_BEFORE = [
  {
    ozetTitle: 'Fenerin İlk Gecesi',
    tarih: '2024-02-03T04:05:06.789Z',
    position: 99.5,
    duration: 108.2,
  },
  {
    ozetTitle: 'a chapter no longer published',
    tarih: '2023-01-01T00:00:00.000Z',
    position: 61,
    duration: 300,
  },
];

test.beforeEach(async ({ page }) => {
  await installProbes(page);
  await seedStorage(page, PROGRESS_KEY, JSON.stringify(SAVED_BEFORE));
});

async function expectSavedPositionsKept(page: Page): Promise<void> {
  const list = JSON.parse((await storedText(page, PROGRESS_KEY)) ?? 'null') as unknown[];
  for (const entry of SAVED_BEFORE) expect(list).toContainEqual(entry);
}

/**
 * Exactly one queue of the sample: the carousel's last page reaches the
 * queue's last track, and the media session's "next" from there fails (a
 * second queue behind the first would play its first track instead).
 */
async function expectOneQueue(page: Page, watched: { warnings: string[] }): Promise<void> {
  const last = SAMPLE_QUEUE.length - 1;
  await scrollCarouselTo(page, last);
  await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[last].title);
  await expect
    .poll(async () => (await audioSnapshot(page)).src)
    .toContain(SAMPLE_QUEUE[last].audio);
  const mark = diagnosticLines(watched).length;
  await mediaAction(page, 'nexttrack');
  await expect
    .poll(() =>
      diagnosticLines(watched)
        .slice(mark)
        .some((line) => line.includes('remote next error')),
    )
    .toBe(true);
  expect((await audioSnapshot(page)).src).toContain(SAMPLE_QUEUE[last].audio);
  await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[last].title);
}

const SERVERS: readonly { name: string; faults: FaultSwitches }[] = [
  { name: 'a quick server', faults: {} },
  { name: 'a slow server', faults: { catalogue: 'slow', delayMs: 600 } },
];

for (const server of SERVERS) {
  test.describe(`with ${server.name}`, () => {
    test('home: after the flapping the carousel shows the list', async ({
      page,
      context,
      contentServer,
    }) => {
      const watched = watchPage(page);
      await openHome(page);
      contentServer.setFaults(server.faults);
      await flapConnection(page, context);
      await expect(page.getByTestId('home-carousel')).toBeVisible();
      await expect(page.getByTestId('book-title-1')).toHaveText('Rüzgârın Getirdiği Masal');
      await expect(page.getByTestId('book-badges-1')).toHaveText(/TR.*EN.*DE/);
      await expect(page.getByTestId('error-card')).toHaveCount(0);
      await expect(page.getByTestId('loading')).toHaveCount(0);
      // Still a working app: a book opens.
      await page.getByTestId('book-card-1').click();
      await expect(page.getByTestId('chapter-label-2')).toHaveText('Almanca');
      expect(watched.pageErrors).toEqual([]);
      await expectSavedPositionsKept(page);
    });

    test('details: after the flapping the chapters are shown', async ({
      page,
      context,
      contentServer,
    }) => {
      const watched = watchPage(page);
      await openDetails(page, '2');
      contentServer.setFaults(server.faults);
      await flapConnection(page, context);
      await expect(page.getByTestId('error-card')).toHaveCount(0);
      await expect(page.getByTestId('details-title')).toHaveText('Fenerin İlk Gecesi');
      await expect(page.getByText('Kitaplar', { exact: true })).toBeVisible();
      for (const [i, label] of ['Bölüm 1', 'Bölüm 2', 'Bölüm 3', 'Türkçe'].entries()) {
        await expect(page.getByTestId(`chapter-label-${i}`)).toHaveText(label);
      }
      await expect(page.getByTestId('chapter-card-4')).toHaveCount(0);
      // Still a working app: a chapter opens.
      await page.getByTestId('chapter-card-1').click();
      await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
      expect(watched.pageErrors).toEqual([]);
      await expectSavedPositionsKept(page);
    });

    test.describe('player', () => {
      test("opened on the queue's first chapter: after the flapping it plays that chapter from one queue and one element", async ({
        page,
        context,
        contentServer,
      }) => {
        const watched = watchPage(page);
        await openPlayer(page, '1', 0);
        await expect(page.getByTestId('player-title')).toHaveText('Rüzgârın Masalı');
        await expectAudioPlaying(page);

        contentServer.setFaults(server.faults);
        await flapConnection(page, context);
        await expect(page.getByTestId('player-view')).toBeVisible();
        await expectAudioPlaying(page);
        await expect(page.getByTestId('player-title')).toHaveText('Rüzgârın Masalı');
        const audio = await audioSnapshot(page);
        expect(audio.src).toContain(SAMPLE_QUEUE[0].audio);
        expect(await carouselPage(page)).toBe(0);
        expect([audio.elements, audio.playedElements, audio.playing]).toEqual([1, 1, 1]);
        expect(watched.pageErrors).toEqual([]);
        await expectSavedPositionsKept(page);

        await expectOneQueue(page, watched);
        expect(watched.pageErrors).toEqual([]);
      });

      test("opened further on: the carousel keeps its page and the refilled queue goes on with that page's chapter", async ({
        page,
        context,
        contentServer,
      }) => {
        const watched = watchPage(page);
        const tapped = queueIndexOf('Fırtına');
        await openPlayer(page, '2', 1);
        await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
        await expectAudioPlaying(page);

        contentServer.setFaults(server.faults);
        await flapConnection(page, context);
        await expect(page.getByTestId('player-view')).toBeVisible();
        await expectAudioPlaying(page);
        // The refilled queue goes back to the carousel's chapter, not the catalogue's first.
        await expect(page.getByTestId('player-title')).toHaveText('Fırtına');
        expect((await audioSnapshot(page)).src).toContain(SAMPLE_QUEUE[tapped].audio);
        expect(await carouselPage(page)).toBe(tapped);

        // The next button moves the carousel on from its page, and the queue follows.
        await page.getByTestId('next-button').click();
        await expect(page.getByTestId('player-title')).toHaveText(SAMPLE_QUEUE[tapped + 1].title);
        await expect
          .poll(async () => (await audioSnapshot(page)).src)
          .toContain(SAMPLE_QUEUE[tapped + 1].audio);
        await expectAudioPlaying(page);
        const audio = await audioSnapshot(page);
        expect([audio.elements, audio.playedElements, audio.playing]).toEqual([1, 1, 1]);
        expect(watched.pageErrors).toEqual([]);
        await expectSavedPositionsKept(page);

        await expectOneQueue(page, watched);
        expect(watched.pageErrors).toEqual([]);
      });
    });
  });
}
