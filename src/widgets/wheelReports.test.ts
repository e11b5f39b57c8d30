import { describe, expect, it } from 'vitest';
import { START_OFFSET } from './pickerMath';
import type { PickerOption } from './types';
import { createWheelReporter, type WheelReport } from './wheelReports';

const speeds: PickerOption[] = [0.5, 0.8, 1, 1.2, 1.5, 1.8, 2, 2.5, 3, 3.5].map((value) => ({
  value,
  label: `${value}x`,
}));
const sleeps: PickerOption[] = [300, 600, 900, 1800, 2700, 3600, 5400, 7200, 9000, 1071].map((value) => ({
  value,
  label: `${value} s`,
}));
const single: PickerOption[] = [{ value: 7, label: '7' }];

/** A wheel as the app starts it: the start report, then the watch's first offset. */
function startedWheel(values: readonly PickerOption[], defaultValue: WheelReport) {
  const reports: WheelReport[] = [];
  const reporter = createWheelReporter({ values, defaultValue, report: (v) => reports.push(v) });
  reporter.start();
  reporter.onOffset(START_OFFSET);
  return {
    reports,
    /** Feeds offsets and returns only the reports they caused. */
    feed(offsets: number[]): WheelReport[] {
      const before = reports.length;
      offsets.forEach((y) => reporter.onOffset(y));
      return reports.slice(before);
    },
  };
}

describe('start of a wheel', () => {
  it.each([
    ['speed list', speeds, 19, [0.8, undefined]],
    ['sleep list', sleeps, 19, [600, undefined]],
    ['one entry', single, 19, [undefined, undefined]],
    ['no entries', [], 19, [undefined, undefined]],
    // The blank start equals a default of no value, so only the start report is made.
    ['one entry, no default', single, undefined, [undefined]],
  ] as const)('%s', (_name, values, defaultValue, expected) => {
    expect(startedWheel(values, defaultValue).reports).toEqual(expected);
  });

  it('makes the start report once, and before any offset report', () => {
    const reports: WheelReport[] = [];
    const reporter = createWheelReporter({ values: speeds, defaultValue: 19, report: (v) => reports.push(v) });
    reporter.onOffset(START_OFFSET);
    reporter.start();
    reporter.start();
    expect(reports).toEqual([0.8, undefined]);
  });
});

describe('reports while turning', () => {
  it('reports the entry a drag comes to rest on, and nothing for a second rest there', () => {
    const wheel = startedWheel(speeds, 19);
    expect(wheel.feed([-1000.5, -512.25, -97.3, -96])).toEqual([1.2]);
    expect(wheel.feed([-90.5, -101.2, -96])).toEqual([]);
  });

  it.each([
    // [offsets after a rest on entry 3 (1.2), reports they cause]
    ['an offset between rows, then a rest on entry 2', [-48, -64], [undefined, 1]],
    ['a pull past the first entry, looked up by its size', [32], [0.8]],
    ['the first entry', [0, -0], [0.5]],
    ['offsets that are not whole numbers', [-64.5, -0.25, -300.7], []],
    ['two whole offsets between rows', [-50, -51], [undefined]],
    ['an offset beyond the list', [-320], [undefined]],
    ['the last entry', [-288], [3.5]],
  ] as const)('%s', (_name, offsets, expected) => {
    const wheel = startedWheel(speeds, 19);
    wheel.feed([-96]);
    expect(wheel.feed([...offsets])).toEqual(expected);
  });
});

describe('a wheel that reports the row under its centre line', () => {
  function centreWheel() {
    const reports: WheelReport[] = [];
    const reporter = createWheelReporter({ values: sleeps, defaultValue: 19, report: (v) => reports.push(v), reports: 'centre' });
    reporter.start();
    reporter.onOffset(START_OFFSET);
    return { reports, feed: (ys: number[]) => ys.forEach((y) => reporter.onOffset(y)) };
  }

  it('starts with no value: no row is under the line of a fresh wheel', () => {
    expect(centreWheel().reports).toEqual([undefined]);
  });

  it.each<[string, number[], WheelReport[]]>([
    // A key press from the fresh wheel settles from −1088 on the last entry (−288).
    ['settling from the start onto the last entry', [-1000.4, -700.2, -400.7, -303.9, -290.1, -288], [1071]],
    ['between rows, the nearer one', [-40.2, -47.9], [600]],
    ['half-way goes to the later row', [-48], [900]],
    ['coasting over rows, each in turn', [-10, -33, -70, -100.5, -130], [300, 600, 900, 1800, 2700]],
    ['pulled down past the first entry', [10, 20], [300, undefined]],
  ])('%s', (_, offsets, expected) => {
    const wheel = centreWheel();
    wheel.feed(offsets);
    expect(wheel.reports.slice(1)).toEqual(expected);
  });
});
