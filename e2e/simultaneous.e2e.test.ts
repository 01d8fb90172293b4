import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { pcmWav } from './support/wav.js';
import { backendUrl } from './support/servers.js';
import { storeLanguagePair } from './support/user-flows.js';

/**
 * A talk for the fake microphone: two short sentences and a longer one, each ending in a pause. The
 * third burst lasts long enough for a loaded machine to read the first translations aloud before the
 * key stops the talk in its middle.
 */
function talkWav(): Buffer {
  const parts: [ms: number, voiced: boolean][] = [
    [500, false],
    [1500, true],
    [700, false],
    [1500, true],
    [700, false],
    [8000, true],
    [3000, false],
  ];
  const voicedAt = parts.flatMap(([ms, voiced]) => Array.from({ length: ms * 16 }, () => voiced));
  return pcmWav(voicedAt.length, (i) => {
    if (voicedAt[i] !== true) return 0;
    const t = i / 16000;
    // A pitch that wanders between about 150 and 350 Hz, under a syllable-rate envelope.
    const pitch = 250 + 100 * Math.sin(2 * Math.PI * 0.7 * t);
    const envelope = 0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t);
    return Math.round(9000 * envelope * Math.sin(2 * Math.PI * pitch * t));
  });
}

/** A sentence longer than its burst of speech, so it is still open when the talk is stopped. */
const THIRD = '我们九点开始讨论明年的计划和预算请准时参加'.repeat(3);

const num = async (text: Promise<string | null>): Promise<number> => Number(await text);

describe('simultaneous interpretation on the phone', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-simultaneous-'));
    const wav = path.join(dir, 'talk.wav');
    writeFileSync(wav, talkWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('interprets a talk line by line with read-aloud on the earbud, started and stopped by its key; the last sentence survives the stop and the record is saved', async () => {
    // Connected devices are bound to the account, so the user signs in first.
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('138');
    await client.register(phone, 'simul-01');
    const { page, context, errors, url } = await openApp(browser, '/login');
    try {
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'simul-01');
      // The talk is in Chinese, interpreted into English.
      await storeLanguagePair(page, url, 'cn', 'en');
      await page.goto(url + '/dev/simultaneous');
      await page.locator('main[data-route="/dev/simultaneous"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('connect').click();
      await expect.poll(() => page.getByTestId('device').textContent(), { timeout: 20000 }).toBe('connected');
      await page.getByTestId('script-lines').fill('早上好 | Good morning.\n今天开会 | The meeting is today.\n' + THIRD + ' | We start at nine.');
      await page.getByTestId('script').click();
      // The record key starts the talk soon after the page opens, and stops it once the third sentence
      // shows, while it is still being spoken, and the earbud reads the first translations aloud: a
      // stop drops the run's read-aloud still to come, and a loaded machine synthesises slowly.
      await page.getByTestId('key-delays').fill('3000');
      await page.getByTestId('arm-keys').click();
      await page.getByTestId('key-marker').fill('我们');
      await page.getByTestId('key-frames').fill('26');
      await page.getByTestId('arm-key-on-text').click();
      await page.getByTestId('open').click();
      const interpretation = page.getByTestId('simultaneous-page');
      await interpretation.waitFor({ timeout: 20000 });
      // The stored pair: an English translation is shown with spaces between its sentences.
      const pair = async () => [await page.getByTestId('simultaneous-src').textContent(), await page.getByTestId('simultaneous-dest').textContent()];
      await expect.poll(pair, { timeout: 10000 }).toEqual([en.cn, en.en]);

      await expect.poll(() => interpretation.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      await expect.poll(() => page.getByTestId('simultaneous-translation').first().textContent(), { timeout: 20000 }).toBe('Good morning. The meeting is today.');
      // The third sentence's first words may already be showing behind the first two.
      expect(await page.getByTestId('simultaneous-text').first().textContent()).toMatch(/^早上好今天开会/);
      // The third sentence is still being spoken when the key stops the talk; the stop commits it.
      await expect.poll(() => page.getByTestId('simultaneous-text').first().textContent(), { timeout: 20000 }).toMatch(/^早上好今天开会我们/);
      await expect.poll(() => interpretation.getAttribute('data-recording'), { timeout: 25000 }).toBe('false');
      await expect.poll(() => page.getByTestId('simultaneous-translation').first().textContent(), { timeout: 20000 }).toBe('Good morning. The meeting is today. We start at nine.');
      expect(await page.getByTestId('simultaneous-row').count()).toBe(1);

      // The translations were read aloud on the earbud while the talk ran: Opus frames on its private channel.
      const earbudFrames = () =>
        page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { privateAudio: { frames: number } } } }).velmarshSimulatedDevices.jieli.privateAudio.frames);
      await expect.poll(earbudFrames, { timeout: 30000 }).toBeGreaterThan(25);

      // Leaving asks to end, saves the record and returns to the development page; the arrow is announced as what it does.
      expect(await page.getByTestId('simultaneous-back').getAttribute('aria-label')).toBe(en.back);
      await page.getByTestId('simultaneous-back').click();
      await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.endButtonText, exact: true }).click();
      await page.locator('main[data-route="/dev/simultaneous"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('refresh').click();
      await expect.poll(() => num(page.getByTestId('records').textContent()), { timeout: 10000 }).toBe(1);
      expect(await page.getByTestId('last-texts').textContent()).toBe(`早上好今天开会${THIRD}`);
      // The page shows the sentences one space apart; the record keeps them as the engine joined them.
      expect(await page.getByTestId('last-translations').textContent()).toBe('Good morning.The meeting is today.We start at nine.');
      // The translations were read aloud on the earbud: Opus frames on its private channel, played out. The
      // earbud's counts are read on refresh and reach it as it plays, the end of the last piece a little later.
      const earbudCount = (id: string) => async () => {
        await page.getByTestId('refresh').click();
        return num(page.getByTestId(id).textContent());
      };
      await expect.poll(earbudCount('private-frames'), { timeout: 15000 }).toBeGreaterThan(25);
      await expect.poll(earbudCount('decode-completes'), { timeout: 15000 }).toBeGreaterThanOrEqual(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
