/*
 * Spanish entries over the English catalogue, which goes on answering for keys not given here,
 * reminderFrequencyPerUnit among them.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsEs: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `Hace ${minutes} minutos`,
  reminderDaysAgo: (days: number): string => `Hace ${days} días`,
  reminderTodayAt: (time: string): string => `Hoy ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Mes ${month}`,
  notifyFromApp: (app: string, content: string): string => `Notificación de (${app}), (${content})`,
  // The third argument, the title, is placed before the second, the content.
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Notificación de (${app}) (${title}), (${content})`,
};

export default Object.freeze(appLocalizationsEs);
