import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { EspeakSynthesizer } from '../platform/standins/src/speech/espeak-synthesizer.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { connectEarbud } from './support/earbud.js';
import { closeFloatingWindow } from './support/floating-window.js';
import { startRealtimeTranscription, transcriptionWindowText } from './support/modes.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { storedRows } from './support/stored-rows.js';
import { pcmWav } from './support/wav.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('realtime-transcription');
const JIELI = { address: '7C:9A:54:00:01:A1' };

/** What the worker's speech stand-in recognises in English, sentence after sentence. */
const SENTENCES = ['Hello, nice to meet you.', 'The weather is nice today.', 'Excuse me, where is the restroom?', 'Thank you for your help.'] as const;

/** The sentences spoken, each followed by a pause, for the fake microphone; Chromium loops it. */
async function talkWav(): Promise<Buffer> {
  const synthesizer = new EspeakSynthesizer();
  const parts: Uint8Array[] = [];
  for (const text of SENTENCES) {
    parts.push(await synthesizer.synthesize(text), new Uint8Array(900 * 32));
  }
  const pcm = Buffer.concat(parts);
  return pcmWav(pcm.length / 2, (i) => pcm.readInt16LE(i * 2));
}

/** The page's visibility as the browser reports it when the user switches to another application and back. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

let browser: Browser;
let dir: string;
let client: SignedClient;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-realtime-'));
  const wav = path.join(dir, 'talk.wav');
  writeFileSync(wav, await talkWav());
  browser = await launchBrowser({ fakeMicrophoneWav: wav });
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A new account signed in with the earbud connected from the home tab. */
async function signedInWithEarbud(password: string, locale: string, texts: AppLocalizations) {
  const phone = client.freshPhone('136');
  await client.register(phone, password);
  const opened = await openApp(browser, '/login', { locale });
  await opened.context.grantPermissions(['geolocation', 'microphone'], { origin: opened.url });
  await signInByPassword(opened.page, phone, password);
  await connectEarbud(opened.page, texts, JIELI.address);
  return opened;
}

describe('realtime transcription from the home tab', () => {
  it('runs in the background service: the window shows the name and the text, it goes on hidden, and closing the window saves the project', async () => {
    const { page, context, errors } = await signedInWithEarbud('realtime-01', 'en-US', en);
    try {
      // English chosen on the sheet's language list is kept, and the next sheet names it in the UI language.
      await page.getByTestId('home-realtime-transcription').click();
      const sheet = page.getByTestId('home-info-sheet');
      await sheet.getByTestId('language-row').click();
      const languages = page.getByTestId('home-language-sheet');
      const national = languages.getByTestId('language-section-national');
      if ((await national.getAttribute('aria-expanded')) !== 'true') await national.click();
      await languages.locator('[data-testid="home-language-row"][data-id="en"]').first().click();
      await languages.waitFor({ state: 'detached', timeout: 10000 });
      await page.goBack();
      await sheet.waitFor({ state: 'detached', timeout: 10000 });
      const overlay = await startRealtimeTranscription(page, 'Team meeting', en.en);
      // The worker recognises the spoken sentences; the window shows them under the name.
      await expect.poll(() => transcriptionWindowText(overlay), { timeout: 30000 }).toMatch(/^Team meeting\n\S/);
      await page.getByTestId('service-notification').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('service-notification').textContent()).toBe(en.transcriptionModeRunning);
      // While the window is on screen the home tab offers no button of its own.
      expect(await page.getByTestId('home_realtime_transcription_launch_fab').count()).toBe(0);
      expect(await page.getByTestId('home_realtime_transcription_expand_fab').count()).toBe(0);
      await overlay.page().screenshot({ path: `${SHOTS}/en-overlay.png` });

      // Another application in front: the transcription goes on to the next sentence.
      await setVisibility(page, 'hidden');
      const before = (await transcriptionWindowText(overlay)).length;
      await expect.poll(async () => (await transcriptionWindowText(overlay)).length, { timeout: 30000 }).toBeGreaterThan(before);
      await expect.poll(() => transcriptionWindowText(overlay), { timeout: 30000 }).toContain(SENTENCES[1]);
      await setVisibility(page, 'visible');
      const transcript = (await transcriptionWindowText(overlay)).split('\n').slice(1).join('\n');

      // Closing the window stops the session and commits the project; the home tab then offers a new one.
      await closeFloatingWindow(overlay);
      await page.getByTestId('home_realtime_transcription_launch_fab').waitFor({ timeout: 20000 });
      const rowsNamed = async (): Promise<Record<string, unknown>[]> =>
        (await storedRows(page, 'LocalFile')).map((r) => JSON.parse(r) as Record<string, unknown>).filter((r) => r.name === 'Team meeting');
      await expect.poll(async () => (await rowsNamed()).length, { timeout: 20000 }).toBe(1);
      const [row] = await rowsNamed();
      const records = (await storedRows(page, 'LongAsr')).map((r) => JSON.parse(r) as Record<string, unknown>).filter((r) => r.name === 'Team meeting');
      expect(records).toHaveLength(1);
      const record = records[0] ?? {};
      expect(row).toMatchObject({ type: 1, abilityId: record.storageId });
      expect(String(record.audioPath)).toMatch(/^audio\/\d+\.pcm$/);
      // The list row's length comes from the recording file, and the record carries it.
      expect(Number(row?.duration)).toBeGreaterThan(1000);
      expect(record.duration).toBe(row?.duration);
      // The stored segments hold what the window showed, sentence by sentence.
      const segments = (await storedRows(page, 'Segment'))
        .map((r) => JSON.parse(r) as { owner: string; index: number; row: unknown })
        .filter((r) => r.owner.startsWith('LongAsr:'))
        .sort((a, b) => a.index - b.index)
        .map((r) => JSON.stringify(r.row));
      expect(segments.length).toBeGreaterThanOrEqual(2);
      const stored = segments.join('');
      for (const sentence of [SENTENCES[0], SENTENCES[1]]) expect(stored).toContain(sentence);
      expect(transcript).toContain(SENTENCES[1]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it.each([
    ['zh', 'zh-CN', zh, (t: AppLocalizations) => t.cn],
    ['ar', 'ar', ar, (t: AppLocalizations) => t.ar],
  ] as const)('shows the window and the home tab in %s at phone size', async (tag, locale, texts, language) => {
    const { page, context, errors } = await signedInWithEarbud(`realtime-${tag}`, locale, texts);
    try {
      const overlay = await startRealtimeTranscription(page, texts.homeBluetoothRealtimeTranscription, language(texts));
      await expect.poll(() => transcriptionWindowText(overlay), { timeout: 30000 }).toMatch(new RegExp(`^${texts.homeBluetoothRealtimeTranscription}\\n\\S`));
      await overlay.page().screenshot({ path: `${SHOTS}/${tag}-overlay.png` });
      await closeFloatingWindow(overlay, 'return');
      // Back from the window: the session runs on, and the home tab's button brings the window back.
      const expand = page.getByTestId('home_realtime_transcription_expand_fab');
      await expand.waitFor({ timeout: 20000 });
      expect(await expand.getAttribute('title')).toBe(texts.open);
      await page.screenshot({ path: `${SHOTS}/${tag}-home.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
