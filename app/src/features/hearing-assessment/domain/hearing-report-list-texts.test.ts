/*
 * Checks the two helpers behind a report's list card: the short form of its time, and whether it
 * counts as a pure-tone report. Both are called directly with literal input, with no set-up or
 * shared state.
 */
import { describe, expect, it } from 'vitest';
import { HearingPoint, HearingReport, HearingReportCategory } from '../domain/hearing-report.js';
import { isPureToneReport, listReportTime } from './hearing-report-list-texts.js';

describe('hearing report list texts', () => {
  // A time with slashes does not fit the date pattern, so it just loses its seconds and keeps its
  // zeros and its one-digit hour.
  it.each([
    ['2025-03-07T09:05:00', '2025-3-7 09:05'],
    ['2025-03-07 21:07:03', '2025-3-7 21:07'],
    ['2025-11-17T08:30', '2025-11-17 08:30'],
    ['2025/03/07 9:05:33', '2025/03/07 9:05'],
    ['yesterday', 'yesterday'],
    ['', '--'],
    [null, '--'],
  ])('the time %j reads %j', (text, shown) => {
    expect(listReportTime(text)).toBe(shown);
  });

  // The category wins over the points: an effect report with left-ear points is still not pure
  // tone. The constructor is positional, with the category eighth and the ear points twelfth and
  // thirteenth.
  it.each([
    ['a pure-tone category', new HearingReport('R', null, null, null, null, null, null, HearingReportCategory.pureTone), true],
    ['an effect category with points', new HearingReport('R', null, null, null, null, null, null, HearingReportCategory.effect, null, null, null, [new HearingPoint(500, 20)]), false],
    ['no category with right-ear points', new HearingReport('R', null, null, null, null, null, null, null, null, null, null, null, [new HearingPoint(500, 20)]), true],
    ['no category and no points', new HearingReport('R'), false],
  ])('%s is pure tone: %s', (_n, report, pureTone) => {
    expect(isPureToneReport(report)).toBe(pureTone);
  });
});
