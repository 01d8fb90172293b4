/*
 * Builds the Turkish catalogue on top of the English one: seven messages with values are replaced
 * after the spread, and what is not replaced stays English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsTr: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `${minutes} dakika önce`,
  reminderDaysAgo: (days: number): string => `${days} gün önce`,
  reminderTodayAt: (time: string): string => `Bugün ${time}`,
  // The number stands before the word here, so 7 gives "7. Ay".
  reminderMonthNumberLabel: (month: number): string => `${month}. Ay`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/kez`,
  notifyFromApp: (app: string, content: string): string => `(${app}) uygulamasından bildirim, (${content})`,
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `(${app}) (${title}) bildirimi, (${content})`,
};

export default Object.freeze(appLocalizationsTr);
