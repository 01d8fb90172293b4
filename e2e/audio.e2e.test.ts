import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';
import { appUrl } from './support/servers.js';
import { pcmWav } from './support/wav.js';

/** A 16 kHz mono 16-bit WAV of a 440 Hz tone at about -10 dBFS. */
function toneWav(seconds: number): Buffer {
  return pcmWav(16000 * seconds, (i) => Math.round(10000 * Math.sin((2 * Math.PI * 440 * i) / 16000)));
}

const num = async (text: Promise<string | null>): Promise<number> => Number(await text);

describe('audio sessions in the browser', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-audio-'));
    const wav = path.join(dir, 'tone.wav');
    writeFileSync(wav, toneWav(10));
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('captures 16 kHz mono 16-bit frames at the pace of the wall clock and plays them back to the drain', async () => {
    const { page, context } = await openApp(browser, '/dev/audio');
    try {
      await page.locator('main[data-route="/dev/audio"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('record').click();
      await expect.poll(() => num(page.getByTestId('wall-ms').textContent()), { timeout: 15000 }).toBeGreaterThan(3000);
      await page.getByTestId('stop').click();
      await expect.poll(() => page.getByTestId('phase').textContent()).toBe('recorded');
      expect(await page.getByTestId('session-state').textContent()).toBe('idle');

      const frames = await num(page.getByTestId('frames').textContent());
      const bytes = await num(page.getByTestId('bytes').textContent());
      const capturedMs = (await num(page.getByTestId('captured-us').textContent())) / 1000;
      const wallMs = await num(page.getByTestId('wall-ms').textContent());
      expect(await num(page.getByTestId('bad-frames').textContent())).toBe(0);
      // 40 ms frames of 16 kHz mono s16le: 1280 bytes each.
      expect(bytes).toBe(frames * 1280);
      // The wall time runs from the first frame's arrival: one frame's audio came before it.
      const paced = capturedMs - 40;
      expect(Math.abs(paced - wallMs) / wallMs).toBeLessThan(0.05);
      expect(await num(page.getByTestId('level').textContent())).toBeGreaterThan(-50);

      // The take through the Opus encoder loaded in the page: a 42-byte packet per whole 640-byte frame.
      await page.getByTestId('encode-opus').click();
      await expect.poll(() => num(page.getByTestId('opus-packets').textContent()), { timeout: 15000 }).toBe(Math.floor(bytes / 640));
      expect(await num(page.getByTestId('opus-bytes').textContent())).toBe(Math.floor(bytes / 640) * 42);
      expect(await page.getByTestId('opus-frame-sizes').textContent()).toBe('40');
      expect(await page.getByTestId('phase').textContent()).toBe('recorded');

      await page.getByTestId('play').click();
      await expect.poll(() => page.getByTestId('phase').textContent(), { timeout: 20000 }).toBe('drained');
      // A drain close waits until what was written has played.
      expect(await num(page.getByTestId('playback-ms').textContent())).toBeGreaterThan(capturedMs * 0.9);
      expect(await page.getByTestId('session-state').textContent()).toBe('idle');
    } finally {
      await context.close();
    }
  });
  // A coder that never answers must not hold the take: opusscript's encoder makes the same packets.
  it.each([
    ['never says whether it has the earbud\'s settings', 'AudioEncoder.isConfigSupported = () => new Promise(() => undefined);'],
    ['never answers a frame', 'AudioEncoder.prototype.encode = function () {};'],
  ])("encodes a take into the earbud's packets when the browser's Opus coder %s", async (_name, script) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      await context.addInitScript(script);
      const page = await context.newPage();
      await page.goto(appUrl() + '/dev/audio');
      await page.locator('main[data-route="/dev/audio"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('record').click();
      await expect.poll(() => num(page.getByTestId('wall-ms').textContent()), { timeout: 15000 }).toBeGreaterThan(1000);
      await page.getByTestId('stop').click();
      await expect.poll(() => page.getByTestId('phase').textContent()).toBe('recorded');
      const bytes = await num(page.getByTestId('bytes').textContent());
      await page.getByTestId('encode-opus').click();
      await expect.poll(() => num(page.getByTestId('opus-packets').textContent()), { timeout: 30000 }).toBe(Math.floor(bytes / 640));
      expect(await num(page.getByTestId('opus-bytes').textContent())).toBe(Math.floor(bytes / 640) * 42);
      expect(await page.getByTestId('opus-frame-sizes').textContent()).toBe('40');
      expect(await page.getByTestId('phase').textContent()).toBe('recorded');
    } finally {
      await context.close();
    }
  });
});
