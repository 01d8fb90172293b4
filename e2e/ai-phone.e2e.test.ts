import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { voiceStandIn } from './support/servers.js';
import { connectFromHome, continuousVoiceWav, JIELI_EARBUD, openAiPhoneFromEarbud, signInFresh, startServiceFromEarbud } from './support/user-flows.js';

const SHOTS = '/tmp/ai-phone-shots';

let browser: Browser;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-ai-phone-'));
  mkdirSync(SHOTS, { recursive: true });
  const wav = path.join(dir, 'talk.wav');
  writeFileSync(wav, continuousVoiceWav(20));
  browser = await launchBrowser({ fakeMicrophoneWav: wav });
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const status = (page: Page) => page.getByTestId('ai-phone-status-text');

/** A new account signed in with the simulated JieLi earbud paired from the home tab, and the device service started from its voice key. */
async function signedInWithEarbud(password: string): Promise<Page> {
  const { page } = await signInFresh(browser, password);
  await connectFromHome(page, JIELI_EARBUD);
  await startServiceFromEarbud(page);
  return page;
}

describe('the AI phone', () => {
  it("opens from the earbud's voice key, answers on the earbud, mutes, visits its settings and closes on a goodbye", async () => {
    const voice = voiceStandIn();
    voice.script({ kind: 'turn', words: ['你好'], reply: ['你好，', '我是小舟。'], speech: 'ni hao', afterFrames: 10 });
    const page = await signedInWithEarbud('ai-phone-01');
    // The voice key again, with the service running: the AI phone opens and starts listening by itself.
    await openAiPhoneFromEarbud(page);
    await page.getByTestId('ai-phone-orb-center').waitFor({ timeout: 15000 });
    await page.screenshot({ path: `${SHOTS}/en-orb.png` });
    // The reply's words in the captions, its speech as Opus packets written to the earbud.
    await page.getByTestId('ai-phone-caption-toggle').click();
    await expect.poll(() => page.getByTestId('ai-phone-ai-line').allTextContents(), { timeout: 30000 }).toEqual(['你好，我是小舟。']);
    expect(await page.getByTestId('ai-phone-user-line').allTextContents()).toEqual(['你好']);
    await page.screenshot({ path: `${SHOTS}/en-captions.png` });
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __simulatedDevices: { jieli: { privateAudio: { frames: number } } } }).__simulatedDevices.jieli.privateAudio.frames), { timeout: 20000 })
      .toBeGreaterThan(5);
    // The played reply returns the conversation to listening.
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe(en.listening);
    const connection = voice.connections[0];
    expect(connection?.frames[0]).toMatchObject({ status: 0, encoding: 'opus-wb' });
    expect(connection?.frames[0]?.uid).toMatch(/^\d{11}$/);
    expect(connection?.query ?? '').not.toContain(voice.credentials.apiSecret);

    // The microphone button mutes.
    await page.getByTestId('ai-phone-mic').click();
    await expect.poll(() => status(page).textContent()).toBe('Muted');
    await page.screenshot({ path: `${SHOTS}/en-muted.png` });

    // The settings: the voice and the mode change; back on the page it stays muted and names the voice.
    await page.getByTestId('ai-phone-more').click();
    await page.getByTestId('ai-setting-page').waitFor({ timeout: 10000 });
    await page.screenshot({ path: `${SHOTS}/en-settings.png` });
    await page.getByTestId('ai-setting-speaker').click();
    await page.getByTestId('ai-speaker-row').filter({ hasText: en.x5LingfeiyiFlow }).click();
    await page.getByTestId('ai-setting-auto-break-switch').click();
    await page.goBack();
    await page.getByTestId('ai-phone-page').waitFor();
    expect(await page.getByTestId('ai-phone-speaker').textContent()).toBe(`${en.speaker} · ${en.x5LingfeiyiFlow}`);
    expect(await status(page).textContent()).toBe('Muted');

    // A new start in single mode with the new voice; a goodbye closes the page.
    voice.script({ kind: 'turn', words: ['好的再见'], reply: [], speech: null, afterFrames: 10 });
    await page.getByTestId('ai-phone-mic').click();
    await page.getByTestId('ai-phone-page').waitFor({ state: 'detached', timeout: 30000 });
    expect(voice.connections.at(-1)?.frames[0]?.voice).toBe('x5_lingfeiyi_flow');
  });
});
