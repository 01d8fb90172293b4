/*
 * Checks in a real browser that a sentence is read aloud to its end and that a minute of
 * microphone sound survives being recorded, stored and played back. A generated tone stands in for
 * the microphone, so the runs need no sound hardware for input. Both cases work on the
 * /dev/read-aloud page and read events, durations and phases from its elements.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';
import { pcmWav } from './support/wav.js';

/**
 * Turns an element's text into a number: "60000" gives 60000. A null text gives 0, and text that
 * is no number gives NaN, which fails the comparisons it is used in.
 */
const num = async (text: Promise<string | null>): Promise<number> => Number(await text);

describe('read-aloud and recording files in the browser', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-read-aloud-'));
    const wav = path.join(dir, 'tone.wav');
    // Ten seconds of a 440 Hz tone at 16000 samples a second, 160000 samples in all. The peak of
    // 10000 stays well inside the 16-bit range; sample 9, close to a quarter of a wave, comes to
    // 9999.
    writeFileSync(wav, pcmWav(16000 * 10, (i) => Math.round(10000 * Math.sin((2 * Math.PI * 440 * i) / 16000))));
    // The file must exist before the launch, because the browser is given its path there.
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    // Removed after the browser has closed, as it may read the file until then.
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads a synthesised sentence through the read-aloud queue to the speakers until the drain', async () => {
    const { page, context } = await openApp(browser, '/dev/read-aloud');
    try {
      await page.locator('main[data-route="/dev/read-aloud"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('read-aloud').click();
      await expect.poll(() => page.getByTestId('events').textContent(), { timeout: 30_000 }).toContain('taskCompleted');
      const events = await page.getByTestId('events').locator('li').allTextContents();
      // The order and the repeats count: the queue reports being drained once before the task
      // starts and again after it completes.
      expect(events).toEqual(['queueDrained', 'taskStarted', 'firstAudioChunkReceived', 'taskCompleted', 'queueDrained']);
      // The clip played its 1.5 s lead-in, the sentence and the 0.6 s tail before the drain came.
      expect(await num(page.getByTestId('read-aloud-ms').textContent())).toBeGreaterThan(3000);
    } finally {
      await context.close();
    }
  });

  it('records a minute of the microphone into a file of the origin-private file system and plays the file back to its end', async () => {
    // Recording and playback both run in real time, and their polls alone may take 90 seconds
    // each, hence the long limit on this case.
    const { page, context } = await openApp(browser, '/dev/read-aloud');
    try {
      await page.locator('main[data-route="/dev/read-aloud"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('record').click();
      await expect.poll(() => num(page.getByTestId('recorded-ms').textContent()), { timeout: 90_000, interval: 1000 }).toBeGreaterThanOrEqual(60_000);
      await page.getByTestId('stop').click();
      await expect.poll(() => page.getByTestId('record-phase').textContent(), { timeout: 10_000 }).toBe('recorded');
      // Read again after the stop, because recording went on past the poll's last look. If it
      // shows 60500, the file must hold 60500 * 32 = 1936000 bytes.
      const recordedMs = await num(page.getByTestId('recorded-ms').textContent());
      // The file holds exactly what was captured: 32 bytes a millisecond.
      expect(await num(page.getByTestId('file-length').textContent())).toBe(recordedMs * 32);
      expect(await page.getByTestId('stored-path').textContent()).toMatch(/^audio\/\d+\.pcm$/);

      await page.getByTestId('play').click();
      await expect.poll(() => page.getByTestId('record-phase').textContent(), { timeout: 90_000, interval: 1000 }).toBe('played');
      // A drain close waits until the file's audio has played.
      expect(await num(page.getByTestId('playback-ms').textContent())).toBeGreaterThan(recordedMs * 0.9);
    } finally {
      await context.close();
    }
  }, 240_000);
});
