import type { Page } from 'playwright-core';
import { median, ms, type Figure } from './figures.js';

const GOAL_MS = 1000;
const RUNS = 5;

/**
 * The album picker in headless Chromium over a fixture library of 2,000 photos: from opening it to every
 * visible cell of the first page showing its thumbnail (each photo read, decoded and scaled to 220 × 220),
 * through the development page, with a new library each run so that no thumbnail is cached.
 */
export async function albumPickerFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/album-picker-bench`);
  await page.locator('main[data-route="/dev/album-picker-bench"]').waitFor({ timeout: 60_000 });
  const run = async (): Promise<{ ms: number; cells: number }> => {
    const before = Number(await page.getByTestId('runs').textContent());
    await page.getByTestId('open').click();
    await page.getByTestId('runs').filter({ hasText: new RegExp(`^${before + 1}$`) }).waitFor({ timeout: 60_000 });
    const result = JSON.parse((await page.getByTestId('result').textContent()) ?? '{}') as { ms?: number; visibleCells?: number };
    if (result.ms === undefined) throw new Error('The album picker gave no figure');
    await page.getByTestId('album-close').click();
    await page.locator('[data-page="community-album-picker"]').waitFor({ state: 'detached', timeout: 30_000 });
    return { ms: result.ms, cells: result.visibleCells ?? 0 };
  };
  const times: number[] = [];
  let cells = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await run();
    times.push(r.ms);
    cells = r.cells;
  }
  const m = median(times);
  return [
    {
      name: `album picker over 2,000 fixture photos in Chromium: the first page's ${cells} visible thumbnails shown`,
      measured: `${ms(m)} median of ${RUNS}`,
      goal: `<= ${GOAL_MS} ms`,
      reached: m <= GOAL_MS,
    },
  ];
}
