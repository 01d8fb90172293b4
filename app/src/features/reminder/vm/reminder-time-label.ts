import type { AppLocalizations } from '#/l10n/app-localizations.js';

export type ReminderTimeLabelTexts = Pick<AppLocalizations, 'reminderJustNow' | 'reminderMinutesAgo' | 'reminderTodayAt' | 'yesterday' | 'reminderDaysAgo'>;

const two = (n: number): string => String(n).padStart(2, '0');
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Whole calendar days between the local dates of `earlier` and `later` (daylight-saving days count as one). */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  const a = Date.UTC(earlier.getFullYear(), earlier.getMonth(), earlier.getDate());
  const b = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate());
  return Math.round((b - a) / DAY);
}

/**
 * A message's time as the message centre shows it: within the hour as minutes ago, then by calendar
 * date: "Today" and the time for today's date, "Yesterday" for the day before, days ago within a
 * week, else the date.
 */
export function reminderTimeLabel(time: Date, now: Date, t: ReminderTimeLabelTexts): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return t.reminderJustNow;
  if (elapsed < 60 * MINUTE) return t.reminderMinutesAgo(Math.floor(elapsed / MINUTE));
  const days = calendarDaysBetween(time, now);
  if (days <= 0) return t.reminderTodayAt(`${two(time.getHours())}:${two(time.getMinutes())}`);
  if (days === 1) return t.yesterday;
  if (days < 7) return t.reminderDaysAgo(days);
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())}`;
}
