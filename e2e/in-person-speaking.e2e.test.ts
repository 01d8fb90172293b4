import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { closeGuideIfShown } from './support/guide.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { pcmWav } from './support/wav.js';
import { backendUrl } from './support/servers.js';

/**
 * The phone side's voice for the fake microphone: speech without pauses (a wandering pitch under a
 * syllable-rate envelope), so that one press hears one sentence until it is stopped.
 */
function voiceWav(): Buffer {
  return pcmWav(16000 * 20, (i) => {
    const t = i / 16000;
    // The phase of a pitch of 220 + 80·sin(πt) Hz, so the voice never sweeps down to a hum.
    const phase = 2 * Math.PI * (220 * t - (80 / Math.PI) * Math.cos(Math.PI * t));
    const envelope = 0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t);
    return Math.round(9000 * envelope * Math.sin(phase));
  });
}

/** Each side's sentence: what it says, the language it says it in and its translation. */
const PHONE_SIDE = ['今天下午我们一起去公园散步吧', 'cn', 'Let us walk in the park this afternoon.'] as const;
const EARBUD_SIDE = ['Where is the nearest train station please', 'en', '请问最近的火车站在哪里'] as const;
const AFTER_RELOAD = ['明天早上八点在酒店门口见面', 'cn', 'See you at the hotel door at eight tomorrow.'] as const;
const scriptLine = (s: readonly [string, string, string]): string => s.join(' | ');

/** What the simulated earbud received on its private audio channel. */
async function earbudAudio(page: Page): Promise<{ frames: number; decodeCompletes: number }> {
  return page.evaluate(() => {
    const sim = (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { privateAudio: { frames: number; decodeCompletes: number } } } }).velmarshSimulatedDevices;
    return sim.jieli.privateAudio;
  });
}

const num = async (text: Promise<string | null>): Promise<number> => Number(await text);


async function openPushToTalk(page: Page): Promise<Locator> {
  await page.getByTestId('open-inPerson').click();
  const root = page.getByTestId('in-person-page');
  await root.waitFor({ state: 'visible', timeout: 20000 });
  await closeGuideIfShown(page);
  await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
  return root;
}

/** One utterance of a side: pressed, heard until its whole sentence shows, pressed again. */
async function speak(page: Page, side: 'left' | 'right', line: Locator, text: string): Promise<void> {
  const root = page.getByTestId('in-person-page');
  await page.getByTestId(`in-person-${side}-button`).getByRole('button').click();
  await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe(side === 'left' ? 'recordingLeft' : 'recordingRight');
  await expect.poll(() => line.getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(text);
  await page.getByTestId(`in-person-${side}-button`).getByRole('button').click();
  await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
}

/** Whether the settings still hold a pending-record journal (its key in the key-value boxes' database). */
function journalPending(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined || !name.startsWith('boxes:')) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains('entries')) continue;
        const entry = await new Promise<unknown>((resolve, reject) => {
          const get = db.transaction('entries', 'readonly').objectStore('entries').get(['setting', 'executeSaveDateKey']);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        if (entry !== undefined) return true;
      } finally {
        db.close();
      }
    }
    return false;
  });
}

async function savedRecords(page: Page): Promise<Locator> {
  await page.getByTestId('saved-refresh').click();
  return page.getByTestId('saved-record');
}

describe('face-to-face push-to-talk with the simulated earbud', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-in-person-'));
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, voiceWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('both sides talk, each translation is read aloud on the other side\'s output, and the visit is saved with its audio; a reload mid-visit keeps one record', async () => {
    // Connected devices are bound to the account, so the user signs in first.
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('139');
    await client.register(phone, 'f2f-0001');
    const { page, context, errors, url } = await openApp(browser, '/login');
    try {
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'f2f-0001');
      await page.goto(url + '/dev/inperson');
      await page.getByTestId('in-person-dev').waitFor({ state: 'visible', timeout: 20000 });
      // From here on the application is never reloaded, so the earbud stays connected.
      await page.getByTestId('connect-earbud').click();
      await expect.poll(() => page.getByTestId('dev-device').textContent(), { timeout: 20000 }).toBe('headset connected');
      await page.getByTestId('script-lines').fill([PHONE_SIDE, EARBUD_SIDE].map(scriptLine).join('\n'));
      await page.getByTestId('script').click();
      expect(await num(page.getByTestId('scripted').textContent())).toBe(2);

      const root = await openPushToTalk(page);
      expect(await page.getByTestId('in-person-auto-play').getAttribute('aria-pressed')).toBe('true');
      // While it is shown, the page's volume follows the face-to-face route.
      await expect.poll(() => page.getByTestId('dev-volume').textContent(), { timeout: 10000 }).toMatch(/^faceToFace\//);
      const lines = page.getByTestId('in-person-line');

      // The phone side speaks into the phone microphone; its translation is read aloud on the earbud.
      await speak(page, 'left', lines.nth(0), PHONE_SIDE[0]);
      await expect.poll(() => lines.nth(0).getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(PHONE_SIDE[2]);
      await expect.poll(() => lines.nth(0).getAttribute('data-read-aloud'), { timeout: 30000 }).toBe('headset');
      expect(await lines.nth(0).getAttribute('data-side')).toBe('phone');
      // The earbud plays it to its end before the other side talks (a press silences every read-aloud).
      await expect.poll(async () => (await earbudAudio(page)).decodeCompletes, { timeout: 30000 }).toBeGreaterThanOrEqual(1);
      expect((await earbudAudio(page)).frames).toBeGreaterThan(25);
      const sessionsOpen = page.getByTestId('open-sessions');
      await expect.poll(() => sessionsOpen.textContent(), { timeout: 30000 }).toBe('0');

      // The earbud side speaks into the earbud's microphone; its translation is read aloud on the phone speaker.
      await speak(page, 'right', lines.nth(1), EARBUD_SIDE[0]);
      await expect.poll(() => lines.nth(1).getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(EARBUD_SIDE[2]);
      await expect.poll(() => lines.nth(1).getAttribute('data-read-aloud'), { timeout: 30000 }).toBe('speaker');
      expect(await lines.nth(1).getAttribute('data-side')).toBe('device');
      expect(await lines.count()).toBe(2);
      const earbudFrames = (await earbudAudio(page)).frames;
      const audioSessions = page.getByTestId('audio-sessions').locator('li');
      await expect.poll(() => audioSessions.allTextContents(), { timeout: 30000 }).toContain('in_person_playback_deviceAuto none→pcmSpeaker');
      await expect.poll(() => sessionsOpen.textContent(), { timeout: 30000 }).toBe('0');
      // The phone speaker played it: nothing more reached the earbud.
      expect((await earbudAudio(page)).frames).toBe(earbudFrames);

      // Leaving asks to end and saves the visit.
      await page.getByTestId('in-person-back').click();
      await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.endButtonText, exact: true }).click();
      await root.waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('in-person-dev').waitFor({ state: 'visible' });

      // The audio went where it should: each side recorded from its own microphone, the phone side's
      // translation played on the earbud's private channel, the earbud side's on the phone speaker.
      expect(await audioSessions.allTextContents()).toEqual([
        'in_person_record_left_mic systemMic→none',
        'in_person_playback_deviceAuto none→jieliPrivatePlayback',
        'in_person_record_right_headset jieliPrivateDeviceMic→none',
        'in_person_playback_deviceAuto none→pcmSpeaker',
      ]);
      expect(await page.getByTestId('dev-volume').textContent()).not.toMatch(/^faceToFace/);
      const saved = await savedRecords(page);
      await expect.poll(() => saved.count(), { timeout: 10000 }).toBe(1);
      const record = saved.first();
      expect(await record.getAttribute('data-type')).toBe('2');
      expect(await record.getAttribute('data-lines')).toBe('2');
      expect(await record.textContent()).toContain(`L:${PHONE_SIDE[0]}=>${PHONE_SIDE[2]} | R:${EARBUD_SIDE[0]}=>${EARBUD_SIDE[2]}`);
      // The duration is measured from the saved audio: 32 bytes a millisecond of 16 kHz mono PCM.
      const audioBytes = await num(record.getAttribute('data-audio-bytes'));
      expect(audioBytes).toBeGreaterThan(32 * 1000);
      expect(await num(record.getAttribute('data-duration'))).toBe(Math.floor(audioBytes / 32));

      // A visit cut off by a reload: its journal becomes the saved record at the next start, once.
      await page.getByTestId('script-lines').fill(scriptLine(AFTER_RELOAD));
      await page.getByTestId('script').click();
      await openPushToTalk(page);
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => lines.nth(0).getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(AFTER_RELOAD[0]);
      // The reload starts the application again at the page's address: the page shows over the home
      // tab, whose start replays the journal of the visit cut off.
      expect(await journalPending(page)).toBe(true);
      await page.reload();
      await root.waitFor({ state: 'visible', timeout: 30000 });
      for (let start = 0; start < 2; start++) {
        await page.goto(url + '/');
        // The main page, behind the first launch's agreement (signing in skipped it), starts the replay.
        const main = page.locator('[data-page="main"]');
        const agreement = page.getByRole('button', { name: en.agree, exact: true });
        await main.or(agreement).first().waitFor({ state: 'visible', timeout: 20000 });
        if (await agreement.isVisible()) await agreement.click();
        await main.waitFor({ state: 'visible', timeout: 20000 });
        // The journal is cleared once the record it held is stored; a start left earlier replays it at the next.
        await expect.poll(() => journalPending(page), { timeout: 30000 }).toBe(false);
        await page.goto(url + '/dev/inperson');
        await page.getByTestId('in-person-dev').waitFor({ state: 'visible', timeout: 20000 });
        const after = await savedRecords(page);
        await expect.poll(() => after.count(), { timeout: 10000 }).toBe(2);
        const replayed = after.filter({ hasText: AFTER_RELOAD[0] });
        expect(await replayed.count()).toBe(1);
        expect(await replayed.getAttribute('data-lines')).toBe('1');
        // Its audio file is there (-1 when missing); what the cut utterance had not committed yet is lost with the page.
        expect(await num(replayed.getAttribute('data-audio-bytes'))).toBeGreaterThanOrEqual(0);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});
