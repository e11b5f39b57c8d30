import { describe, expect, it } from 'vitest';
import { shownFrameTimes, type DrawFrameEvent } from './frames';

/** A DrawFrame of compositor `tree` in renderer `pid` at `ms` milliseconds. */
const drawn = (ms: number, tree = 1, pid = 10): DrawFrameEvent => ({
  name: 'DrawFrame',
  ts: ms * 1000,
  pid,
  args: { layerTreeId: tree },
});

describe('shownFrameTimes', () => {
  it.each<[string, DrawFrameEvent[], number[]]>([
    ['no frames', [], []],
    ['one frame has no interval', [drawn(5)], []],
    ['intervals in milliseconds', [drawn(0), drawn(16.5), drawn(50)], [16.5, 33.5]],
    ['events out of order are put in time order', [drawn(33), drawn(0), drawn(16)], [16, 17]],
    [
      'other events in the trace are left out',
      [drawn(0), { name: 'BeginFrame', ts: 8000, pid: 10 }, drawn(16)],
      [16],
    ],
    [
      "the page is the compositor that drew most; another page's or the browser's frames are left out",
      [drawn(0), drawn(3, 2), drawn(16), drawn(20, 1, 99), drawn(32)],
      [16, 16],
    ],
  ])('%s', (_, events, expected) => {
    expect(shownFrameTimes(events)).toEqual(expected);
  });
});
