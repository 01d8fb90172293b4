/*
 * Greek entries replace those of the English catalogue spread before them, and the remaining keys
 * stay English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsEl: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `Πριν ${minutes} λεπτά`,
  reminderDaysAgo: (days: number): string => `Πριν ${days} ημέρες`,
  reminderTodayAt: (time: string): string => `Σήμερα ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Μήνας ${month}`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/φορά`,
  notifyFromApp: (app: string, content: string): string => `Ειδοποίηση από (${app}), (${content})`,
  // Arguments come as app, content, title, while the text shows app, title, content; keep the
  // parameter order when the wording changes.
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Ειδοποίηση από (${app}) (${title}), (${content})`,
};

export default Object.freeze(appLocalizationsEl);
