/**
 * The app as a screen-reader or keyboard user meets it: an axe scan of every
 * screen (the search too) and both panels at a phone's portrait and landscape sizes and at a
 * desktop window, the document title, landmark and heading of each screen,
 * where focus goes after a screen change and in and out of the panels, the
 * position slider's keys and spoken value, and the size of the tap targets.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { expectPlaying, probeAudio } from './playerPage';

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'phone in landscape', width: 915, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Serious and critical violations of a scan, as "rule: target" lines, so a failure names what to fix. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

/** Waits for a screen's card transition to end: its heading has focus once the move is over. */
async function settled(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
  await page.waitForTimeout(700);
}

/** One main landmark and one first-level heading, with this name, in what assistive technology sees. */
async function expectOneMainAndHeading(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(heading);
}

for (const size of SIZES) {
  test(`no serious axe violation on any screen or panel (${size.name}, ${size.width}×${size.height})`, async ({ page }) => {
    test.setTimeout(120_000);
    await probeAudio(page);
    await page.setViewportSize({ width: size.width, height: size.height });
    const watched = watchPage(page);

    await page.goto('/');
    await expect(page.getByTestId('book-card-1')).toBeVisible();
    await expect(page).toHaveTitle('Talvino');
    await page.waitForTimeout(500);
    expect(await seriousViolations(page), 'home').toEqual([]);
    await expectOneMainAndHeading(page, 'Talvino');

    // The search, with results and with none.
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await expect(page.getByRole('searchbox')).toBeFocused();
    await expect(page).toHaveTitle('Ara – Talvino');
    await page.waitForTimeout(700);
    await page.getByRole('searchbox').fill('ruzgar');
    await expect(page.getByTestId('search-hit-1')).toBeVisible();
    expect(await seriousViolations(page), 'search').toEqual([]);
    await expectOneMainAndHeading(page, 'Ara');
    await page.getByRole('searchbox').fill('xyzq');
    await expect(page.getByText('Sonuç yok')).toBeVisible();
    expect(await seriousViolations(page), 'search without results').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page).toHaveTitle('Talvino');

    await page.getByTestId('book-card-1').click();
    await expect(page.getByTestId('chapter-card-0')).toBeVisible();
    await expect(page).toHaveTitle('Rüzgârın Getirdiği Masal – Talvino');
    await settled(page, 'Rüzgârın Getirdiği Masal');
    // The cards fade in one after another; the scan reads their colours once they are in.
    await page.waitForTimeout(1500);
    expect(await seriousViolations(page), 'details').toEqual([]);
    await expectOneMainAndHeading(page, 'Rüzgârın Getirdiği Masal');

    await page.getByTestId('chapter-card-0').click();
    await expect(page.getByTestId('player-view')).toBeVisible();
    await expect(page).toHaveTitle('Rüzgârın Masalı – Talvino');
    await expectPlaying(page);
    await settled(page, 'Rüzgârın Masalı');
    expect(await seriousViolations(page), 'player').toEqual([]);
    await expectOneMainAndHeading(page, 'Rüzgârın Masalı');

    for (const panel of ['speed', 'sleep'] as const) {
      await page.getByTestId(panel === 'speed' ? 'speed-button' : 'moon-button').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(600);
      expect(await seriousViolations(page), `${panel} panel`).toEqual([]);
      await page.getByTestId(`${panel}-close`).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    expect(watched.pageErrors).toEqual([]);
  });
}

test('focus moves to the new screen’s heading, also on the way back', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await expect(page.getByTestId('book-card-2')).toBeVisible();
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await page.goBack();
  await settled(page, 'Deniz Feneri Bekçisi');
  await expect(page).toHaveTitle('Deniz Feneri Bekçisi – Talvino');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Talvino' })).toBeFocused();
  await expect(page).toHaveTitle('Talvino');
});

test('a panel is a modal dialog: focus moves in and stays, Escape closes it, focus returns to its button', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  await page.getByTestId('chapter-card-1').click();
  await expectPlaying(page);

  for (const panel of ['speed', 'sleep'] as const) {
    const opener = page.getByTestId(panel === 'speed' ? 'speed-button' : 'moon-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('slider')).toBeFocused();
    // Tab and Shift+Tab go round the wheel and the two buttons, never behind the panel.
    const visited = new Set<string>();
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const inside = await dialog.evaluate((node) => node.contains(document.activeElement));
      expect(inside).toBe(true);
      visited.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect([...visited].sort()).toEqual(expect.arrayContaining(['Kapat', 'Kaydet']));
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Escape is "Kapat": the title comes back, the speed stays.
    await expect(page.getByTestId('speed-button')).toHaveText('1x');
  }
});

test('"Kaydet" hands focus back to the button that opened the panel', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  await page.getByTestId('chapter-card-1').click();
  await expectPlaying(page);
  await page.getByTestId('speed-button').focus();
  await page.keyboard.press('Enter');
  const wheel = page.getByRole('dialog').getByRole('slider');
  await expect(wheel).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', '3.5x');
  await page.getByTestId('speed-save').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('speed-button')).toBeFocused();
  await expect(page.getByTestId('speed-button')).toHaveText('3.5x');
});

test('the position slider is a focusable slider that speaks time and moves by 10 s and 30 s', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-1').click();
  await settled(page, 'Rüzgârın Getirdiği Masal');
  // "Rüzgârın Masalı" lasts about 90 s.
  await page.getByTestId('chapter-card-0').click();
  await expectPlaying(page);
  const slider = page.getByRole('slider', { name: 'Dinleme konumu' });
  await slider.focus();
  await expect(slider).toBeFocused();
  await page.getByRole('button', { name: 'Duraklat' }).click();
  await slider.focus();

  const now = async () => Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('Home');
  await expect.poll(now).toBeLessThan(1);
  await page.keyboard.press('ArrowRight');
  await expect.poll(now).toBeCloseTo(10, 0);
  await page.keyboard.press('PageUp');
  await expect.poll(now).toBeCloseTo(40, 0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(now).toBeCloseTo(30, 0);
  await page.keyboard.press('PageDown');
  await expect.poll(now).toBeLessThan(1);
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await expect.poll(now).toBeCloseTo(50, 0);
  await expect(slider).toHaveAttribute('aria-valuetext', /^50 saniye, toplam 1 dakika \d+ saniye$/);
  // The audio went there too, and stays paused.
  const element = await page.evaluate(() => {
    const audio = window.__audioElements.at(-1);
    return audio ? { time: audio.currentTime, paused: audio.paused } : null;
  });
  expect(element?.paused).toBe(true);
  expect(element?.time).toBeCloseTo(50, 0);
  await expect(page.getByTestId('time-elapsed')).toHaveAccessibleName(/^Geçen süre/);
  await expect(page.getByTestId('time-remaining')).toHaveAccessibleName(/^Kalan süre/);
});

test('the cover carousel is one stop in the tab order, and the covers are not read before the controls', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-1').click();
  await settled(page, 'Rüzgârın Getirdiği Masal');
  await page.getByTestId('chapter-card-0').click();
  await expectPlaying(page);
  // One round of the tab order, from the back arrow (the last control) to the home row.
  const stops: string[] = [];
  await page.getByTestId('player-back').focus();
  for (let i = 0; i < 20 && stops.at(-1) !== 'home-row'; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const node = document.activeElement;
        return node?.getAttribute('data-testid') ?? node?.getAttribute('aria-label') ?? node?.tagName ?? '';
      }),
    );
  }
  expect(stops.filter((stop) => stop.startsWith('cover')).length).toBeLessThanOrEqual(1);
  expect(stops).toEqual(
    expect.arrayContaining(['position-slider', 'speed-button', 'previous-button', 'play-pause-button', 'next-button', 'moon-button', 'home-row']),
  );
  const images = await page.getByTestId('cover-carousel').getByRole('img').count();
  expect(images).toBeLessThanOrEqual(1);
});

test('every tap target is at least 44 × 44 and the controls look as before', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-1').click();
  await settled(page, 'Rüzgârın Getirdiği Masal');
  const details = await page.getByTestId('details-back').boundingBox();
  expect(details?.width).toBeGreaterThanOrEqual(44);
  expect(details?.height).toBeGreaterThanOrEqual(44);
  await page.getByTestId('chapter-card-0').click();
  await expectPlaying(page);
  for (const id of ['player-back', 'speed-button', 'previous-button', 'play-pause-button', 'next-button', 'moon-button', 'home-row']) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box?.width, id).toBeGreaterThanOrEqual(44);
    expect(box?.height, id).toBeGreaterThanOrEqual(44);
  }
  // The hit areas grow outwards: the row keeps its 50 px height, and what is
  // drawn (the speed label, the moon) still starts and ends at the row's ends.
  const row = await page.getByTestId('controls-row').boundingBox();
  expect(row?.height).toBe(50);
  const drawnBox = (id: string) =>
    page
      .getByTestId(id)
      .locator('div[dir]')
      .first()
      .evaluate((node) => {
        const box = node.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
  expect((await drawnBox('speed-button')).left).toBeCloseTo(row!.x, 0);
  expect((await drawnBox('moon-button')).right).toBeCloseTo(row!.x + row!.width, 0);
});

test('a title with character references is shown decoded in the tab title and the heading', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('book-card-3');
  await expect(card).toBeAttached();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Dede’nin Bahçesi, Nine’nin Evi – Talvino');
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('Dede’nin Bahçesi, Nine’nin Evi');
});
