import type { Page } from 'playwright-core';
import { ms, type Figure } from './figures.js';

/** The installed-app list of notification read-aloud, measured by its benchmark page on Chromium. */
export async function notifyBroadcastFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/notify-broadcast-bench`);
  const results = page.getByTestId('bench-results');
  await results.waitFor({ timeout: 180_000 });
  const [measured] = JSON.parse((await results.textContent()) ?? '[]') as { name: string; medianMs: number }[];
  if (measured === undefined) throw new Error('The installed-app benchmark page measured nothing');
  return [
    {
      name: `${measured.name.replace('longest main-thread block while ', '')}, Chromium`,
      measured: `longest main-thread block ${ms(measured.medianMs)}`,
      goal: 'at most 16 ms',
      reached: measured.medianMs <= 16,
    },
  ];
}
