/*
 * Builds the Russian catalogue by spreading the English one and then replacing seven messages with
 * values; the rest of its members stay English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsRu: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `${minutes} минут назад`,
  reminderDaysAgo: (days: number): string => `${days} дней назад`,
  reminderTodayAt: (time: string): string => `Сегодня ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Месяц ${month}`,
  // Count and unit are joined without a space, so 2 and "天" give "2天/раз"; the unit is inserted as
  // given.
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/раз`,
  notifyFromApp: (app: string, content: string): string => `Уведомление от (${app}), (${content})`,
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Уведомление от (${app}) (${title}), (${content})`,
};

export default Object.freeze(appLocalizationsRu);
