/**
 * Catalogues that a content server may send but the project's own server
 * would refuse: one field of a record of a type it is not meant to have. The
 * app shows what it can on every screen and never fails with a page error.
 * And titles carrying character references: shown decoded wherever they are
 * drawn or spoken, while the stored positions and the queue keep them as sent.
 */
import type { Page } from '@playwright/test';
import { expect, startCustomServer, test, watchPage, type ContentServerHandle } from './fixtures';
import {
  audioSnapshot,
  carouselPage,
  expectAudioPlaying,
  installProbes,
  mediaAction,
  openDetails,
  storedText,
} from './support/page';

const version = (audio: string, title: unknown, more: Record<string, unknown> = {}) => ({
  baglanti: `/media/audio/${audio}`,
  sure: '01:30',
  ozet: 'Kısa bir özet.',
  title,
  ...more,
});

/** A well-formed record with `fields` put in their places (key order kept). */
function record(id: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Kitap ${String(id)}`,
    content: 'Sınama kitabı.',
    kapak_resmi: '/media/covers/1.jpg',
    cover: '/media/backdrops/1.jpg',
    pdf: '',
    tarih: '01.01.2024',
    diller: {
      Türkçe: version('1-tr.mp3', `Bölüm ${String(id)}-1`),
      English: version('1-en.mp3', `Bölüm ${String(id)}-2`),
    },
    haber_url: '',
    ...fields,
  };
}

const withVersion = (fields: Record<string, unknown>) => ({
  diller: { Türkçe: { ...version('1-tr.mp3', 'Bölüm 1'), ...fields } },
});

/**
 * Each case is one hostile record. `opens: 'itself'` puts it first and goes
 * through its own card and chapter to the player; `'neighbour'` (a record
 * with no chapter to open) puts a well-formed book first and goes through
 * that one, the hostile record still in the home list and the player's queue.
 */
const CASES: Array<{
  name: string;
  fields: Record<string, unknown>;
  opens: 'itself' | 'neighbour';
  id?: unknown;
  /** A version without a link text cannot be played: the queue leaves it out and the player says so. */
  unplayable?: boolean;
}> = [
  ...[42, null, [1, 'x'], { a: 'b' }, true].map((title) => ({
    name: `title ${JSON.stringify(title)}`,
    fields: { title },
    opens: 'itself' as const,
  })),
  { name: 'kapak_resmi a number', fields: { kapak_resmi: 7 }, opens: 'itself' },
  {
    name: 'kapak_resmi an object',
    fields: { kapak_resmi: { uri: '/media/covers/1.jpg' } },
    opens: 'itself',
  },
  { name: 'cover a number', fields: { cover: 7 }, opens: 'itself' },
  {
    name: 'cover an object',
    fields: { cover: { uri: '/media/backdrops/1.jpg' } },
    opens: 'itself',
  },
  {
    name: 'content, pdf and tarih objects',
    fields: { content: { a: 1 }, pdf: [1], tarih: { d: 1 } },
    opens: 'itself',
  },
  {
    name: 'a version title an object',
    fields: withVersion({ title: { a: 'b' } }),
    opens: 'itself',
  },
  { name: 'a version title a number', fields: withVersion({ title: 7 }), opens: 'itself' },
  {
    name: 'a version summary an object and its duration a number',
    fields: withVersion({ ozet: { a: 1 }, sure: 90 }),
    opens: 'itself',
  },
  {
    name: 'a version link a number',
    fields: withVersion({ baglanti: 5 }),
    opens: 'itself',
    unplayable: true,
  },
  {
    name: 'a version a text',
    fields: { diller: { Türkçe: 'abc' } },
    opens: 'itself',
    unplayable: true,
  },
  { name: 'the id a number', fields: {}, id: 5, opens: 'neighbour' },
  { name: 'the version map a text', fields: { diller: 'abc' }, opens: 'neighbour' },
  {
    name: 'the version map a list',
    fields: { diller: [version('1-tr.mp3', 'x')] },
    opens: 'neighbour',
  },
];

async function noPageError(page: Page, watched: { pageErrors: Error[] }) {
  // Whatever failed, the page is still the app's, not a white page.
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(watched.pageErrors.map(String)).toEqual([]);
}

test.describe('a record with a field of another type', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { name, fields, opens, id, unplayable } of CASES) {
    test(`${name}: home, details and player open with no page error`, async ({ page }) => {
      const hostile = record(id ?? '1', fields);
      const good = record('2');
      const target = opens === 'itself' ? '1' : '2';
      const server = await startCustomServer({
        catalogueJson: JSON.stringify(opens === 'itself' ? [hostile, good] : [good, hostile]),
      });
      try {
        const watched = watchPage(page);
        await page.goto(server.url);
        await expect(page.getByTestId(`book-card-${target}`)).toBeVisible();
        await expect(page.locator('[data-testid^="book-card-"]')).toHaveCount(2);
        await page.reload();
        await expect(page.getByTestId(`book-card-${target}`)).toBeVisible();
        await noPageError(page, watched);

        await openDetails(page, target, server.url);
        await expect(page.getByTestId('details-title')).toHaveCount(1);
        await noPageError(page, watched);

        await page.getByTestId('chapter-card-0').click();
        await expect(page.getByTestId('player-view')).toBeVisible();
        await expect(page.getByTestId('cover-page-0')).toBeAttached();
        if (unplayable)
          await expect(page.getByTestId('cannot-play')).toHaveText('Bu bölüm çalınamadı');
        // Past the session's 2000 ms play timer.
        await page.waitForTimeout(2500);
        await noPageError(page, watched);
      } finally {
        await server.close();
      }
    });
  }
});

test('a chapter without a link costs that chapter alone: its notice, and every other plays', async ({
  page,
}) => {
  const broken = record('1', {
    diller: {
      Türkçe: version('1-tr.mp3', 'Bölüm 1-1'),
      Bozuk: { ...version('1-en.mp3', 'Bölüm 1-2'), baglanti: 5 },
    },
  });
  const server = await startCustomServer({
    catalogueJson: JSON.stringify([broken, record('2')]),
  });
  try {
    const watched = watchPage(page);
    await installProbes(page);
    await openDetails(page, '1', server.url);
    // The details screen shows the book's chapters as they are, the broken one too.
    await expect(page.locator('[data-testid^="chapter-card-"]')).toHaveCount(2);
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('cannot-play')).toHaveText('Bu bölüm çalınamadı');
    await expect(page.getByTestId('loading')).toBeHidden();
    // Past the play timer, nothing has started.
    await page.waitForTimeout(2500);
    expect((await audioSnapshot(page)).playing).toBe(0);

    // Within the same page, so the report is seen to be made once: back to the
    // details for the book's other chapter, then home for another book's.
    await page.goBack();
    await page.getByTestId('chapter-card-0').click();
    await expectAudioPlaying(page);
    await expect(page.getByTestId('cannot-play')).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await page.getByTestId('book-card-2').click();
    await page.getByTestId('chapter-card-1').click();
    await expect.poll(async () => (await audioSnapshot(page)).src).toContain('1-en.mp3');
    await expectAudioPlaying(page);
    const told = watched.warnings.filter((line) => line.includes('has no link text'));
    expect(told).toEqual([
      'warning: catalogue: book "1" (record 0), version "Bozuk" has no link text; it is left out of the queue',
    ]);
    await noPageError(page, watched);
  } finally {
    await server.close();
  }
});

test.describe('titles with character references', () => {
  const BOOK = 'Nine&#8217;nin Evi &#8217;, Dede&#039;nin &amp; Torun';
  const BOOK_SHOWN = "Nine\u2019nin Evi \u2019, Dede'nin & Torun";
  const FIRST = 'Bölüm &#8217;Bir&#8217; &amp; Son';
  const FIRST_SHOWN = 'Bölüm \u2019Bir\u2019 & Son';
  const SECOND = 'Chapter &quot;Two&quot;';
  const SECOND_SHOWN = 'Chapter "Two"';
  const catalogue = JSON.stringify([
    record('1', {
      title: BOOK,
      // The first is 90 s long, so a move on past 60 s saves its position.
      diller: { Türkçe: version('1-tr.mp3', FIRST), English: version('1-en.mp3', SECOND) },
    }),
  ]);

  let server: ContentServerHandle;
  test.beforeAll(async () => {
    server = await startCustomServer({ catalogueJson: catalogue });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  const REFERENCE = /&(#[0-9]+|#x[0-9a-f]+|[a-z]+);/i;
  const noRawReference = async (page: Page) => {
    await expect(page.locator('body')).not.toContainText(REFERENCE);
    expect(await page.title()).not.toMatch(REFERENCE);
  };

  test('are shown decoded on every screen and in the media session, and stored as sent', async ({
    page,
  }) => {
    const watched = watchPage(page);
    await installProbes(page);
    await page.goto(server.url);
    await expect(page.getByTestId('book-title-1')).toHaveText(BOOK_SHOWN);
    await expect(page.getByTestId('book-card-1')).toHaveAccessibleName(
      new RegExp(`^${BOOK_SHOWN}`),
    );
    await noRawReference(page);

    await openDetails(page, '1', server.url);
    await expect(page.getByTestId('details-title')).toHaveText(FIRST_SHOWN);
    await noRawReference(page);

    await page.getByTestId('chapter-card-0').click();
    await expect(page.getByTestId('player-title')).toHaveText(FIRST_SHOWN);
    // The cover's text alternative (the carousel as a whole may be hidden from speech).
    await expect(page.getByTestId('cover-page-0').locator('img')).toHaveAttribute(
      'alt',
      `${BOOK_SHOWN} kapağı`,
    );
    await expectAudioPlaying(page);
    expect(
      await page.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        return metadata && [metadata.title, metadata.album];
      }),
    ).toEqual([BOOK_SHOWN, BOOK_SHOWN]);
    await noRawReference(page);

    // Past a minute, then on: the chapter left is saved under its title as sent.
    await mediaAction(page, 'seekto', { seekTime: 75 });
    await expect(page.getByTestId('time-elapsed')).toHaveText(/^0:01:1[5-9]$/);
    await page.getByTestId('next-button').click();
    await expect(page.getByTestId('player-title')).toHaveText(SECOND_SHOWN);
    const stored = async () =>
      (
        JSON.parse((await storedText(page, 'talvinoList')) ?? '[]') as Array<{ ozetTitle?: string }>
      ).map((entry) => entry.ozetTitle);
    await expect.poll(stored).toEqual([FIRST]);
    expect(watched.pageErrors.map(String)).toEqual([]);
  });

  test('find the tapped chapter in the queue by the title as sent', async ({ page }) => {
    const watched = watchPage(page);
    await openDetails(page, '1', server.url);
    await page.getByTestId('chapter-card-1').click();
    await expect(page.getByTestId('player-title')).toHaveText(SECOND_SHOWN);
    await expect.poll(() => carouselPage(page)).toBe(1);
    expect(watched.pageErrors.map(String)).toEqual([]);
  });
});
