/*
 * Italian entries override the English catalogue they are spread over, so a key missing here falls
 * back to English.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsIt: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `${minutes} minuti fa`,
  reminderDaysAgo: (days: number): string => `${days} giorni fa`,
  reminderTodayAt: (time: string): string => `Oggi ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Mese ${month}`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/volta`,
  notifyFromApp: (app: string, content: string): string => `Notifica dall'app (${app}), (${content})`,
  // Shown in the order app, title, content, unlike the parameters: ("App", "Ciao", "Nota") gives
  // "Notifica da (App) (Nota), (Ciao)".
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Notifica da (${app}) (${title}), (${content})`,
};

export default Object.freeze(appLocalizationsIt);
