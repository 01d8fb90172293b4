/*
 * Builds the Arabic catalogue by laying its own entries over the English one. The spread stands
 * first, so an entry below replaces the English entry of the same key, and a key left out reads in
 * English. Messages with a value in them are functions that the caller runs with that value.
 */
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';

const appLocalizationsAr: AppLocalizations = {
  ...appLocalizationsEn,
  reminderMinutesAgo: (minutes: number): string => `منذ ${minutes} دقيقة`,
  reminderDaysAgo: (days: number): string => `منذ ${days} يوم`,
  reminderTodayAt: (time: string): string => `اليوم ${time}`,
  reminderMonthNumberLabel: (month: number): string => `شهر ${month}`,
  reminderFrequencyPerUnit: (count: number, unit: string): string => `${count}${unit}/مرة`,
  communityHearingReportScore: (score: string): string => `سكوير:${score}`,
  effectAssessmentSelectedAnswer: (answer: string): string => `Selected answer:${answer}`,
  // The answer is typed unknown, so String() turns it into text explicitly; null would show as
  // "null".
  effectAssessmentCorrectAnswer: (answer: unknown): string => `الجواب الصحيح:${String(answer)}`,
  communityAlbumNext: (count: number): string => `التالي (${count})`,
  communityCommentCount: (count: number): string => `تعليقات${count}`,
  communityCommentExpandReplies: (count: number): string => `See${count}responses`,
  communityHearingReportTime: (time: string): string => `الوقت:${time}`,
  communityHearingReportLeftAverage: (average: string): string => `اليسار Avg:${average}dBHL`,
  communityHearingReportRightAverage: (average: string): string => `اليمين Avg:${average}dBHL`,
  notifyFromApp: (app: string, content: string): string => `إشعار من تطبيق (${app})، (${content})`,
  notifyFromAppWithTitle: (app: string, content: string, title: string): string => `إشعار من (${app}) (${title})، (${content})`,
};

/**
 * All importers share this one object, and freezing makes an assignment to an entry throw in
 * module code.
 */
export default Object.freeze(appLocalizationsAr);
