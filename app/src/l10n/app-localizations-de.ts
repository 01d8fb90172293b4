/*
 * Lays German entries over a copy of the English catalogue and exports the frozen result. Keys
 * without a German entry keep the English text, which holds only while the spread comes before the
 * entries.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsDe: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `Vor ${minutes} Minuten`,
  reminderDaysAgo: (days: number): string => `Vor ${days} Tagen`,
  reminderTodayAt: (time: string): string => `Heute ${time}`,
  reminderMonthNumberLabel: (month: number): string => `Monat ${month}`,
  // The count and the unit are joined without a space: 2 and "mg" give "2mg/Mal".
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/Mal`,
  communityHearingReportScore: (score: string): string => `Bewertung:${score}`,
  effectAssessmentSelectedAnswer: (answer: string): string => `Ausgewählte Antwort:${answer}`,
  effectAssessmentCorrectAnswer: (answer: unknown): string => `Richtige Antwort:${String(answer)}`,
  communityAlbumNext: (count: number): string => `Weiter (${count})`,
  communityCommentCount: (count: number): string => `${count}Kommentare`,
  communityCommentExpandReplies: (count: number): string => `${count}Antworten anzeigen`,
  communityCommentReplyPlaceholder: (nickname: string): string => `Antwort @${nickname}`,
  communityHearingReportTime: (time: string): string => `Zeit:${time}`,
  communityHearingReportLeftAverage: (average: string): string => `Links Avg:${average}dBHL`,
  communityHearingReportRightAverage: (average: string): string => `Rechts Avg:${average}dBHL`,
  selectedCount: (count: number): string => `Ausgewählt (${count})`,
  transcriptionProjectCopiedToClipboard: (what: string): string => `${what}kopiert ins Clipboard.`,
  notifyFromApp: (app: string, content: string): string => `Benachrichtigung von (${app}), (${content})`,
  // The title is the last parameter but is shown before the content: ("App", "Hallo", "Neu") gives
  // "Benachrichtigung von (App) (Neu), (Hallo)". All three are strings, so the compiler does not
  // notice swapped arguments.
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `Benachrichtigung von (${app}) (${title}), (${content})`,
};

/**
 * The freeze is shallow, which is enough for entries that are strings or functions.
 */
export default Object.freeze(appLocalizationsDe);
