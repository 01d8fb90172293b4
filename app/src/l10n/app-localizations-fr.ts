/*
 * French entries take the place of the English ones spread in first; a key that has none is shown
 * in English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsFr: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `Il y a ${minutes} minutes`,
  reminderDaysAgo: (days: number): string => `Il y a ${days} jours`,
  reminderTodayAt: (time: string): string => `Aujourd'hui ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Mois ${month}`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/fois`,
  notifyFromApp: (app: string, content: string): string => `Notification de (${app}), (${content})`,
  // The title stands between app and content in the text, though it is passed last: ("App",
  // "Salut", "Note") ends in "(App) (Note), (Salut)".
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Notification de (${app}) (${title}), (${content})`,
};

export default Object.freeze(appLocalizationsFr);
