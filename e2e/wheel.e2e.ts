/**
 * The speed wheel under a finger (a mouse on the page): a drag that is held
 * still before it is let go comes to rest on the row nearest to where the
 * finger held it; a fling let go while moving still coasts on.
 */
import type { Locator, Page } from '@playwright/test';
import { values } from '../src/playback/panels';
import { expect, test } from './fixtures';
import { openChapter, probeAudio } from './playerPage';

const ROW = 32;
/** The column offset that puts entry k in the centre row is 64 − 32 k. */
const CENTRE_ROW_TOP = 2 * ROW;

interface Wheel {
  slider: Locator;
  column: () => Promise<number>;
  x: number;
  y: number;
}

/** Opens the speed panel and puts its wheel on 1.5x (entry 4) from the keyboard. */
async function wheelOnOnePointFive(page: Page): Promise<Wheel> {
  await openChapter(page, '2', 1);
  await page.getByTestId('speed-button').click();
  const slider = page.getByTestId('speed-wheel').getByRole('slider');
  await expect(slider).toBeFocused();
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expect(slider).toHaveAttribute('aria-valuetext', '1.5x');
  // Let the last step's settling run out.
  await page.waitForTimeout(400);
  const box = await page.getByTestId('speed-wheel').boundingBox();
  if (!box) throw new Error('no speed wheel on screen');
  // The grey label column's vertical shift, as drawn.
  const column = () =>
    page.getByTestId('speed-wheel').evaluate((node) => {
      const drawn = node.querySelector('[aria-hidden="true"] > div');
      return drawn ? new DOMMatrix(getComputedStyle(drawn).transform).m42 : NaN;
    });
  return { slider, column, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The entry whose row is nearest to the centre at this column offset. */
function nearestEntry(column: number): number {
  return Math.min(Math.max(Math.round((CENTRE_ROW_TOP - column) / ROW), 0), values.length - 1);
}

/**
 * A finger put on the wheel, moved until the pan has started (the recogniser
 * waits for some distance first), then flicked up by `rows` rows in a few
 * fast moves.
 */
async function flickUp(page: Page, wheel: Wheel, rows: number): Promise<void> {
  const { x, y } = wheel;
  await page.mouse.move(x, y);
  await page.mouse.down();
  let at = y;
  const before = await wheel.column();
  while ((await wheel.column()) === before && at > y - 40) {
    at -= 4;
    await page.mouse.move(x, at);
  }
  const steps = 4;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, at - (rows * ROW * i) / steps);
}

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

for (const rows of [2, 1.3, 2.6]) {
  test(`a flick of ${rows} rows held still before release rests on the row under the finger`, async ({ page }) => {
    const wheel = await wheelOnOnePointFive(page);
    await flickUp(page, wheel, rows);
    // The finger rests on the wheel, then lifts.
    await page.waitForTimeout(300);
    const held = nearestEntry(await wheel.column());
    expect(held).toBeGreaterThan(4);
    await page.mouse.up();
    await page.waitForTimeout(1200);
    await expect(wheel.slider).toHaveAttribute('aria-valuetext', values[held].label);
    expect(await wheel.column()).toBe(CENTRE_ROW_TOP - held * ROW);
  });
}

test('a flick let go while moving coasts on past the finger', async ({ page }) => {
  const wheel = await wheelOnOnePointFive(page);
  await flickUp(page, wheel, 2);
  const underFinger = nearestEntry(await wheel.column());
  await page.mouse.up();
  await page.waitForTimeout(1200);
  const label = await wheel.slider.getAttribute('aria-valuetext');
  const rest = values.findIndex((option) => option.label === label);
  expect(rest).toBeGreaterThan(underFinger);
});

test('a click on a row turns the wheel to it, in both panels', async ({ page }) => {
  const wheel = await wheelOnOnePointFive(page);
  const box = await page.getByTestId('speed-wheel').boundingBox();
  if (!box) throw new Error('no speed wheel on screen');
  // Rows of 32 from the top: two above the centre row (1.5x, entry 4), two below.
  for (const [row, entry] of [
    [0, 2],
    [4, 4],
    [3, 5],
    [2, 5],
  ] as const) {
    await page.mouse.click(wheel.x, box.y + row * ROW + ROW / 2);
    await expect(wheel.slider).toHaveAttribute('aria-valuetext', values[entry].label);
    await page.waitForTimeout(300);
    expect(await wheel.column()).toBe(CENTRE_ROW_TOP - entry * ROW);
  }
  await page.getByTestId('speed-save').click();
  await expect(page.getByTestId('speed-button')).toHaveText('1.8x');

  await page.getByTestId('moon-button').click();
  const sleep = page.getByTestId('sleep-wheel');
  const sleepSlider = sleep.getByRole('slider');
  await expect(sleepSlider).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(sleepSlider).toHaveAttribute('aria-valuetext', 'Bölümün sonu');
  await page.waitForTimeout(400);
  const sleepBox = await sleep.boundingBox();
  if (!sleepBox) throw new Error('no sleep wheel on screen');
  // The row just above the centre: the entry before the last.
  await page.mouse.click(sleepBox.x + sleepBox.width / 2, sleepBox.y + ROW + ROW / 2);
  await expect(sleepSlider).not.toHaveAttribute('aria-valuetext', 'Bölümün sonu');
});
