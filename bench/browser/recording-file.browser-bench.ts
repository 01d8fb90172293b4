/*
 * Opens the benchmark page, waits for it to show results or an error, and turns the JSON it shows
 * into three figures on speed, flush time and memory. The measuring happens in the page; here the
 * numbers are only formatted and held against their goals.
 */
import type { Page } from 'playwright-core';
import type { RecordingFileBenchResult } from '../../app/src/dev/storage/recording-file-bench-page.js';
import { ms, type Figure } from './figures.js';

/**
 * Used for heap growth only; the file sizes below are in units of 1e6 bytes.
 */
const MB = 1024 * 1024;

/** The recording file figures, measured by the recording file benchmark page on Chromium's origin-private file system. */
export async function recordingFileChromiumFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/recording-file-bench`);
  const done = page.locator('[data-testid="bench-results"], [data-testid="bench-error"]');
  await done.waitFor({ timeout: 2 * 60 * 60 * 1000 });
  // `count` does not wait, so it is meaningful only after `done` has appeared.
  const error = await page.getByTestId('bench-error').count();
  if (error > 0) throw new Error(`The recording file benchmark page failed: ${await page.getByTestId('bench-error').textContent()}`);
  const r = JSON.parse((await page.getByTestId('bench-results').textContent()) ?? '{}') as RecordingFileBenchResult;
  const first = r.flushAtOneMinuteMs;
  const last = r.flushAtEndMs;
  const hours = r.seconds / 3600;
  // Flush times of 8 and 15 ms reach their goal, while 8 and 17 ms miss it: both are under 20, but
  // 17 is over twice 8. An unmeasured heap counts as not reached.
  return [
    {
      name: `writing a ${hours}-hour recording (16 kHz mono) through the recording file session, Chromium`,
      measured: `${(r.elapsedMs / 1000).toFixed(0)} s (${((r.seconds * 1000) / r.elapsedMs).toFixed(0)}x real time), file ${(r.fileBytes / 1e6).toFixed(0)} of ${(r.expectedBytes / 1e6).toFixed(0)} MB`,
      goal: 'faster than real time, whole file',
      reached: r.elapsedMs < r.seconds * 1000 && r.fileBytes === r.expectedBytes,
    },
    {
      name: 'its flush at 1 minute and at 2 hours, Chromium',
      measured: `${ms(first)} / ${ms(last)} median (longest ${ms(r.longestFlushMs)}, ${r.flushes} flushes)`,
      goal: 'the same within 2x, under 20 ms',
      reached: Math.max(first, last) < 20 && Math.max(first, last) <= 2 * Math.min(first, last),
    },
    {
      name: 'its memory growth (page heap after collection), Chromium',
      measured: r.heapMeasured ? `${(r.heapGrowthBytes / MB).toFixed(1)} MB` : 'not measured (no heap figure)',
      goal: '< 50 MB',
      reached: r.heapMeasured && r.heapGrowthBytes < 50 * MB,
    },
  ];
}
