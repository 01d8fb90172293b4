/*
 * Japanese entries over the English catalogue; reminderMonthNumberLabel has none here and so comes
 * from English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsJa: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `${minutes} 分前`,
  reminderDaysAgo: (days: number): string => `${days} 日前`,
  reminderTodayAt: (time: string): string => `今日 ${time}`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/回`,
  notifyFromApp: (app: string, content: string): string => `(${app})アプリからの通知、(${content})`,
  // App and title lead and the content closes the text, though the title is the last argument.
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `(${app})(${title})からの通知、(${content})`,
};

export default Object.freeze(appLocalizationsJa);
