/**
 * What the wheel tells its owner, and when. The wheel reports numbers, not
 * rows: a rest offset that lands exactly on an entry reports that entry's
 * value, any other whole-pixel offset reports no value, and a report is only
 * made when it differs from the previous one.
 *
 * A wheel may instead report the entry under its centre line (`centre`):
 * each time the row under the line changes, while it coasts or settles
 * too, and no value while no row is there (a fresh wheel). Its owner then
 * always holds what the wheel shows at that moment.
 */
import { ITEM_HEIGHT, START_OFFSET, centreRowIndex } from './pickerMath';
import type { PickerOption } from './types';

export type WheelReport = number | undefined;

export interface WheelReporterDeps {
  values: readonly PickerOption[];
  /** Starting value of the last report; it chooses no row. */
  defaultValue: WheelReport;
  report: (value: WheelReport) => void;
  /** `rest` (default): the rules above. `centre`: the entry under the centre line. */
  reports?: WheelReportRule;
}

export type WheelReportRule = 'rest' | 'centre';

export interface WheelReporter {
  /** The one report made when the wheel is first shown. Later calls do nothing. */
  start(): void;
  /** Called with the rest offset each time it changes. */
  onOffset(restOffset: number): void;
}

/** Index of entry 1, the entry named by the start report. */
const START_INDEX = 1;

export function createWheelReporter({ values, defaultValue, report, reports = 'rest' }: WheelReporterDeps): WheelReporter {
  let lastReported: WheelReport = defaultValue;
  let started = false;

  function entryValue(index: number): WheelReport {
    return Number.isInteger(index) && index >= 0 && index < values.length ? values[index].value : undefined;
  }

  /** Reports the value when it differs from the last report. */
  function reportChange(result: WheelReport): void {
    if (result === lastReported) return;
    lastReported = result;
    report(result);
  }

  function start(): void {
    if (started) return;
    started = true;
    if (reports === 'centre') {
      reportChange(entryValue(centreRowIndex(START_OFFSET)));
      return;
    }
    // This report deliberately leaves lastReported alone, so the first offset
    // (the blank start position) is still compared against defaultValue.
    report(entryValue(START_INDEX));
  }

  function onOffset(restOffset: number): void {
    // The start report always comes first, whichever thread delivers first.
    start();
    if (reports === 'centre') {
      reportChange(entryValue(centreRowIndex(restOffset)));
      return;
    }
    const y = Math.abs(restOffset);
    if (!Number.isInteger(y)) return;
    reportChange(entryValue(y / ITEM_HEIGHT));
  }

  return { start, onOffset };
}
