/*
 * Checks the pure helpers behind the repeat selection page: defaults, the ring of units, the first
 * calendar date, labels and the test of a closing value.
 */
import { describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import { asRepeatSelection, initialRepeatCalendarDate, initialRepeatSelection, nextRepeatUnit, repeatTypeLabel, repeatUnitLabel } from './reminder-repeat-selection.js';

describe('repeat selection', () => {
  it.each([
    ['no values', { repeatType: null, frequency: null, unit: null, selectedDay: null }, { repeatType: 'never', frequency: 1, unit: 'month', selectedDay: null }],
    ['all values', { repeatType: 'custom', frequency: 3, unit: 'week', selectedDay: 3 }, { repeatType: 'custom', frequency: 3, unit: 'week', selectedDay: 3 }],
  ])('opens with %s', (_n, args, expected) => {
    expect(initialRepeatSelection(args)).toEqual(expected);
  });

  // "week" is last in the ring and wraps round to "year". "day" is not in it: its index -1 plus 1
  // gives 0, which is "year" as well.
  it.each([
    ['week', 'year'],
    ['year', 'month'],
    ['month', 'week'],
    ['day', 'year'],
  ])('after the unit %s comes %s', (unit, next) => {
    expect(nextRepeatUnit(unit)).toBe(next);
  });

  // With 30 days in April, day 31 becomes 1 May.
  const now = new Date(2025, 3, 15, 10); // April: 30 days
  // Rows that keep today expect `now` with its 10 o'clock; rows that build a date expect midnight.
  it.each([
    ['month with day 31 rolls into the next month', 'month', 31, new Date(2025, 4, 1)],
    ['month with day 12', 'month', 12, new Date(2025, 3, 12)],
    ['week keeps today', 'week', 3, now],
    ['month without a day keeps today', 'month', null, now],
  ])('calendar date: %s', (_n, unit, selectedDay, expected) => {
    expect(initialRepeatCalendarDate({ repeatType: 'custom', frequency: 1, unit, selectedDay }, now).getTime()).toBe(expected.getTime());
  });

  // An unknown type such as "fortnightly" falls to the default label.
  it.each([
    ['never', 'Never'],
    ['weekly', 'Weekly'],
    ['custom', 'Custom'],
    ['fortnightly', 'Never'],
  ])('the type %s reads %s', (type, label) => {
    expect(repeatTypeLabel(type, en)).toBe(label);
  });

  it('reads units other than week and year as month', () => {
    expect(['week', 'year', 'month', 'day'].map((u) => repeatUnitLabel(u, en))).toEqual(['Week', 'Year', 'Month', 'Month']);
  });

  // `selectedDay` may be null but not absent: a missing key reads as undefined and is refused. A
  // fraction such as 2.5 is refused as a frequency.
  it.each([
    [{ repeatType: 'custom', frequency: 2, unit: 'week', selectedDay: null }, true],
    [{ repeatType: 'custom', frequency: 2, unit: 'week', selectedDay: 4 }, true],
    [{ repeatType: 'custom', frequency: 2.5, unit: 'week', selectedDay: 4 }, false],
    [{ repeatType: 'custom', frequency: 2, unit: 'week' }, false],
    [true, false],
    [undefined, false],
  ])('accepts %j as a closing value: %s', (value, ok) => {
    expect(asRepeatSelection(value) !== null).toBe(ok);
  });
});
