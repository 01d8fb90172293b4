/*
 * Loads the transcription project benchmark page, waits up to three minutes for its results and
 * reports two medians: the time to open a long project and the time until all its cards are built.
 * The page does the measuring; the goals are set here.
 */
import type { Page } from 'playwright-core';
import { ms, type Figure } from './figures.js';

interface PageFigure {
  readonly name: string;
  readonly runs: number;
  readonly medianMs: number;
}

/** Opening a long project: measured by its benchmark page on Chromium, at phone size. */
export async function transcriptionProjectFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/transcription-project-bench`);
  const results = page.getByTestId('bench-results');
  await results.waitFor({ timeout: 180_000 });
  // The entries are told apart by position alone, so the page must list the opening first and the
  // full build second. An empty list leaves both undefined and throws.
  const [open, whole] = JSON.parse((await results.textContent()) ?? '[]') as PageFigure[];
  if (open === undefined || whole === undefined) throw new Error('The transcription project benchmark page measured nothing');
  return [
    {
      name: 'opening a project of 2,000 segments to its transcription tab, Chromium',
      measured: `${ms(open.medianMs)} median of ${open.runs}`,
      goal: 'at most 300 ms',
      reached: open.medianMs <= 300,
    },
    {
      name: 'the same project with all its 2,000 cards built behind the first screen, Chromium',
      measured: `${ms(whole.medianMs)} median of ${whole.runs}`,
      goal: 'at most 2 s',
      reached: whole.medianMs <= 2000,
    },
  ];
}
