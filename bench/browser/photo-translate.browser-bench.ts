import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ppocrWorkerCount } from '../../platform/standins/src/ocr/ppocr-native-side.js';
import { ocrFixtureUrl } from '../../platform/standins/src/ocr/testing/ocr-testing.js';
import { median, ms, type Figure } from './figures.js';

const GOAL_MS = 1500;
const RUNS = 5;

/**
 * A photo translation in headless Chromium with the model warm: the printed page of twenty lines
 * recognised in the recognizer's worker and its blocks and whole text translated by the stand-in engine,
 * through the development page, as the application is served: cross-origin isolated, so that detection runs on
 * the preset's wasm threads, while the recognizer's workers read the lines side by side.
 */
export async function photoTranslateFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/photo-translate`);
  await page.locator('main[data-route="/dev/photo-translate"]').waitFor({ timeout: 60_000 });
  await page.getByTestId('picture').setInputFiles(fileURLToPath(ocrFixtureUrl('menu-twenty-lines.png')));
  await page.getByTestId('path').filter({ hasText: 'menu-twenty-lines.png' }).waitFor({ timeout: 30_000 });
  const run = async (): Promise<{ ms: number; blocks: number }> => {
    const before = Number(await page.getByTestId('runs').textContent());
    await page.getByTestId('translate').click();
    await page.getByTestId('runs').filter({ hasText: new RegExp(`^${before + 1}$`) }).waitFor({ timeout: 120_000 });
    const result = JSON.parse((await page.getByTestId('result').textContent()) ?? '{}') as { ms?: number; error?: string; value?: { overlayBlocks: unknown[] } };
    if (result.error !== undefined || result.ms === undefined) throw new Error(`The photo translation failed: ${result.error ?? 'no figure'}`);
    return { ms: result.ms, blocks: result.value?.overlayBlocks.length ?? 0 };
  };
  const cold = await run();
  const warm: number[] = [];
  let blocks = cold.blocks;
  for (let i = 0; i < RUNS; i++) {
    const r = await run();
    warm.push(r.ms);
    blocks = r.blocks;
  }
  const { isolated, cores } = await page.evaluate(() => ({ isolated: globalThis.crossOriginIsolated === true, cores: navigator.hardwareConcurrency }));
  const workers = ppocrWorkerCount(cores);
  const m = median(warm);
  return [
    {
      name: `photo translation of a printed page of 20 lines in Chromium, model warm (${blocks} blocks, ${isolated ? 'cross-origin isolated: detection on 4 wasm threads' : 'not cross-origin isolated: detection on 1 wasm thread'}, lines read by ${workers} workers)`,
      measured: `${ms(m)} median of ${RUNS} (first run with the model loading ${ms(cold.ms)})`,
      goal: `<= ${GOAL_MS} ms`,
      reached: m <= GOAL_MS,
    },
  ];
}
