/*
 * Pins the date handling of the birthday picker: stored text is parsed, brought into the picker's
 * range, changed wheel by wheel and written back as text. Tables of inputs and results drive the
 * functions, with today and the last year passed in so that those cases do not depend on the
 * clock. The final test does read the clock, and because that year is kept in module state, the
 * hook after each test clears it along with the fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  birthdayEndYear,
  formatBirthday,
  normalizeInitialDate,
  parseBirthday,
  resetBirthdayEndYearForTests,
  updateBirthdayDate,
  type CalendarDate,
} from './birthday-date.js';

const today: CalendarDate = { year: 2025, month: 6, day: 15 };
const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

afterEach(() => {
  vi.useRealTimers();
  resetBirthdayEndYearForTests();
});

describe('birthday picker dates', () => {
  // Out-of-range parts carry over: 30 February 1990 is two days past the 28th and becomes 2 March.
  // Text that is not three integers gives the fallback.
  it.each<[string | null, CalendarDate]>([
    ['1990-03-07', date(1990, 3, 7)],
    ['1990-2-30', date(1990, 3, 2)],
    ['2000-13-01', date(2001, 1, 1)],
    ['1990/03/07', date(2020, 8, 10)],
    ['1990-03', date(2020, 8, 10)],
    ['1990-03-07-01', date(2020, 8, 10)],
    ['abcd-03-07', date(2020, 8, 10)],
    ['', date(2020, 8, 10)],
    [null, date(2020, 8, 10)],
  ])('parses %j', (text, expected) => {
    expect(parseBirthday(text)).toEqual(expected);
  });

  // A year after today's also replaces the month, before the day is limited: 31 January 2030
  // becomes June 2025, so 31 drops to 30.
  it.each<[CalendarDate, CalendarDate]>([
    [date(1850, 5, 5), date(1900, 5, 5)],
    [date(1990, 3, 7), date(1990, 3, 7)],
    [date(2030, 1, 31), date(2025, 6, 30)],
    [date(2030, 12, 3), date(2025, 6, 3)],
    [date(2024, 2, 29), date(2024, 2, 29)],
  ])('normalises %j', (input, expected) => {
    expect(normalizeInitialDate(input, today, 2025)).toEqual(expected);
  });

  it.each<[CalendarDate, Partial<CalendarDate>, CalendarDate, boolean]>([
    [date(2024, 3, 31), { month: 2 }, date(2024, 2, 29), true],
    [date(2023, 3, 31), { month: 2 }, date(2023, 2, 28), true],
    [date(2024, 2, 29), { year: 2023 }, date(2023, 2, 28), true],
    [date(2024, 1, 15), { month: 2 }, date(2024, 2, 15), false],
    [date(2024, 1, 15), { day: 31 }, date(2024, 1, 31), false],
  ])('a wheel change of %j by %j', (current, change, expected, lowered) => {
    const next = updateBirthdayDate(current, change);
    // `dayLowered` would count as an extra property in `toEqual`, so the date parts are copied
    // out.
    expect({ year: next.year, month: next.month, day: next.day }).toEqual(expected);
    expect(next.dayLowered).toBe(lowered);
  });

  it.each<[CalendarDate, string]>([
    [date(1990, 3, 7), '1990-03-07'],
    [date(1900, 1, 1), '1900-01-01'],
    [date(2024, 12, 31), '2024-12-31'],
  ])('formats %j', (input, text) => {
    expect(formatBirthday(input)).toBe(text);
  });

  describe('numbers beyond what a date can hold', () => {
    const fallback = date(2020, 8, 10);
    it.each<[string]>([
      ['300000-01-01'],
      ['275761-01-01'],
      ['99999999999999999999-01-01'],
      ['1990-99999999999999999999-01'],
      ['1990-01-99999999999999'],
    ])('%j opens at the fallback date and confirms a real date', (text) => {
      const parsed = parseBirthday(text);
      expect(parsed).toEqual(fallback);
      const initial = normalizeInitialDate(parsed, today, 2025);
      expect(initial).toEqual(fallback);
      expect(formatBirthday(initial)).toBe('2020-08-10');
    });

    // `Math.min` and `Math.max` pass NaN through, so clamping could not repair these; one bad part
    // discards the whole date.
    it.each<[CalendarDate]>([
      [date(Number.NaN, Number.NaN, Number.NaN)],
      [date(Number.NaN, 3, 7)],
      [date(1990, Number.NaN, 7)],
      [date(1990, 3, Number.POSITIVE_INFINITY)],
      [date(Number.NEGATIVE_INFINITY, 3, 7)],
    ])('%j is treated as the fallback date', (input) => {
      expect(normalizeInitialDate(input, today, 2025)).toEqual(fallback);
      expect(formatBirthday(input)).toBe('2020-08-10');
    });

    it('keeps the largest year a date can hold', () => {
      expect(parseBirthday('275760-09-13')).toEqual(date(275760, 9, 13));
    });
  });

  it('takes the last year from the clock once per run', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2031, 4, 1));
    expect(birthdayEndYear()).toBe(2031);
    // The clock moves on nine years, yet the first answer stands.
    vi.setSystemTime(new Date(2040, 4, 1));
    expect(birthdayEndYear()).toBe(2031);
  });
});
