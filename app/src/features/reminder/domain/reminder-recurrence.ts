import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { dayWindow } from '#/core/database/local-day.js';

/** What the occurrence queries need of the reminders' repeat rules. */
export interface ReminderRecurrence {
  /** The earliest occurrence of the task within the local day of `date`, or null. */
  firstOccurrenceOnDate(task: ReminderTask, date: Date): Date | null;
}

function ruleType(rule: string): string {
  const t = rule.trim().toLowerCase();
  if (t === '' || t === 'never') return 'never';
  if (t === 'day' || t === 'daily') return 'daily';
  if (t === 'week' || t === 'weekly') return 'weekly';
  if (t === 'month' || t === 'monthly') return 'monthly';
  if (t === 'year' || t === 'yearly') return 'yearly';
  if (t.startsWith('custom|')) return 'custom';
  return t;
}

/**
 * A stand-in for the reminders' recurrence engine until that subsystem provides it. It knows the
 * fixed rules: "never" (once, at `targetTime`), "daily", "weekdays" (Monday to Friday), "weekly"
 * (Mondays), "monthly" (the 1st) and "yearly" (1 January), each at the clock time of `targetTime`,
 * counting only occurrences from `targetTime` to `endRepeat`; "deleted" tasks never occur. Custom
 * rules ("custom|...") are not understood and give no occurrence; any other text behaves as "never".
 */
export const standInReminderRecurrence: ReminderRecurrence = {
  firstOccurrenceOnDate(task, date) {
    if (task.status === 'deleted') return null;
    const { start, end } = dayWindow(date);
    const t = task.targetTime;
    const atClock = new Date(start.getFullYear(), start.getMonth(), start.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
    const weekday = atClock.getDay();
    let candidate: Date | null;
    switch (ruleType(task.repeatRule)) {
      case 'daily':
        candidate = atClock;
        break;
      case 'weekdays':
        candidate = weekday >= 1 && weekday <= 5 ? atClock : null;
        break;
      case 'weekly':
        candidate = weekday === 1 ? atClock : null;
        break;
      case 'monthly':
        candidate = atClock.getDate() === 1 ? atClock : null;
        break;
      case 'yearly':
        candidate = atClock.getDate() === 1 && atClock.getMonth() === 0 ? atClock : null;
        break;
      case 'custom':
        candidate = null;
        break;
      default:
        candidate = t;
    }
    if (candidate === null) return null;
    const ms = candidate.getTime();
    if (ms < start.getTime() || ms > end.getTime()) return null;
    if (ms < t.getTime()) return null;
    if (task.endRepeat !== null && ms > task.endRepeat.getTime()) return null;
    return candidate;
  },
};

let engine: ReminderRecurrence = standInReminderRecurrence;

export function reminderRecurrence(): ReminderRecurrence {
  return engine;
}

/** The reminders subsystem installs its engine here. */
export function setReminderRecurrence(next: ReminderRecurrence): void {
  engine = next;
}
