/*
 * Drives the development page /dev/photo-translate in Chromium and checks recognition and
 * translation of fixture pictures against their known lines. A test opens the page in a context of
 * its own, loads a picture with pick and starts a run with press, which hands back the page's JSON
 * result. The picture has to be in place first, since press works on whatever the page holds. The
 * browser is shared by the tests, while the contexts are closed in finally so that a failed test
 * leaves none open.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingLines, ocrFixtureLines, ocrFixtureUrl, readsAsLines } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { launchBrowser, openApp } from './support/browser.js';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Recognized {
  ms: number;
  value: { lines: { text: string; box: { x: number; y: number }[]; confidence: number }[]; stageTiming: Record<string, number> };
}

/**
 * Waits until the page shows the picked file's name, so that a run started next cannot still use
 * the previous picture. Picking the same name twice in a row would pass this wait at once.
 */
async function pick(page: Page, name: string): Promise<void> {
  await page.getByTestId('picture').setInputFiles(fileURLToPath(ocrFixtureUrl(name)));
  await expect.poll(() => page.getByTestId('path').textContent(), { timeout: 10_000 }).toContain(name);
}

/**
 * The run counter tells a new result from an old one: it is read before the click and must grow by
 * exactly one, say from 2 to 3, before the result is parsed. Failed runs count too, so their error
 * objects come back the same way.
 */
async function press(page: Page, button: 'recognize' | 'translate'): Promise<unknown> {
  const before = Number(await page.getByTestId('runs').textContent());
  await page.getByTestId(button).click();
  await expect.poll(async () => Number(await page.getByTestId('runs').textContent()), { timeout: 90_000 }).toBe(before + 1);
  return JSON.parse((await page.getByTestId('result').textContent()) ?? '{}');
}

describe('photo translation core in Chromium', () => {
  it('recognizes the printed fixture pictures in the recognizer worker', async () => {
    const { page, errors, context } = await openApp(browser, '/dev/photo-translate');
    try {
      await page.locator('main[data-route="/dev/photo-translate"]').waitFor({ state: 'visible', timeout: 20_000 });
      for (const name of ['printed-lines.png', 'two-columns.png', 'wrapped-paragraph.png']) {
        await pick(page, name);
        const reply = (await press(page, 'recognize')) as Recognized;
        const texts = reply.value.lines.map((l) => l.text);
        // The name stands on both sides so that a failure shows which picture lost lines.
        expect([name, missingLines(texts, ocrFixtureLines[name] ?? [])]).toEqual([name, []]);
        expect(texts).toHaveLength(ocrFixtureLines[name]?.length ?? 0);
        expect(reply.value.lines.every((l) => l.box.length === 4 && l.confidence > 0.5)).toBe(true);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('fails a recognition with an injected error code and recognizes the next one', async () => {
    const { page, context } = await openApp(browser, '/dev/photo-translate');
    try {
      await page.locator('main[data-route="/dev/photo-translate"]').waitFor({ state: 'visible', timeout: 20_000 });
      await pick(page, 'printed-lines.png');
      for (const code of ['MODEL_LOAD_ERROR', 'IMAGE_ERROR', 'INFERENCE_ERROR']) {
        // The code goes in as an argument because the callback runs in the page and cannot see the
        // test's variables. Each injected failure is used up by one press.
        await page.evaluate((c) => (globalThis as unknown as { __ppocr: { failNext(c: string, m: string): void } }).__ppocr.failNext(c, 'scripted'), code);
        expect(await press(page, 'recognize')).toEqual({ error: 'PpocrException(' + code + '): scripted', code });
      }
      expect(((await press(page, 'recognize')) as Recognized).value.lines.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('translates a printed page through the scripted engine: blocks and the whole text', async () => {
    const { page, context } = await openApp(browser, '/dev/photo-translate');
    try {
      await page.locator('main[data-route="/dev/photo-translate"]').waitFor({ state: 'visible', timeout: 20_000 });
      await pick(page, 'menu-twenty-lines.png');
      const result = (await press(page, 'translate')) as { value: { originalText: string; translatedText: string; imageWidth: number; overlayBlocks: { sourceText: string; translatedText: string }[] } };
      const expected = ocrFixtureLines['menu-twenty-lines.png'] ?? [];
      expect(result.value.imageWidth).toBe(1080);
      expect(readsAsLines(result.value.originalText, expected)).toBe(true);
      expect(readsAsLines(result.value.overlayBlocks.map((b) => b.sourceText).join(''), expected)).toBe(true);
      // The scripted engine puts a mark before its input, so a source of Tea must give "[cn] Tea".
      for (const b of result.value.overlayBlocks) expect(b.translatedText).toBe(`[cn] ${b.sourceText}`);
      expect(result.value.translatedText).toBe(`[cn] ${result.value.originalText}`);
    } finally {
      await context.close();
    }
  });
});
