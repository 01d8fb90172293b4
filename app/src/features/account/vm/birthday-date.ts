import { currentClock } from '@velmarsh/platform-core';

/** A calendar date as the birthday picker holds it (month and day from 1). */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const FIRST_BIRTHDAY_YEAR = 1900;
const FALLBACK_DATE: CalendarDate = { year: 2020, month: 8, day: 10 };

let endYearOfRun: number | null = null;

/** The current calendar year, read once per run of the application. */
export function birthdayEndYear(): number {
  endYearOfRun ??= new Date(currentClock().now()).getFullYear();
  return endYearOfRun;
}

/** Tests only: the next read takes the year from the clock again. */
export function resetBirthdayEndYearForTests(): void {
  endYearOfRun = null;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isFiniteDate(date: CalendarDate): boolean {
  return Number.isFinite(date.year) && Number.isFinite(date.month) && Number.isFinite(date.day);
}

/**
 * The date of year, month and day numbers; months and days out of range carry over. Numbers beyond
 * what a date can hold give 10 August 2020.
 */
export function calendarDate(year: number, month: number, day: number): CalendarDate {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  if (Number.isNaN(d.getTime())) return FALLBACK_DATE;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The stored birthday as a date: exactly three parts split at "-" that all read as integers, else
 * 10 August 2020.
 */
export function parseBirthday(text: string | null | undefined): CalendarDate {
  if (text === null || text === undefined || text.length === 0) return FALLBACK_DATE;
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\s*[+-]?\d+\s*$/.test(p))) return FALLBACK_DATE;
  const [y, m, d] = parts.map((p) => Number.parseInt(p.trim(), 10));
  if (y === undefined || m === undefined || d === undefined) return FALLBACK_DATE;
  return calendarDate(y, m, d);
}

/** The first date the picker shows: inside 1900..this year, and never after today's month of this year. */
export function normalizeInitialDate(given: CalendarDate, today: CalendarDate, endYear: number = birthdayEndYear()): CalendarDate {
  const date = isFiniteDate(given) ? given : FALLBACK_DATE;
  const year = clamp(date.year, FIRST_BIRTHDAY_YEAR, endYear);
  const month = date.year > today.year ? today.month : clamp(date.month, 1, 12);
  const day = clamp(date.day, 1, daysInMonth(year, month));
  return { year, month, day };
}

/** A wheel change: the day is kept inside the new month; `dayLowered` says the day wheel must move. */
export function updateBirthdayDate(current: CalendarDate, change: Partial<CalendarDate>): CalendarDate & { readonly dayLowered: boolean } {
  const year = change.year ?? current.year;
  const month = change.month ?? current.month;
  const wanted = change.day ?? current.day;
  const day = Math.min(wanted, daysInMonth(year, month));
  return { year, month, day, dayLowered: day < wanted };
}

/** "1990-03-07"; a date with a part that is not a finite number is written as 10 August 2020. */
export function formatBirthday(given: CalendarDate): string {
  const date = isFiniteDate(given) ? given : FALLBACK_DATE;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

export function todayDate(): CalendarDate {
  const now = new Date(currentClock().now());
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
