/*
 * Checks how `shownFrameTimes` turns trace events into the gaps between shown frames, using small
 * hand-made traces and no browser. The two builders take milliseconds and write microseconds, as a
 * trace does. A frame's number defaults to its draw time, so `dropped(16)` cancels `drawn(16)`
 * unless the compositor or process differs.
 */
import { describe, expect, it } from 'vitest';
import { shownFrameTimes, type FrameEvent } from './frames';

/** Frame `seq` of compositor `tree` in renderer `pid`, drawn at `ms` milliseconds. */
const drawn = (ms: number, seq = ms, tree = 1, pid = 10): FrameEvent => ({
  name: 'DrawFrame',
  ts: ms * 1000,
  pid,
  args: { layerTreeId: tree, frameSeqId: seq },
});
/** Chromium's flag that frame `seq` of that compositor was dropped. */
const dropped = (seq: number, tree = 1, pid = 10): FrameEvent => ({
  name: 'DroppedFrame',
  ts: seq * 1000,
  pid,
  args: { layerTreeId: tree, frameSeqId: seq },
});

describe('shownFrameTimes', () => {
  // Each row holds a title, the events and the expected gaps. In the dropped-frame row, 16 goes,
  // leaving 0, 33 and 50, so the gaps are 33 and 17.
  it.each<[string, FrameEvent[], number[]]>([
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
      'a frame drawn but flagged as dropped does not count as shown',
      [drawn(0), drawn(16), dropped(16), drawn(33), drawn(50)],
      [33, 17],
    ],
    [
      "another compositor's dropped frame of the same number is not this page's",
      [drawn(0), drawn(16), dropped(16, 2), drawn(33)],
      [16, 17],
    ],
    [
      "the page is the compositor that drew most; another page's or the browser's frames are left out",
      [drawn(0), drawn(3, 3, 2), drawn(16), drawn(20, 20, 1, 99), drawn(32)],
      [16, 16],
    ],
  ])('%s', (_, events, expected) => {
    // Exact equality works because these times survive the trip to microseconds and back
    // unrounded.
    expect(shownFrameTimes(events)).toEqual(expected);
  });
});
