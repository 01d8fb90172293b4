/*
 * Checks the label for a message's time against fixed pairs of time and current time, using the
 * English texts. The cases sit on both sides of each change of wording, including those around
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import { reminderTimeLabel } from './reminder-time-label.js';

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local getters the label uses.
 */
const at = (month: number, day: number, h: number, m = 0, s = 0): Date => new Date(2025, month - 1, day, h, m, s);

describe('reminderTimeLabel', () => {
  const noon = at(3, 10, 12);
  // 3 March 23:59 is only about six and a half days before noon on the 10th, yet seven dates back,
  // so the full date is expected.
  it.each([
    ['half a minute ago', at(3, 10, 11, 59, 30), noon, 'Just now'],
    ['a time in the future', at(3, 10, 12, 5), noon, 'Just now'],
    ['five minutes ago', at(3, 10, 11, 55), noon, '5 minutes ago'],
    ['59 minutes ago', at(3, 10, 11, 1), noon, '59 minutes ago'],
    ['earlier today', at(3, 10, 2, 15), noon, 'Today 02:15'],
    ['yesterday, more than a day ago', at(3, 9, 11), noon, 'Yesterday'],
    ['three dates back', at(3, 7, 12), noon, '3 days ago'],
    ['six dates back', at(3, 4, 0, 1), noon, '6 days ago'],
    ['a week back', at(3, 3, 23, 59), noon, '2025/03/03'],
    ['nine dates back', at(3, 1, 8), noon, '2025/03/01'],
    // Around midnight the calendar date decides, not the 24 hours.
    ['the evening before, shortly after midnight', at(3, 9, 22, 30), at(3, 10, 0, 30), 'Yesterday'],
    ['minutes before midnight', at(3, 9, 23, 50), at(3, 10, 0, 10), '20 minutes ago'],
    ['just after midnight, late that day', at(3, 10, 0, 5), at(3, 10, 23, 55), 'Today 00:05'],
    ['the last minute of two days before', at(3, 8, 23, 59), at(3, 10, 0, 1), '2 days ago'],
  ])('%s', (_name, time, now, expected) => {
    expect(reminderTimeLabel(time, now, en)).toBe(expected);
  });
});
