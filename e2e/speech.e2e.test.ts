import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { EspeakSynthesizer } from '../platform/standins/src/speech/espeak-synthesizer.js';
import { launchBrowser, openApp } from './support/browser.js';
import { pcmWav } from './support/wav.js';

/** Speech-like bursts of a tone between pauses, looped by the fake microphone. */
function burstsWav(): Buffer {
  const parts: [ms: number, voiced: boolean][] = [
    [1500, true],
    [700, false],
    [800, true],
    [3000, false],
  ];
  const voicedAt: boolean[] = parts.flatMap(([ms, voiced]) => Array.from({ length: ms * 16 }, () => voiced));
  return pcmWav(voicedAt.length, (i) => (voicedAt[i] === true ? Math.round(9000 * Math.sin((2 * Math.PI * 220 * i) / 16000)) : 0));
}

const num = async (text: Promise<string | null>): Promise<number> => Number(await text);

describe('speech in the browser, on the scripted engine', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-speech-'));
    const wav = path.join(dir, 'bursts.wav');
    writeFileSync(wav, burstsWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('recognises the microphone as the scripted sentences with their translations, and reads a text aloud as real speech', async () => {
    const { page, context } = await openApp(browser, '/dev/speech');
    try {
      await page.locator('main[data-route="/dev/speech"]').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('pair').textContent()).toBe('cn → en');
      for (const [text, translation] of [
        ['早上好', 'Good morning'],
        ['再见', ''],
      ]) {
        await page.getByTestId('script-text').fill(text ?? '');
        await page.getByTestId('script-translation').fill(translation ?? '');
        await page.getByTestId('script-say').click();
      }
      await page.getByTestId('listen').click();
      await expect.poll(() => page.getByTestId('text').textContent(), { timeout: 20000 }).toBe('早上好再见');
      await page.getByTestId('stop').click();
      await expect.poll(() => page.getByTestId('phase').textContent(), { timeout: 20000 }).toBe('complete');
      expect(await page.getByTestId('translations').textContent()).toBe('Good morning | [en] 再见');
      expect(await num(page.getByTestId('last-status').textContent())).toBe(3);
      expect(await num(page.getByTestId('completions').textContent())).toBe(1);
      expect(await page.getByTestId('errors').textContent()).toBe('');

      await page.getByTestId('speak').click();
      await expect.poll(() => page.getByTestId('phase').textContent(), { timeout: 30000 }).toBe('spoken');
      const events = ((await page.getByTestId('tts-events').textContent()) ?? '').split(' ');
      expect([events[0], events.at(-1)]).toEqual(['begin', 'end']);
      // "Hello, nice to meet you." takes well over a second of 16 kHz speech, and it is not silence.
      const bytes = await num(page.getByTestId('tts-bytes').textContent());
      expect(bytes / 32000).toBeGreaterThan(1);
      expect(await num(page.getByTestId('tts-peak').textContent())).toBeGreaterThan(3000);
      expect(await num(page.getByTestId('playback-ms').textContent())).toBeGreaterThan((bytes / 32) * 0.9);
    } finally {
      await context.close();
    }
  });

  it("renders speech in a worker of the page's own, with the very samples espeak-ng gives in Node", async () => {
    const { page, context } = await openApp(browser, '/dev/speech');
    try {
      await page.locator('main[data-route="/dev/speech"]').waitFor({ state: 'visible', timeout: 20000 });
      const cases: [string, { speed?: number; pitch?: number }][] = [
        ['Hello, nice to meet you.', {}],
        ['今天天气很好。', { speed: 70, pitch: 30 }],
      ];
      for (const [text, options] of cases) {
        const inPage = await page.evaluate(
          async ([t, o]) => {
            const standIn = (globalThis as unknown as { velmarshSpeechStandIn: { speechOf(t: string, o: object): Promise<Uint8Array> } }).velmarshSpeechStandIn;
            return Array.from(await standIn.speechOf(t, o));
          },
          [text, options] as const,
        );
        const inNode = await new EspeakSynthesizer().synthesize(text, options);
        expect(inPage.length).toBeGreaterThan(16000);
        expect(Buffer.from(inPage).equals(Buffer.from(inNode))).toBe(true);
      }
      // The page itself never fetched espeak-ng's module: the worker did (its loads are in its own timeline).
      const pageLoads = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      expect(pageLoads.filter((name) => name.includes('espeak-ng'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
