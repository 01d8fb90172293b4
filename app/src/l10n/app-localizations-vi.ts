/*
 * Builds the Vietnamese catalogue from the English one, replacing eleven messages after the
 * spread; other members stay English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsVi: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => ` ${minutes} minutes ago `,
  reminderDaysAgo: (days: number): string => ` ${days} ngày xưa `,
  // The spaces at both ends belong to the text: "09:05" gives " 09:05 H.nay ", which the catalogue
  // test compares exactly.
  reminderTodayAt: (time: string): string => ` ${time} H.nay `,
  reminderWeeklyAnchorLabel: (weekday: string): string => `Weekly ${weekday}`,
  reminderMonthlyAnchorLabel: (day: number): string => `Monthly ${day}`,
  reminderYearlyAnchorLabel: (month: number, day: number): string => `Yearly ${month}/${day}`,
  // Takes a month alone and fixes the day at 1, so 6 gives "Yearly 6/1".
  reminderCustomYearlyAnchorLabel: (month: number): string => `Yearly ${month}/1`,
  reminderMonthNumberLabel: (month: number): string => ` $${month} Tháng `,
  reminderFrequencyPerUnit: (count: number, unit: string): string => ` ${count}${unit}/lần`,
  notifyFromApp: (app: string, content: string): string => `Từ ${app} thông báo: ${content}`,
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Từ ${app} ( ${title} ): ${content}`,
};

export default Object.freeze(appLocalizationsVi);
