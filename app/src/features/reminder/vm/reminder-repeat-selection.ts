import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** The repeat types in the order the selection page lists them. */
export const reminderRepeatTypes = ['never', 'weekdays', 'daily', 'weekly', 'monthly', 'yearly', 'custom'] as const;

/** What the repeat selection page closes with on save: all four keys, whatever the type. */
export interface ReminderRepeatSelection {
  readonly repeatType: string;
  readonly frequency: number;
  readonly unit: string;
  readonly selectedDay: number | null;
}

/** The page's working values from its route's query values. */
export function initialRepeatSelection(args: { repeatType: string | null; frequency: number | null; unit: string | null; selectedDay: number | null }): ReminderRepeatSelection {
  return { repeatType: args.repeatType ?? 'never', frequency: args.frequency ?? 1, unit: args.unit ?? 'month', selectedDay: args.selectedDay };
}

/**
 * The date first shown selected in the month calendar: for the unit month with a day given, that day
 * of the current month (a day past the month's end rolls into the next month); otherwise now.
 */
export function initialRepeatCalendarDate(selection: ReminderRepeatSelection, now: Date): Date {
  if (selection.selectedDay === null || selection.unit !== 'month') return now;
  return new Date(now.getFullYear(), now.getMonth(), selection.selectedDay);
}

const unitRing = ['year', 'month', 'week'] as const;

/** The next unit of the ring year, month, week (a unit outside it is followed by year). */
export function nextRepeatUnit(unit: string): string {
  const i = unitRing.indexOf(unit as (typeof unitRing)[number]);
  return unitRing[(i + 1) % unitRing.length] ?? 'year';
}

type RepeatTexts = Pick<AppLocalizations, 'reminderNever' | 'reminderWeekdaysRangeLabel' | 'daily' | 'weekly' | 'monthly' | 'yearly' | 'summaryTagCustom' | 'week' | 'month' | 'year'>;

export function repeatTypeLabel(type: string, t: RepeatTexts): string {
  switch (type) {
    case 'weekdays':
      return t.reminderWeekdaysRangeLabel;
    case 'daily':
      return t.daily;
    case 'weekly':
      return t.weekly;
    case 'monthly':
      return t.monthly;
    case 'yearly':
      return t.yearly;
    case 'custom':
      return t.summaryTagCustom;
    default:
      return t.reminderNever;
  }
}

/** The unit's text; any unit but week and year reads as month. */
export function repeatUnitLabel(unit: string, t: RepeatTexts): string {
  return unit === 'week' ? t.week : unit === 'year' ? t.year : t.month;
}

/** The closing value of the selection page, when it is one. */
export function asRepeatSelection(value: unknown): ReminderRepeatSelection | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.repeatType !== 'string' || typeof v.unit !== 'string' || typeof v.frequency !== 'number' || !Number.isInteger(v.frequency)) return null;
  const day = v.selectedDay;
  if (day !== null && (typeof day !== 'number' || !Number.isInteger(day))) return null;
  return { repeatType: v.repeatType, frequency: v.frequency, unit: v.unit, selectedDay: day };
}
