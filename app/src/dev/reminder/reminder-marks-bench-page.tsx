/*
 * Measures how long it takes to rebuild one calendar month's reminder marks and load them into the
 * calendar's event store. A run builds its tasks once, then steps through the months of 2025
 * against a single store, timing the build and the replace together. The results view receives the
 * run function and the figures it resolves to.
 */
import { useCallback, type ReactNode } from 'react';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '#/features/reminder/index.js';
import { visibleCalendarRange } from '#/utils/calendar-month.js';
import { buildReminderCalendarMarks } from '#/features/reminder/index.js';
import { CalendarEventController } from '#/widgets/custom-calendar-view/calendar-event-controller.js';
import { BenchResultsView } from '../bench-results-view.js';

export const REMINDER_MARKS_BENCH_TASKS = 300;
const MONTHS = 12;

/** What the bench runner reads: the cost of rebuilding one month's marks. */
export interface ReminderMarksBenchFigures {
  readonly tasks: number;
  readonly months: number;
  readonly medianMs: number;
  readonly maxMs: number;
  readonly marksPerMonth: number;
}

const rules = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly', 'custom|unit=week;freq=2;value=3', 'custom|unit=month;freq=1;value=31', 'custom|unit=year;freq=1;value=6', 'custom|unit=week;freq=1;value=7'];

/** 300 tasks with mixed rules, started over the past two years, a few of them ending. */
function benchTasks(): ReminderTask[] {
  const base = new Date(2025, 0, 1, 8, 0);
  return Array.from({ length: REMINDER_MARKS_BENCH_TASKS }, (_, i) => {
    // The month index runs from 0 to 23 counted from January 2024, and Date carries anything past
    // 11 into 2025. Days stop at 28, so no date spills into the next month. For i = 30: month 210
    // % 24 = 18, day 3, hour 8, minute 30, which is 3 July 2025 at 08:30.
    const at = new Date(base.getFullYear() - 1, (i * 7) % 24, 1 + (i % 28), 6 + (i % 14), (i * 13) % 60);
    return new ReminderTask({
      id: `bench-${i}`,
      title: `Task ${i}`,
      originalContent: `Task ${i} text`,
      repeatRule: rules[i % rules.length] ?? 'daily',
      targetTime: at,
      nextFireTime: at,
      endRepeat: i % 9 === 0 ? new Date(2025, 8, 1) : null,
      createdAt: at,
      updatedAt: at,
    });
  });
}

/**
 * Sorts a copy, since sort would reorder the caller's array. With an even count it takes the upper
 * of the two middle values: twelve times give index 6, the seventh smallest. An empty list gives
 * 0.
 */
const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function run(): Promise<ReminderMarksBenchFigures> {
  const tasks = benchTasks();
  const store = new CalendarEventController();
  const times: number[] = [];
  let marks = 0;
  // Two warm-up months, then twelve month changes: the marks rebuilt and handed to the calendar's store.
  for (let m = -2; m < MONTHS; m++) {
    // The clamp makes m = -2 and m = -1 rebuild January, the same month as m = 0, so only
    // January's third build is counted.
    const range = visibleCalendarRange(new Date(2025, Math.max(0, m), 1));
    const start = performance.now();
    const built = buildReminderCalendarMarks(tasks, range, reminderRecurrenceEngine, () => false);
    store.replaceAll(built);
    const took = performance.now() - start;
    if (m >= 0) {
      times.push(took);
      marks += built.length;
    }
    // Gives the event loop a turn between months, after the time has been taken, so the wait stays
    // out of the figures.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  store.dispose();
  return { tasks: tasks.length, months: MONTHS, medianMs: median(times), maxMs: Math.max(...times), marksPerMonth: Math.round(marks / MONTHS) };
}

/** Rebuilds the month marks of 300 reminders for twelve month changes. */
export default function ReminderMarksBenchPage(): ReactNode {
  const start = useCallback(run, []);
  return <BenchResultsView title="Reminder month marks" run={start} />;
}
