import type { Page } from 'playwright-core';
import type { ReminderMarksBenchFigures } from '../../app/src/dev/reminder/reminder-marks-bench-page.js';
import { ms, type Figure } from './figures.js';

const GOAL_MS = 50;

/** The reminder home page's month change in headless Chromium: every occurrence of 300 tasks in the grid's six weeks, as marks in the calendar's store. */
export async function reminderMarksFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/reminder-marks-bench`);
  await page.locator('[data-testid="bench-results"], [data-testid="bench-error"]').first().waitFor({ timeout: 120_000 });
  const error = await page.getByTestId('bench-error').textContent({ timeout: 1 }).catch(() => null);
  if (error !== null) throw new Error(`The reminder marks benchmark page failed: ${error}`);
  const f = JSON.parse((await page.getByTestId('bench-results').textContent()) ?? '{}') as ReminderMarksBenchFigures;
  return [
    {
      name: `reminder month marks in Chromium: ${f.tasks} tasks with mixed rules, ${f.marksPerMonth} marks a month, rebuilt per month change`,
      measured: `${ms(f.medianMs)} median of ${f.months} months (slowest ${ms(f.maxMs)})`,
      goal: `<= ${GOAL_MS} ms per month change`,
      reached: f.maxMs <= GOAL_MS,
    },
  ];
}
