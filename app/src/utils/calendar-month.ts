/** Month arithmetic of the month calendar: local dates, weeks from Monday, six-week grids. */

const DAY = 86_400_000;

/** The 1st of `date`'s month at 00:00 local time. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** `date`'s month moved by `months`, on its 1st. */
export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

/** Months from `a`'s to `b`'s (negative when `b` is earlier). */
export function monthsBetween(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The local calendar date of `date` lies before today's (today itself is not past). */
export function isBeforeToday(date: Date, now: Date): boolean {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return d < today;
}

/** Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** A key of the local date: "2025-03-07". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * The span of one month's six-week grid: from the Monday on or before the 1st at 00:00 to 41 days
 * of 24 hours later (the start of the grid's 42nd day when no clock change lies between).
 */
export function visibleCalendarRange(month: Date): { start: Date; end: Date } {
  const first = firstOfMonth(month);
  const start = new Date(first.getTime() - (isoWeekday(first) - 1) * DAY);
  return { start, end: new Date(start.getTime() + 41 * DAY) };
}

/** The 42 days of a month's grid, Monday first, each at 00:00 local time. */
export function monthGridDays(month: Date): Date[] {
  const first = firstOfMonth(month);
  const lead = isoWeekday(first) - 1;
  return Array.from({ length: 42 }, (_, i) => new Date(first.getFullYear(), first.getMonth(), 1 - lead + i));
}
