/*
 * Checks the text helpers of the create page: times, repeat labels, default titles, the location
 * line and the choice of the calibrated prompt. They are pure functions, so each case passes fixed
 * local dates and compares the returned text. Time markers are read from the English catalogue,
 * while repeat labels use the Chinese one through its accessors, because those labels are called
 * with a day or month.
 */
import { describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import zhCatalogue from '#/l10n/app-localizations-zh.js';
import { localizationAccessors } from '#/l10n/localization-accessors.js';
import { initialReminderCreateState } from './reminder-create-state.js';
import { calibratedReminderPrompt, defaultReminderTitle, reminderEndRepeatText, reminderLocationLine, reminderRepeatLabel, reminderTimeOfDay } from './reminder-create-texts.js';

const zh = localizationAccessors(zhCatalogue);
const at = (h: number, m: number): Date => new Date(2025, 4, 10, h, m);

describe('create page texts', () => {
  // Hours 0 and 12 both show as 12, under different markers. Minutes are padded to two digits, the
  // hour is not.
  it.each([
    [at(0, 5), `${en.reminderAm}12:05`],
    [at(9, 0), `${en.reminderAm}9:00`],
    [at(12, 30), `${en.reminderPm}12:30`],
    [at(23, 7), `${en.reminderPm}11:07`],
  ])('time of day %s', (date, text) => {
    expect(reminderTimeOfDay(date, en)).toBe(text);
  });

  it('writes an end date with its time, or never', () => {
    expect(reminderEndRepeatText(new Date(2031, 2, 5, 9, 5), en)).toBe(`2031/03/05 ${en.reminderAm}9:05`);
    expect(reminderEndRepeatText(null, en)).toBe(en.reminderNever);
  });

  // Fills in for a missing custom day: month 5, day 14, or weekday (3 + 6) % 7 + 1 = 3, Wednesday.
  const reference = new Date(2025, 4, 14, 8); // a Wednesday, 14 May
  const base = { ...initialReminderCreateState };
  // Plain weekly, monthly and yearly rows ignore the reference and name Monday or the 1st. Day 9
  // gives index 8, held at 6, which is Sunday. For a stored custom rule the text decides just the
  // type; unit and day come from the state, which is why that row sets them too.
  it.each<[string, Partial<typeof base>, string]>([
    ['never', {}, zh.reminderNever],
    ['daily', { repeatType: 'daily' }, '每天'],
    ['weekdays', { repeatType: 'weekdays' }, '周一到周五'],
    ['weekly', { repeatType: 'weekly' }, `每周${zh.reminderWeekdayMon}`],
    ['monthly', { repeatType: 'monthly' }, '每月1号'],
    ['yearly', { repeatType: 'yearly' }, '每年1月1号'],
    ['custom year with a month', { repeatType: 'custom', repeatUnit: 'year', repeatSelectedDay: 6 }, '每年的6月1号'],
    ['custom year without one: the reference month', { repeatType: 'custom', repeatUnit: 'year' }, '每年的5月1号'],
    ['custom month without a day: the reference day', { repeatType: 'custom', repeatUnit: 'month' }, '每月14号'],
    ['custom week with day 9 counts as Sunday', { repeatType: 'custom', repeatUnit: 'week', repeatSelectedDay: 9 }, `每周${zh.reminderWeekdaySun}`],
    ['custom week without a day: the reference weekday', { repeatType: 'custom', repeatUnit: 'week' }, `每周${zh.reminderWeekdayWed}`],
    ['custom with the unit day', { repeatType: 'custom', repeatUnit: 'day' }, ''],
    ['never over a stored weekly rule', { repeatType: 'never', repeatRuleLabel: ' Week ' }, `每周${zh.reminderWeekdayMon}`],
    ['never over a stored custom rule', { repeatType: 'never', repeatRuleLabel: 'custom|unit=month;freq=2;value=3', repeatUnit: 'month', repeatSelectedDay: 3 }, '每月3号'],
    ['an unknown type', { repeatType: 'hourly' }, zh.reminderNever],
  ])('repeat label: %s', (_n, patch, label) => {
    expect(reminderRepeatLabel({ ...base, ...patch }, reference, zh)).toBe(label);
  });

  it('names an untitled task by the time of saving', () => {
    // Every part below 10 is padded, so titles have a fixed length and sort by time.
    expect(defaultReminderTitle(new Date(2025, 0, 2, 3, 4, 5))).toBe('20250102_030405');
  });

  // The whole number 121 is chosen to show the added decimal place, as 121.0.
  const line = reminderLocationLine(31.2, 121);
  // Ten characters is the last length that counts as too short, so the sent text is kept. In the
  // last row 纬度 alone is enough to count as naming the location, and the line is not added twice.
  it.each([
    ['an answer of 10 characters keeps the text sent', 'weather?', '0123456789', '', 'weather?'],
    ['a longer answer without a location line', 'weather?', 'Tell the weather.', '', 'Tell the weather.'],
    ['a longer answer that leaves the location out gets it', `weather?${line}`, 'Tell the weather.', line, `Tell the weather.${line}`],
    ['a longer answer that names the location stays', `weather?${line}`, 'Tell the weather at 纬度 31.2', line, 'Tell the weather at 纬度 31.2'],
  ])('calibrated prompt: %s', (_n, sent, answer, loc, expected) => {
    expect(calibratedReminderPrompt(sent, answer, loc)).toBe(expected);
  });

  it('writes the location with at least one decimal place', () => {
    expect(line).toBe('\n\n用户所在地：纬度 31.2，经度 121.0');
  });
});
