/*
 * Korean entries laid over the English catalogue, whose texts remain for the keys not listed here.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsKo: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `${minutes}분 전`,
  reminderDaysAgo: (days: number): string => `${days}일 전`,
  reminderTodayAt: (time: string): string => `오늘 ${time}`,
  reminderMonthNumberLabel: (month: number): string => `${month}월`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/회`,
  notifyFromApp: (app: string, content: string): string => `(${app})의 알림, (${content})`,
  // The title, passed last, goes inside the phrase before the content: ("App", "A", "B") gives
  // "(App)의 (B) 알림, (A)".
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `(${app})의 (${title}) 알림, (${content})`,
};

export default Object.freeze(appLocalizationsKo);
