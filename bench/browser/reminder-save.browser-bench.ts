/*
 * Opens the reminder save benchmark page of the served app, waits until it shows either results or
 * an error, and turns the JSON it printed into one figure. The page does the timing itself; this
 * side formats the numbers and judges the median save against the goal, while the slowest save is
 * shown but not judged.
 */
import type { Page } from 'playwright-core';
import type { ReminderSaveBenchFigures } from '../../app/src/dev/reminder/reminder-save-bench-page.js';
import { ms, type Figure } from './figures.js';

const GOAL_MS = 20;

/** A reminder save in headless Chromium (the e2e build's IndexedDB) at 1,000 stored tasks, beside the full re-plan it replaces. */
export async function reminderSaveFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/reminder-save-bench`);
  await page.locator('[data-testid="bench-results"], [data-testid="bench-error"]').first().waitFor({ timeout: 180_000 });
  // By now one of the two elements is on the page. If it is the results, this lookup times out
  // after 1 ms and the rejection becomes null.
  const error = await page.getByTestId('bench-error').textContent({ timeout: 1 }).catch(() => null);
  if (error !== null) throw new Error(`The reminder save benchmark page failed: ${error}`);
  const f = JSON.parse((await page.getByTestId('bench-results').textContent()) ?? '{}') as ReminderSaveBenchFigures;
  return [
    {
      name: `reminder save at ${f.tasks.toLocaleString('en-US')} tasks in Chromium: the task written and the jobs re-planned`,
      measured: `${ms(f.saveMs)} median of ${f.saves} (slowest ${ms(f.slowestSaveMs)}; reading the tasks ${ms(f.readMs)}, writing one ${ms(f.writeMs)}); the full re-plan ${ms(f.fullReplanMs)}, ${(f.fullReplanMs / f.saveMs).toFixed(1)}x`,
      goal: `<= ${GOAL_MS} ms`,
      reached: f.saveMs <= GOAL_MS,
    },
  ];
}
