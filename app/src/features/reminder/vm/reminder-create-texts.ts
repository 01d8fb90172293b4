import type { AppLocalizations } from '#/l10n/app-localizations.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import type { ReminderCreateState } from './reminder-create-state.js';

const two = (n: number): string => String(n).padStart(2, '0');

type TimeTexts = Pick<AppLocalizations, 'reminderAm' | 'reminderPm'>;

/** The time of day as the create page shows it: the morning or afternoon marker, then the 12-hour clock time. */
export function reminderTimeOfDay(date: Date, t: TimeTexts): string {
  const h = date.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${h >= 12 ? t.reminderPm : t.reminderAm}${hour12}:${two(date.getMinutes())}`;
}

/** The end of a repeat: the date and the time of day, or "never". */
export function reminderEndRepeatText(date: Date | null, t: TimeTexts & Pick<AppLocalizations, 'reminderNever'>): string {
  if (date === null) return t.reminderNever;
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${reminderTimeOfDay(date, t)}`;
}

/** The repeat type a stored rule text names, for the label of an edited task. */
export function repeatTypeFromRuleText(rule: string): string {
  const text = rule.trim().toLowerCase();
  if (text.startsWith('custom|')) return 'custom';
  switch (text) {
    case 'daily':
    case 'day':
      return 'daily';
    case 'weekdays':
      return 'weekdays';
    case 'weekly':
    case 'week':
      return 'weekly';
    case 'monthly':
    case 'month':
      return 'monthly';
    case 'yearly':
    case 'year':
      return 'yearly';
    default:
      return 'never';
  }
}

type RepeatLabelTexts = Pick<
  LocalizationAccessors,
  | 'reminderNever'
  | 'daily'
  | 'reminderWeekdaysRangeLabel'
  | 'reminderWeeklyAnchorLabel'
  | 'reminderMonthlyAnchorLabel'
  | 'reminderYearlyAnchorLabel'
  | 'reminderCustomYearlyAnchorLabel'
  | 'reminderWeekdayMon'
  | 'reminderWeekdayTue'
  | 'reminderWeekdayWed'
  | 'reminderWeekdayThu'
  | 'reminderWeekdayFri'
  | 'reminderWeekdaySat'
  | 'reminderWeekdaySun'
>;

/** The weekday text of a value 1 (Monday) to 7; values outside count as the nearest end. */
export function weekdayLabel(value: number, t: RepeatLabelTexts): string {
  const labels = [t.reminderWeekdayMon, t.reminderWeekdayTue, t.reminderWeekdayWed, t.reminderWeekdayThu, t.reminderWeekdayFri, t.reminderWeekdaySat, t.reminderWeekdaySun];
  return labels[Math.min(6, Math.max(0, value - 1))] ?? t.reminderWeekdayMon;
}

/** The repeat row's value; a "never" of an edited task still reads its stored rule. */
export function reminderRepeatLabel(state: Pick<ReminderCreateState, 'repeatType' | 'repeatRuleLabel' | 'repeatUnit' | 'repeatSelectedDay'>, reference: Date, t: RepeatLabelTexts): string {
  const type = state.repeatType === 'never' ? repeatTypeFromRuleText(state.repeatRuleLabel) : state.repeatType;
  switch (type) {
    case 'daily':
      return t.daily;
    case 'weekdays':
      return t.reminderWeekdaysRangeLabel;
    case 'weekly':
      return t.reminderWeeklyAnchorLabel(t.reminderWeekdayMon);
    case 'monthly':
      return t.reminderMonthlyAnchorLabel(1);
    case 'yearly':
      return t.reminderYearlyAnchorLabel();
    case 'custom': {
      const day = state.repeatSelectedDay;
      switch (state.repeatUnit) {
        case 'year':
          return t.reminderCustomYearlyAnchorLabel(day ?? reference.getMonth() + 1);
        case 'month':
          return t.reminderMonthlyAnchorLabel(day ?? reference.getDate());
        case 'week':
          return t.reminderWeeklyAnchorLabel(weekdayLabel(day ?? ((reference.getDay() + 6) % 7) + 1, t));
        default:
          return '';
      }
    }
    default:
      return t.reminderNever;
  }
}

/** The title of a task saved without one: the local time as "yyyyMMdd_HHmmss". */
export function defaultReminderTitle(now: Date): string {
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/** A decimal number with at least one decimal place (31 as 31.0). */
const decimal = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The line that tells the model where the user is. */
export function reminderLocationLine(latitude: number, longitude: number): string {
  return `\n\n用户所在地：纬度 ${decimal(latitude)}，经度 ${decimal(longitude)}`;
}

/** The calibrated prompt: a short answer keeps the sent text; a longer one gets the location line when it left it out. */
export function calibratedReminderPrompt(sent: string, answer: string, locationLine: string): string {
  if (answer.length <= 10) return sent;
  const mentionsLocation = answer.includes('纬度') || answer.includes('经度') || answer.includes('用户所在地');
  return mentionsLocation || locationLine === '' ? answer : `${answer}${locationLine}`;
}
