/*
 * Records speech on the long recording page with a simulated earbud and follows the result from
 * the lines on screen to the rows in storage. The browser hears a generated voice file, while the
 * recognised words come from say, which hands them to the page before a run starts. The first test
 * walks through a refused start, two runs, saving and a recording cut off by a reload; the second
 * takes screenshots of the page in three languages. Each test registers its own phone number and
 * must connect the earbud before recording can start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { pcmWav } from './support/wav.js';
import { backendUrl } from './support/servers.js';
import { connectEarbud as connectFromHome } from './support/earbud.js';
import { storedRows } from './support/stored-rows.js';
import { openLongRecording } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('long-recording');
const JIELI = { address: '7C:9A:54:00:01:A1' };
const FIRST = '今天的会议讨论产品发布计划';
const SECOND = '下周一之前完成测试报告';

/** Continuous speech for the fake microphone, so every run hears audio. */
function voiceWav(): Buffer {
  // 16000 samples a second for 20 seconds give 320000 samples; the callback turns a sample's index
  // into its value.
  return pcmWav(16000 * 20, (i) => {
    const t = i / 16000;
    // The phase is the integral of a gliding pitch: its rate of change is 220 + 80 * sin(πt)
    // cycles a second, so the tone moves between 140 and 300 Hz every two seconds. Putting the
    // changing pitch straight into sin(2πft) would give a different glide.
    const phase = 2 * Math.PI * (220 * t - (80 / Math.PI) * Math.cos(Math.PI * t));
    // The loudness factor swings between 0.2 and 1.0 four times a second, so the peaks lie between
    // 1800 and 9000. The signal never fades out fully and stays well within the 16-bit range of
    // ±32767.
    return Math.round(9000 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t)) * Math.sin(phase));
  });
}

async function say(page: Page, text: string): Promise<void> {
  // The text travels as an argument because the callback runs in the page. The cast describes just
  // the part of the global object that is used here, and the call throws if the page has not set
  // that object up.
  await page.evaluate((t) => {
    (globalThis as unknown as { velmarshSpeechStandIn: { script: { say(...u: { text: string; language: string }[]): void } } }).velmarshSpeechStandIn.script.say({ text: t, language: 'cn' });
  }, text);
}

async function pressRecordKey(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { pressKey(mode: string): void } } }).velmarshSimulatedDevices.jieli.pressKey('0x7B'));
}

const connectEarbud = (page: Page, texts: AppLocalizations): Promise<void> => connectFromHome(page, texts, JIELI.address);

describe('long recording with the simulated earbud', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-long-asr-'));
    // The file has to be complete before the launch, since its path is handed to the browser as
    // the microphone source.
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, voiceWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    // Removed only after the browser is closed, because the browser was given a file in this
    // folder. With force, a folder that is already gone is no error.
    rmSync(dir, { recursive: true, force: true });
  });

  it('records two runs, one from the button and one from the earbud key, and leaving saves the record with its audio duration', async () => {
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('137');
    await client.register(phone, 'long-0001');
    const { page, context, errors, url } = await openApp(browser, '/login');
    try {
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'long-0001');

      // Without a device the page refuses to record.
      let root = await openLongRecording(page);
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.tipsBluetooth }).waitFor({ timeout: 10000 });
      expect(await root.getAttribute('data-recording')).toBe('false');
      // Nothing recorded: leaving asks nothing.
      await page.getByTestId('long-asr-back').click();
      await root.waitFor({ state: 'detached', timeout: 20000 });

      await connectEarbud(page, en);

      root = await openLongRecording(page);
      expect(await page.getByTestId('long-asr-empty').textContent()).toBe(en.clickToStartRecording);
      const lines = page.getByTestId('long-asr-line');

      // The first run from the button.
      await say(page, FIRST);
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      await expect.poll(() => lines.nth(0).getByTestId('long-asr-line-text').textContent(), { timeout: 20000 }).toBe(FIRST);
      // The run may stop only once the clock has left zero. This gives it at least a second of
      // length, which the begin time of the second line and the total duration below depend on.
      await expect.poll(() => page.getByTestId('long-asr-elapsed').textContent(), { timeout: 10000 }).not.toBe('00:00:00');
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      expect(await lines.nth(0).getByTestId('long-asr-line-begin').textContent()).toBe('00:00:00');

      // The language item is refused only while recording; the second run comes from the earbud's record key.
      // Two key reports close together toggle once.
      await say(page, SECOND);
      // If both presses counted, the second would stop the run that the first one started.
      await pressRecordKey(page);
      await pressRecordKey(page);
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      // Recording is already true here, so the pause is what gives a late second toggle time to
      // show up. It also makes this run longer than a second.
      await page.waitForTimeout(1500);
      expect(await root.getAttribute('data-recording')).toBe('true');
      await page.getByTestId('long-asr-language').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.translateTips }).waitFor({ timeout: 10000 });
      await expect.poll(() => lines.nth(1).getByTestId('long-asr-line-text').textContent(), { timeout: 20000 }).toBe(SECOND);
      const secondBegin = await lines.nth(1).getByTestId('long-asr-line-begin').textContent();
      // The clock carries on from the first run instead of starting over: after a run of two
      // seconds the line would begin at 00:00:02, and 00:00:00 is refused.
      expect(secondBegin).toMatch(/^00:00:0[1-9]$/);
      await pressRecordKey(page);
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      expect(await lines.count()).toBe(2);
      // The second run's first words never land on the first run's line.
      expect(await lines.nth(0).getByTestId('long-asr-line-text').textContent()).toBe(FIRST);

      // Leaving asks, then saves the record and its list row with the file's duration.
      const name = await page.getByTestId('long-asr-name').textContent();
      await page.getByTestId('long-asr-back').click();
      await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.endButtonText, exact: true }).click();
      await root.waitFor({ state: 'detached', timeout: 20000 });
      // Rows are JSON strings and are matched by containing the name. The "#" stands in for a null
      // name, because an empty string would match every row.
      const rowsOf = async (): Promise<string[]> => (await storedRows(page, 'LocalFile')).filter((r) => r.includes(name ?? '#'));
      await expect.poll(async () => (await rowsOf()).length, { timeout: 10000 }).toBe(1);
      const listRow = JSON.parse((await rowsOf())[0] ?? '{}') as Record<string, unknown>;
      const records = (await storedRows(page, 'LongAsr')).filter((r) => r.includes(name ?? '#'));
      expect(records).toHaveLength(1);
      const record = JSON.parse(records[0] ?? '{}') as Record<string, unknown>;
      // Each run's line keeps its own words.
      const segments = (await storedRows(page, 'Segment'))
        .map((r) => JSON.parse(r) as { owner: string; index: number; row: { text: string } })
        .filter((s) => s.owner === `LongAsr:${String(record.storageId)}`)
        .sort((x, y) => x.index - y.index);
      expect(segments.map((s) => s.row.text)).toEqual([FIRST, SECOND]);
      // The list row points to its record through abilityId, which must equal the storageId of the
      // record.
      expect(listRow).toMatchObject({ type: 1, name, abilityId: record.storageId });
      expect(String(record.audioPath)).toMatch(/^audio\/\d+\.pcm$/);
      // Two runs of more than a second each; the record carries its row's duration.
      expect(Number(listRow.duration)).toBeGreaterThan(2000);
      expect(record.duration).toBe(listRow.duration);
      expect(listRow.durationFormat).toMatch(/^00:00:\d\d$/);

      // A recording cut off by a reload reaches the list at the next start.
      root = await openLongRecording(page);
      await say(page, FIRST);
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      await expect.poll(() => lines.nth(0).getByTestId('long-asr-line-text').textContent(), { timeout: 20000 }).toBe(FIRST);
      // The running recording has no list row yet. Without this check, the count of 2 after the
      // restart would not prove that the restart added the row.
      expect((await storedRows(page, 'LocalFile')).length).toBe(1);
      await page.reload();
      await page.goto(url + '/');
      const main = page.locator('[data-page="main"]');
      const agreement = page.getByRole('button', { name: en.agree, exact: true });
      // Either the main page or the agreement may appear, so the wait accepts both, and first()
      // avoids an error when both match. isVisible doesn't wait, so it is asked only after one of
      // them is on screen.
      await main.or(agreement).first().waitFor({ state: 'visible', timeout: 20000 });
      if (await agreement.isVisible()) await agreement.click();
      await main.waitFor({ state: 'visible', timeout: 20000 });
      await expect.poll(async () => (await storedRows(page, 'LocalFile')).length, { timeout: 10000 }).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check as well, so a broken test leaves no open page behind in the
      // shared browser.
      await context.close();
    }
  }, 240_000);

  // Each row gives the tag for the file names, the browser locale and the matching texts. The
  // texts must belong to the locale, because the earbud is connected and the empty page is checked
  // through them.
  it.each([
    ['en', 'en-US', en],
    ['zh', 'zh-CN', zh],
    ['ar', 'ar', ar],
  ] as const)('shows a recording in %s at phone size', async (tag, locale, texts) => {
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('137');
    await client.register(phone, 'long-shot-1');
    const { page, context, errors, url } = await openApp(browser, '/login', { locale });
    try {
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'long-shot-1');
      await connectEarbud(page, texts);
      const root = await openLongRecording(page);
      expect(await page.getByTestId('long-asr-empty').textContent()).toBe(texts.clickToStartRecording);
      await page.screenshot({ path: `${SHOTS}/${tag}-empty.png` });
      await say(page, FIRST);
      await page.getByTestId('long-asr-record-button').getByRole('button').click();
      // The recognised words stay Chinese in all three interface languages. Waiting for them puts
      // a filled line into the screenshot, which is taken while the recording is still running.
      await expect.poll(() => page.getByTestId('long-asr-line-text').first().textContent(), { timeout: 20000 }).toBe(FIRST);
      expect(await root.getAttribute('data-recording')).toBe('true');
      await page.screenshot({ path: `${SHOTS}/${tag}-recording.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
