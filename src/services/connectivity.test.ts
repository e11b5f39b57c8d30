/*
 * Feeds the repeat filter reports in order and compares what reaches the handler. The last flag
 * passed on lives in each filter's closure, so every case makes its own.
 */
import { describe, expect, it } from 'vitest';
import { distinctReports, type Connected } from './connectivity';

describe('distinctReports', () => {
  it.each<[string, Connected[], Connected[]]>([
    ['the first report always passes, even without a value', [null], [null]],
    ['repeats of the same flag are dropped', [true, true, true], [true]],
    ['every change passes', [null, true, false, true], [null, true, false, true]],
    ['a repeat after a change is dropped again', [true, false, false, true, true], [true, false, true]],
  ])('%s', (_name, reports, passed) => {
    const seen: Connected[] = [];
    const report = distinctReports((c) => seen.push(c));
    reports.forEach(report);
    expect(seen).toEqual(passed);
  });

  it('keeps one memory per subscription', () => {
    const a: Connected[] = [];
    const b: Connected[] = [];
    const ra = distinctReports((c) => a.push(c));
    const rb = distinctReports((c) => b.push(c));
    // Both get the same flag: with one shared memory the second would count as a repeat and b
    // would stay empty.
    ra(true);
    rb(true);
    expect([a, b]).toEqual([[true], [true]]);
  });
});
