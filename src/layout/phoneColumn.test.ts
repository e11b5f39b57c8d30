import { describe, expect, it } from 'vitest';
import { phoneColumn } from './phoneColumn';

describe('phone column', () => {
  it.each([
    // window, display width → column width, layout height, page width, framed, scrolls
    ['phone upright', { width: 412, height: 915 }, 412, 412, 915, 412, false, false],
    ['phone upright, display reported wider', { width: 360, height: 780 }, 400, 360, 780, 400, false, false],
    ['window just a phone wide', { width: 600, height: 900 }, 600, 600, 900, 600, false, false],
    ['window just wider than a phone', { width: 601, height: 900 }, 601, 430, 900, 430, true, false],
    ['desktop', { width: 1280, height: 800 }, 1920, 430, 800, 430, true, false],
    ['phone turned sideways', { width: 915, height: 412 }, 915, 430, 720, 430, true, true],
    ['short phone upright', { width: 360, height: 640 }, 360, 360, 720, 360, false, true],
  ])('%s', (_, window, displayWidth, width, height, screenWidth, framed, scrolls) => {
    expect(phoneColumn(window, { width: displayWidth })).toEqual({ width, height, screenWidth, framed, scrolls });
  });
});
