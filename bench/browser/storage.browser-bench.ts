/*
 * Opens the storage benchmark page, waits for its JSON list of named medians and turns five of
 * them into figures with fixed goals. Entries are found by the start of their name, and the WAV
 * entry also carries its file size and heap growth inside the name, so the wording on the page and
 * the prefixes and patterns here must change together.
 */
import type { Page } from 'playwright-core';
import { ms, type Figure } from './figures.js';

interface PageFigure {
  readonly name: string;
  readonly runs: number;
  readonly medianMs: number;
}

/** The object database figures, measured by the storage benchmark page on Chromium's IndexedDB. */
export async function storageFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/storage-bench`);
  const results = page.getByTestId('bench-results');
  await results.waitFor({ timeout: 180_000 });
  const measured = JSON.parse((await results.textContent()) ?? '[]') as PageFigure[];
  // Prefix matching lets the page add details after the fixed words; a missing entry throws, so a
  // dropped measurement cannot pass unnoticed.
  const byName = (start: string): PageFigure => {
    const f = measured.find((m) => m.name.startsWith(start));
    if (f === undefined) throw new Error(`The storage benchmark page measured no "${start}"`);
    return f;
  };
  const small = byName('append a segment to a record holding 2,000');
  const large = byName('append a segment to a record holding 8,000');
  const list = byName('list 5,000 saved records');
  const logging = byName('longest main-thread block while logging');
  const wav = byName('WAV copy of a 60-minute recording');
  // The size is judged against 44 header bytes plus 3,600 s of 32,000 bytes, which is 115,200,044.
  // A name without a byte count gives 0 here and fails that comparison.
  const wavBytes = Number(/\((\d+) bytes/.exec(wav.name)?.[1] ?? 0);
  const heapGrowth = Number(/heap growth (\d+) bytes/.exec(wav.name)?.[1] ?? 0);
  const MB = 1024 * 1024;
  return [
    {
      name: 'WAV copy of a 60-minute recording (PcmUtils.pcmFileToWavFile), Chromium',
      measured: `${ms(wav.medianMs)}, heap growth ${(heapGrowth / MB).toFixed(1)} MB`,
      goal: 'at most 3 s, heap growth under 16 MB, whole file',
      reached: wav.medianMs <= 3000 && heapGrowth < 16 * MB && wavBytes === 44 + 60 * 60 * 32000,
    },
    {
      name: 'appending a segment to a record of 2,000 segments, Chromium',
      measured: `${ms(small.medianMs)} median`,
      goal: 'at most 5 ms median',
      reached: small.medianMs <= 5,
    },
    {
      name: 'the same at 8,000 segments (flat as the record grows)',
      measured: `${ms(large.medianMs)} median`,
      goal: 'at most 5 ms median',
      reached: large.medianMs <= 5,
    },
    {
      name: 'listing 5,000 saved records, Chromium',
      measured: `${ms(list.medianMs)} median`,
      goal: 'at most 50 ms',
      reached: list.medianMs <= 50,
    },
    {
      name: `${logging.name.replace('longest main-thread block while logging', 'logging').replace(/(\d{4,})/, (d) => Number(d).toLocaleString('en'))} after that storage work, Chromium`,
      measured: `longest main-thread block ${ms(logging.medianMs)}`,
      goal: 'at most 16 ms',
      reached: logging.medianMs <= 16,
    },
  ];
}
