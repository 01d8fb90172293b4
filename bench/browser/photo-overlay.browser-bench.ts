import type { Page } from 'playwright-core';
import { median, ms, type Figure } from './figures.js';

const GOAL_MS = 250;
const RUNS = 7;
const WIDTH = 4032;
const HEIGHT = 3024;
const BLOCKS = 32;

interface BenchBlock {
  id: string;
  sourceText: string;
  translatedText: string;
  confidence: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The overlay engine on a 4032 x 3024 camera photo (JPEG) with 32 translated blocks in headless
 * Chromium, through the development page: the picture's bytes to the engine's worker, decoding, the
 * text mask, background sampling and the layout of every block, until the result is back on the page.
 */
export async function photoOverlayFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/photo-overlay`);
  await page.locator('main[data-route="/dev/photo-overlay"]').waitFor({ timeout: 60_000 });
  // A printed page photographed: a light, slightly uneven paper with two columns of dark lines.
  const { jpeg, blocks } = await page.evaluate(
    async ({ width, height, count }) => {
      const canvas = new OffscreenCanvas(width, height);
      const c = canvas.getContext('2d');
      if (c === null) throw new Error('no canvas');
      const paper = c.createLinearGradient(0, 0, width, height);
      paper.addColorStop(0, '#f4f1ea');
      paper.addColorStop(1, '#d9d4c8');
      c.fillStyle = paper;
      c.fillRect(0, 0, width, height);
      const out: BenchBlock[] = [];
      c.fillStyle = '#222222';
      c.font = '600 64px sans-serif';
      c.textBaseline = 'top';
      for (let i = 0; i < count; i++) {
        const column = i % 2;
        const row = Math.floor(i / 2);
        const left = 160 + column * 1960;
        const top = 140 + row * 176;
        const text = `Line ${i + 1} of the printed menu`;
        c.fillText(text, left, top);
        const w = Math.ceil(c.measureText(text).width);
        out.push({ id: `b${i}`, sourceText: text, translatedText: `菜单第${i + 1}行的翻译文字`, confidence: 0.95, left, top: top - 4, width: w, height: 76 });
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { jpeg: btoa(binary), blocks: out };
    },
    { width: WIDTH, height: HEIGHT, count: BLOCKS },
  );
  await page.getByTestId('picture').setInputFiles({ name: 'camera-4032x3024.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await page.getByTestId('path').filter({ hasText: 'camera-4032x3024.jpg' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('blocks').fill(JSON.stringify(blocks));
  const run = async (): Promise<number> => {
    const before = Number(await page.getByTestId('runs').textContent());
    await page.getByTestId('overlay').click();
    await page.getByTestId('runs').filter({ hasText: new RegExp(`^${before + 1}$`) }).waitFor({ timeout: 60_000 });
    const status = await page.getByTestId('status').textContent();
    if (status !== 'done') throw new Error(`The overlay engine failed: ${status ?? ''}`);
    return Number(await page.getByTestId('ms').textContent());
  };
  const first = await run();
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await run());
  const m = median(warm);
  return [
    {
      name: `overlay engine in Chromium on a ${WIDTH}x${HEIGHT} JPEG photo with ${BLOCKS} blocks (decoding, mask, sampling and layout in its worker)`,
      measured: `${ms(m)} median of ${RUNS} (first run with the worker starting ${ms(first)})`,
      goal: `<= ${GOAL_MS} ms`,
      reached: m <= GOAL_MS,
    },
  ];
}
