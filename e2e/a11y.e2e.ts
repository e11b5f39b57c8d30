/**
 * The app as a screen-reader or keyboard user meets it: an axe scan of every
 * screen (the search and the downloads too) and both panels at a phone's portrait and landscape sizes and at a
 * desktop window, the document title, landmark and heading of each screen,
 * where focus goes after a screen change and in and out of the panels, the
 * position slider's keys and spoken value, and the size of the tap targets.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPage } from './fixtures';
import { SIZES, seriousViolations } from './support/axe';
import { expectPaused, expectPlaying, probeAudio } from './playerPage';
import { focusSeenOnScreen, settledOn } from './support/focus';

/** Waits for a screen's card transition to end: the focus is on it, on something seen, once the move is over. */
const settled = settledOn;

/** One main landmark and one first-level heading, with this name, in what assistive technology sees. */
async function expectOneMainAndHeading(page: Page, heading: string): Promise<void> {
  // getByRole skips what is hidden from the accessibility tree. An earlier screen still in the DOM
  // therefore passes only if it is hidden there; otherwise the count would be two.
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

for (const size of SIZES) {
  test(`no serious axe violation on the download controls, the offline home and "İndirilenler" (${size.name})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    const watched = watchPage(page);
    await page.goto('/');
    await expect(page.getByTestId('book-card-1')).toBeVisible();
    // The offline shell, so that the reload without a network opens the app.
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== 'activated')
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    });
    await page.getByTestId('book-card-1').click();
    await settled(page, 'Rüzgârın Getirdiği Masal');
    await page.getByRole('button', { name: 'İndir: Almanca' }).click();
    await expect(page.getByRole('button', { name: 'İndirildi: Almanca' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'İndirildi: Almanca' }).click();
    await expect(page.getByRole('button', { name: 'Sil: Almanca' })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await seriousViolations(page), 'details with downloads').toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('error-card')).toBeVisible();
    expect(await seriousViolations(page), 'offline home').toEqual([]);
    await page.getByRole('button', { name: 'İndirilenler' }).click();
    await expect(page).toHaveTitle('İndirilenler – Talvino');
    await expect(page.getByRole('button', { name: 'Almanca: Das Märchen vom Wind', exact: true })).toBeVisible();
    await page.waitForTimeout(700);
    expect(await seriousViolations(page), 'downloads').toEqual([]);
    await expectOneMainAndHeading(page, 'İndirilenler');
    await page.getByRole('button', { name: 'Tümünü sil' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await seriousViolations(page), 'downloads, delete all asked').toEqual([]);
    expect(watched.pageErrors).toEqual([]);
  });
}

test('focus moves to the new screen’s visible title, and back to the card that was opened', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  await expect(page.getByTestId('book-card-2')).toBeVisible();
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  // The details screen's heading is out of sight: the focus is on the chapter title drawn.
  await expect(page.getByTestId('details-title')).toBeFocused();
  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect.poll(() => focusSeenOnScreen(page, 'Fenerin İlk Gecesi')).toBe(true);
  await page.goBack();
  await settled(page, 'Deniz Feneri Bekçisi');
  await expect(page.getByTestId('details-title')).toBeFocused();
  await expect(page).toHaveTitle('Deniz Feneri Bekçisi – Talvino');
  await page.goBack();
  await expect(page.getByTestId('book-card-2')).toBeFocused();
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
    // The panel is opened from the keyboard with focus on its button, so the check after Escape
    // has a definite element for focus to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('slider')).toBeFocused();
    // Tab and Shift+Tab go round the wheel and the two buttons, never behind the panel.
    const visited = new Set<string>();
    // The presses run Tab, Tab, Shift+Tab and repeat. Over three stops, starting on the wheel (0),
    // focus goes 1, 2, 1, 2, 0, 2, 0, which crosses the ends of the ring both forwards (2 to 0)
    // and backwards (0 to 2).
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      // Checked after each press, not once at the end: focus that slipped out and came back would
      // otherwise go unnoticed. Lost focus falls to the body, which the dialog does not contain.
      const inside = await dialog.evaluate((node) => node.contains(document.activeElement));
      expect(inside).toBe(true);
      visited.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // Both buttons must have been reached. The wheel's label may be in the set too, since
    // arrayContaining allows extra entries.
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
  // One press has to bring the wheel to 3.5x, so this and the label check at the end depend on the
  // order of the speeds and on the one the wheel opens at.
  await page.keyboard.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', '3.5x');
  // Saving is done with focus and Enter, so the whole path works without a pointer. The dialog
  // must be gone before focus is looked for on the opener.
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
  // Paused, the position changes only by the keys. While playing it would drift away from the
  // exact values expected below.
  await page.getByRole('button', { name: 'Duraklat' }).click();
  // The click on the pause button took focus from the slider, and the keys below go to whatever
  // has focus.
  await slider.focus();

  const now = async () => Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('Home');
  // The value is polled because it may follow the key press late. Home gives a known start, so the
  // later values are plain sums.
  await expect.poll(now).toBeLessThan(1);
  await page.keyboard.press('ArrowRight');
  // With 0 digits toBeCloseTo accepts a difference under half a second: 9.6 passes for 10, 9.4
  // does not.
  await expect.poll(now).toBeCloseTo(10, 0);
  await page.keyboard.press('PageUp');
  await expect.poll(now).toBeCloseTo(40, 0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(now).toBeCloseTo(30, 0);
  await page.keyboard.press('PageDown');
  await expect.poll(now).toBeLessThan(1);
  // Three presses with no wait between them: 0 + 30 + 10 + 10 = 50. Each must count from the
  // position the last one asked for; steps taken from a lagging position would fall short.
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await expect.poll(now).toBeCloseTo(50, 0);
  await expect(slider).toHaveAttribute('aria-valuetext', /^50 saniye, toplam 1 dakika \d+ saniye$/);
  // The audio went there too, and stays paused.
  const element = await page.evaluate(() => {
    // The newest audio element is read. With none, the result is null and the checks below fail on
    // undefined instead of passing.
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
  // The walk ends at the home row or after 20 presses, so a focus trap cannot hang the test; the
  // list check below then fails because the home row is missing.
  for (let i = 0; i < 20 && stops.at(-1) !== 'home-row'; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // A stop is named by its test id, then its label, then its tag, so an element without
        // either still shows up in a failure message.
        const node = document.activeElement;
        return node?.getAttribute('data-testid') ?? node?.getAttribute('aria-label') ?? node?.tagName ?? '';
      }),
    );
  }
  // At most one stop may have a name starting with "cover"; one tab stop per cover would put a
  // long queue between the reader and the controls.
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
  // boundingBox gives null for an element that is not visible; the size is then undefined and the
  // comparison fails.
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
  // Measures the first div with a dir attribute inside the button, the drawn content, because the
  // button's own box includes the enlarged hit area.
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
  // The right edge is compared with x + width, within half a pixel. The height check above has
  // already failed if the row has no box, so the non-null marks hold.
  expect((await drawnBox('moon-button')).right).toBeCloseTo(row!.x + row!.width, 0);
});

test('a title with character references is shown decoded in the tab title and the heading', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('book-card-3');
  // Being in the DOM is enough: the card is opened by focus and Enter, which does not depend on
  // where the carousel has placed it.
  await expect(card).toBeAttached();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Dede’nin Bahçesi, Nine’nin Evi – Talvino');
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('Dede’nin Bahçesi, Nine’nin Evi');
});

/** Tabs (forwards, or backwards with Shift) until the element with this test id has the focus. */
async function tabTo(page: Page, testId: string, backwards = false): Promise<void> {
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  for (let i = 0; i < 30; i++) {
    if ((await focused()) === testId) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focused()}`);
}

/**
 * The lowest contrast between the back arrow's white and the ground around it, from
 * screenshots: one with the arrow and one with it hidden show which pixels
 * are the arrow's, and the ground is taken from the second within 2 px of
 * them (the arrow's edge and what lies just beyond it).
 */
async function arrowContrast(page: Page, testId: string): Promise<number> {
  const button = page.getByTestId(testId);
  const glyph = button.locator('> *').first();
  const box = await button.boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  const shown = await page.screenshot({ clip: box });
  await glyph.evaluate((node) => ((node as HTMLElement).style.visibility = 'hidden'));
  const ground = await page.screenshot({ clip: box });
  await glyph.evaluate((node) => ((node as HTMLElement).style.visibility = ''));
  return page.evaluate(
    async ([withArrow, without]) => {
      const pixels = async (base64: string) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return context.getImageData(0, 0, picture.width, picture.height);
      };
      const a = await pixels(withArrow);
      const b = await pixels(without);
      const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      const luminance = (d: Uint8ClampedArray, i: number) => 0.2126 * linear(d[i]) + 0.7152 * linear(d[i + 1]) + 0.0722 * linear(d[i + 2]);
      const { width, height } = a;
      const arrow = (x: number, y: number) => {
        const i = 4 * (y * width + x);
        return Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 60;
      };
      let worst = Infinity;
      let arrowPixels = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (!arrow(x, y)) continue;
          arrowPixels += 1;
          for (let dy = -2; dy <= 2; dy++) {
            for (let dx = -2; dx <= 2; dx++) {
              const nx = x + dx;
              const ny = y + dy;
              if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
              const back = luminance(b.data, 4 * (ny * width + nx));
              // Against the arrow's white (its edge pixels are blended by anti-aliasing).
              worst = Math.min(worst, 1.05 / (back + 0.05));
            }
          }
        }
      }
      return arrowPixels > 50 ? worst : 0;
    },
    [shown.toString('base64'), ground.toString('base64')] as const,
  );
}

test('the details back arrow keeps 3:1 over every sample book’s picture, and the moon’s on-colour over the player', async ({ page }) => {
  test.setTimeout(90_000);
  await probeAudio(page);
  await page.goto('/');
  // The start picture lies over everything until the home screen lets it go.
  await expect(page.locator('#start-picture')).toBeHidden({ timeout: 10_000 });
  // Book 5 has no backdrop: the arrow lies on white.
  for (const key of ['1', '2', '3', '4', '5', '6']) {
    const card = page.getByTestId(`book-card-${key}`);
    await expect(card).toBeAttached();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('details-back')).toBeVisible();
    // The cards' entrances and the backdrop's loading.
    await page.waitForTimeout(1500);
    expect(await arrowContrast(page, 'details-back'), `book ${key}`).toBeGreaterThanOrEqual(3);
    await page.getByTestId('details-back').click();
    await expect(page.getByTestId(`book-card-${key}`)).toBeFocused();
  }
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  await page.getByTestId('chapter-card-0').click();
  await expectPlaying(page);
  expect(await arrowContrast(page, 'player-back')).toBeGreaterThanOrEqual(3);
  await page.getByTestId('moon-button').click();
  const wheel = page.getByRole('dialog').getByRole('slider');
  await expect(wheel).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', 'Bölümün sonu');
  await page.getByTestId('sleep-save').click();
  await expect(page.getByTestId('moon-button')).toHaveAccessibleName('Uyku zamanlayıcısı (açık: Bölümün sonu)');
  // The moon's colour, against the player's lightest grey (#343c3f): 3.2:1.
  const moon = await page.getByTestId('moon-button').locator('> *').first().evaluate((node) => getComputedStyle(node).color);
  expect(moon).toBe('rgb(63, 148, 93)');
});

test('focus follows: the focused home card comes to the middle, a focused chapter card is seen whole, the back arrow is first', async ({ page }) => {
  await probeAudio(page);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await expect(page.getByTestId('book-card-1')).toBeVisible();
  const middleOf = async (testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    return box ? box.x + box.width / 2 : NaN;
  };
  // Tab to the first cards, then the arrow keys walk the cards; each comes to the middle.
  await tabTo(page, 'book-card-2');
  await expect.poll(() => middleOf('book-card-2')).toBeCloseTo(412 / 2, 0);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('book-card-1')).toBeFocused();
  for (const [key, press] of [['2', 'ArrowRight'], ['3', 'ArrowRight'], ['4', 'ArrowRight'], ['3', 'ArrowLeft'], ['4', 'ArrowRight']] as const) {
    await page.keyboard.press(press);
    await expect(page.getByTestId(`book-card-${key}`)).toBeFocused();
    await expect.poll(() => middleOf(`book-card-${key}`), { message: `card ${key}` }).toBeCloseTo(412 / 2, 0);
  }
  // Its backdrop is the one uncovered.
  const backdrop = await page.getByTestId('home-backdrop-4').boundingBox();
  expect(backdrop?.x).toBeCloseTo(0, 0);

  await page.keyboard.press('Enter');
  await settled(page, 'Kayıp Anahtar');
  const firstStop = await page.getByRole('main').evaluate((main) => main.querySelector('[tabindex="0"]')?.getAttribute('data-testid'));
  expect(firstStop).toBe('details-back');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('details-back')).toBeFocused();
  // Book 2's four chapters do not fit the list's view: each focused card is moved to be seen whole.
  await page.getByTestId('details-back').click();
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  const list = await page.getByTestId('chapter-list').boundingBox();
  for (const [index, backwards] of [[0, false], [1, false], [2, false], [3, false], [2, true], [1, true], [0, true]] as const) {
    const card = page.getByTestId(`chapter-card-${index}`);
    await tabTo(page, `chapter-card-${index}`, backwards);
    await expect
      .poll(async () => {
        const box = await card.boundingBox();
        return Boolean(box && list && box.x >= list.x - 0.5 && box.x + box.width <= list.x + list.width + 0.5);
      }, { message: `chapter card ${index}` })
      .toBe(true);
  }

  await page.getByTestId('chapter-card-0').click();
  await expectPlaying(page);
  const playerFirst = await page.getByRole('main').evaluate((main) => main.querySelector('[tabindex="0"]')?.getAttribute('data-testid'));
  expect(playerFirst).toBe('player-back');
});

test('the player announces a new chapter’s title and the sleep timer’s pause, not the end of loading', async ({ page }) => {
  test.setTimeout(90_000);
  await probeAudio(page);
  await page.goto('/');
  await page.getByTestId('book-card-1').click();
  await settled(page, 'Rüzgârın Getirdiği Masal');
  await page.getByTestId('chapter-card-1').click();
  await expectPlaying(page);
  const live = page.getByTestId('player-announcements');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  // The chapter the screen opens on is not said: the focus lands on its title.
  await expect(live).toHaveText('');
  await page.getByTestId('next-button').click();
  await expect(live).toHaveText('Das Märchen vom Wind');
  await expectPlaying(page);
  // Ready again: still the title, no word of loading.
  await expect(live).toHaveText('Das Märchen vom Wind');
  await page.getByTestId('previous-button').click();
  await expect(live).toHaveText('The Tale of the Wind');
  await page.getByTestId('next-button').click();
  await expect(live).toHaveText('Das Märchen vom Wind');
  await expectPlaying(page);
  // The 23-second chapter heard to its end: the next one, book 2's first, is said.
  await page.evaluate(() => {
    const audio = window.__audioElements.at(-1);
    if (audio) audio.currentTime = audio.duration - 1.5;
  });
  await expect(page.getByTestId('player-title')).toHaveText('Fenerin İlk Gecesi', { timeout: 15_000 });
  await expect(live).toHaveText('Fenerin İlk Gecesi');
  await expectPlaying(page);
  // The sleep timer's end of chapter is far; one of 5 minutes cannot wait. Back two
  // chapters to the short one, seek near its end and set "Bölümün sonu".
  await page.getByTestId('previous-button').click();
  await expect(live).toHaveText('Das Märchen vom Wind');
  await expectPlaying(page);
  await page.getByTestId('moon-button').click();
  await expect(page.getByRole('dialog').getByRole('slider')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('dialog').getByRole('slider')).toHaveAttribute('aria-valuetext', 'Bölümün sonu');
  await page.getByTestId('sleep-save').click();
  await expect(live).toHaveText(/Uyku zamanlayıcısı durdurdu$/, { timeout: 30_000 });
  await expectPaused(page);
  // The loading bars are no live region: their coming and going is not said.
  await expect(page.locator('[role="progressbar"][aria-live]')).toHaveCount(0);
});

test('titles carry their version’s language, and names are said once', async ({ page }) => {
  await probeAudio(page);
  await page.goto('/');
  // The badges are said as languages, each once.
  await expect(page.getByTestId('book-card-2')).toHaveAccessibleName(/Deniz Feneri Bekçisi Türkçe$/);
  await expect(page.getByTestId('book-card-1')).toHaveAccessibleName(/Masal Türkçe, İngilizce, Almanca$/);
  await expect(page.getByTestId('book-card-5')).toHaveAccessibleName(/Türkçe, Rusça$/);
  await page.getByTestId('book-card-1').click();
  await settled(page, 'Rüzgârın Getirdiği Masal');
  await expect(page.getByTestId('chapter-card-1')).toHaveAccessibleName('İngilizce, dinle');
  // The card is the one button the label names first (its download control's name begins with what it does).
  await expect(page.getByRole('button', { name: /^İngilizce/ })).toHaveCount(1);
  const title = page.getByTestId('details-title');
  await expect(title).toHaveAttribute('lang', 'tr');
  const list = page.getByTestId('chapter-list');
  await list.hover();
  for (const [lang, text] of [['en', 'The Tale of the Wind'], ['de', 'Das Märchen vom Wind']] as const) {
    // A sideways wheel turn moves the list on by one version.
    await page.mouse.wheel(200, 0);
    await expect(title).toHaveText(text);
    await expect(title).toHaveAttribute('lang', lang);
  }
  await page.getByTestId('chapter-card-2').click();
  await expect(page.getByTestId('player-title')).toHaveText('Das Märchen vom Wind');
  await expect(page.getByTestId('player-title')).toHaveAttribute('lang', 'de');
  await page.getByTestId('previous-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('The Tale of the Wind');
  await expect(page.getByTestId('player-title')).toHaveAttribute('lang', 'en');
  await page.getByTestId('previous-button').click();
  await expect(page.getByTestId('player-title')).toHaveText('Rüzgârın Masalı');
  await expect(page.getByTestId('player-title')).toHaveAttribute('lang', 'tr');
});

test('the times are not read as "0 saniye" while a chapter loads', async ({ page }) => {
  await probeAudio(page);
  // The audio is held back, so the chapter stays loading.
  await page.route('**/media/audio/**', () => new Promise(() => {}));
  await page.goto('/');
  await page.getByTestId('book-card-2').click();
  await settled(page, 'Deniz Feneri Bekçisi');
  await page.getByTestId('chapter-card-0').click();
  await expect(page.getByTestId('loading-bars')).toBeVisible();
  await expect(page.getByTestId('time-elapsed')).toHaveAccessibleName('Geçen süre yükleniyor');
  await expect(page.getByTestId('time-remaining')).toHaveAccessibleName('Kalan süre yükleniyor');
  await expect(page.getByRole('slider', { name: 'Dinleme konumu' })).toHaveAttribute('aria-valuetext', 'Yükleniyor');
});
