/*
 * Times single calls of the recurrence engine for each repeat rule, against a very old and a
 * ten-year-old anchor. Distant anchors would expose a search that steps forward from the anchor,
 * as its cost grows with the distance. The slowest call decides whether the goal is reached; the
 * median is only shown.
 */
import { ReminderTask } from '../app/src/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '../app/src/features/reminder/service/reminder-recurrence-engine.js';
import { median, ms, type Figure } from './browser/figures.js';

const NEXT_GOAL_MS = 1;

const rules = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly', 'custom|unit=week;freq=2;value=3', 'custom|unit=month;freq=1;value=31', 'custom|unit=month;freq=3;value=0', 'custom|unit=year;freq=2;value=6', 'custom|unit=day;freq=1;value=1'];

/** The next occurrence of every kind of rule anchored in year 5 and ten years back, in Node. */
export function reminderRecurrenceFigures(): Figure[] {
  const now = new Date();
  const anchors = [new Date(5, 0, 1), new Date(now.getFullYear() - 10, now.getMonth(), 3, 9, 30)];
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so 5 gave 1905; setFullYear takes
  // the year literally.
  anchors[0]?.setFullYear(5, 0, 1);
  const times: number[] = [];
  for (const rule of [...rules, 'custom|unit=week;freq=1;value=9', 'custom|unit=year;freq=1;value=13', 'custom|unit=hour;freq=5']) {
    for (const anchor of anchors) {
      const task = new ReminderTask({ id: 'bench', repeatRule: rule, targetTime: anchor, nextFireTime: anchor });
      for (let run = 0; run < 7; run++) {
        const start = performance.now();
        reminderRecurrenceEngine.nextAfter(task, now);
        // Runs 0 and 1 are warm-up; 14 rules, 2 anchors and 5 kept runs give 140 times.
        if (run >= 2) times.push(performance.now() - start);
      }
    }
  }
  const slowest = Math.max(...times);
  return [
    {
      name: 'next occurrence of a rule anchored in year 5 or ten years back (every fixed and custom kind)',
      measured: `${ms(median(times))} median, slowest ${ms(slowest)}`,
      goal: `<= ${NEXT_GOAL_MS} ms each`,
      reached: slowest <= NEXT_GOAL_MS,
    },
  ];
}
