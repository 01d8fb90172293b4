/*
 * Builds the Portuguese catalogue: the English one is spread first and seven messages then replace
 * theirs, so a member not replaced here keeps its English form.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsPt: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `Há ${minutes} minutos`,
  reminderDaysAgo: (days: number): string => `Há ${days} dias`,
  reminderTodayAt: (time: string): string => `Hoje ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Mês ${month}`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/vez`,
  notifyFromApp: (app: string, content: string): string => `Notificação de (${app}), (${content})`,
  // The title comes last in the parameters but is printed before the content.
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Notificação de (${app}) (${title}), (${content})`,
};

export default Object.freeze(appLocalizationsPt);
