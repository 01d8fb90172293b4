import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword as signIn } from './support/sign-in.js';
import { EspeakSynthesizer } from '../platform/standins/src/speech/espeak-synthesizer.js';
import { pcmWav } from './support/wav.js';
import { backendUrl } from './support/servers.js';
import { leaveNotifyBroadcastSettings, openNotifyBroadcastSettings, openSavedRecord, startServiceFromEarbud, startServiceWithoutKey, switchOnNotifyBroadcast } from './support/user-flows.js';
import { layoutBox } from './support/layout.js';

const JIELI = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1' };
const BLUETRUM = { name: 'Velmarsh Buds B2', address: 'F4:4E:FD:00:05:E5' };

let browser: Browser;
let client: SignedClient;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-service-'));
  const wav = path.join(dir, 'talk.wav');
  writeFileSync(wav, await talkWav());
  browser = await launchBrowser({ fakeMicrophoneWav: wav });
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Spoken English (espeak-ng) for the fake microphone: four sentences, each followed by a pause; Chromium loops it. */
async function talkWav(): Promise<Buffer> {
  const synthesizer = new EspeakSynthesizer();
  const parts: Uint8Array[] = [];
  for (const text of ['Hello, nice to meet you.', 'The weather is nice today.', 'Excuse me, where is the restroom?', 'Thank you for your help.']) parts.push(await synthesizer.synthesize(text), new Uint8Array(900 * 32));
  const pcm = Buffer.concat(parts);
  return pcmWav(pcm.length / 2, (i) => pcm.readInt16LE(i * 2));
}

/** A key press or a call on the connected simulated JieLi earbud. */
function jieli(page: Page, action: { key: string } | { calling: boolean }): Promise<void> {
  return page.evaluate((a) => {
    const sim = (globalThis as unknown as { __simulatedDevices: { jieli: { pressKey(m: string): void; setCalling(c: boolean): void } } }).__simulatedDevices;
    if ('key' in a) sim.jieli.pressKey(a.key);
    else sim.jieli.setCalling(a.calling);
  }, action);
}

/** The page's visibility as the browser reports it when the user switches away and back. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

interface ProbedSession {
  readonly ownerTag: string;
  readonly playbackTransport: string;
  readonly pcmFedBytes: number;
}

/** The audio sessions of the page so far, with the PCM each fed to the phone's player. */
function sessions(page: Page): Promise<ProbedSession[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __audioPlayback: { sessions: ProbedSession[] } }).__audioPlayback.sessions]);
}

/** PCM bytes played by the closed sessions of one owner, on the phone's headset output. */
async function fedBy(page: Page, ownerTag: string): Promise<number> {
  return (await sessions(page)).filter((s) => s.ownerTag === ownerTag && s.playbackTransport === 'pcmHeadset').reduce((n, s) => n + Math.max(0, s.pcmFedBytes), 0);
}

/** The exit prompt's 11,520 bytes of PCM. */
const PROMPT_BYTES = 11520;

const banner = (page: Page) => page.getByTestId('service-notification');
const translations = (page: Page) => page.getByTestId('sim-bg-translation').allTextContents();

/** A new account signed in with the simulated device of the address paired from the home tab. */
async function signedInWith(address: string, password: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const phone = client.freshPhone('138');
  await client.register(phone, password);
  const { page, context, errors, url } = await openApp(browser, '/login');
  await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
  await signIn(page, phone, password);
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage')).toBe('neverConnected');
  await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  const row = page.locator(`[data-testid="found-device"][data-address="${address}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
  return { page, context, errors };
}

/** The earbud's voice key with the service off: the home tab offers the device service and starts it; its notification shows. */
async function startDeviceService(page: Page): Promise<void> {
  await startServiceFromEarbud(page);
  expect(await banner(page).textContent()).toBe(en.keepPelmoraRunning);
}

/**
 * The Bluetrum earbud has no voice key: the home tab's offer of the device service is raised as the
 * voice key raises it, then confirmed; the notification shows.
 */
async function startDeviceServiceWithoutKey(page: Page): Promise<void> {
  await startServiceWithoutKey(page);
  expect(await banner(page).textContent()).toBe(en.keepPelmoraRunning);
}

describe('service mode', () => {
  it('runs in the background service started from the home tab: a device key opens and starts it, it goes on hidden, the commit key ends it, a call shows the notice', async () => {
    const { page, context, errors } = await signedInWith(JIELI.address, 'service-01');
    await startDeviceService(page);

    // The earbud's simultaneous key opens the service-mode page and starts interpreting.
    await expect.poll(async () => {
      await jieli(page, { key: '0x60' });
      return page.locator('[data-page="simultaneous-background"]').count();
    }, { timeout: 15000, interval: 1500 }).toBe(1);
    await expect.poll(() => banner(page).textContent(), { timeout: 15000 }).toBe(en.transcriptionModeRunning);
    // The banner is a strip above the page: the page's title and its buttons start below it.
    const strip = await layoutBox(banner(page));
    const bar = await layoutBox(page.locator('.sim-bg__bar'));
    expect(bar.y).toBeGreaterThanOrEqual(strip.y + strip.height - 0.5);
    await expect.poll(async () => (await translations(page)).join(''), { timeout: 20000 }).toContain('你好，很高兴认识你。');
    // The worker reads the translations aloud on the earbud: its synthesis as Opus frames on the private channel.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __simulatedDevices: { jieli: { privateAudio: { frames: number } } } }).__simulatedDevices.jieli.privateAudio.frames), { timeout: 20000 })
      .toBeGreaterThan(25);

    // The language bar names the pair in the interface language.
    expect(await page.getByTestId('sim-bg-languages').textContent()).toBe(en.en);
    // The languages cannot change while recording.
    await page.getByTestId('sim-bg-languages').click();
    await page.locator('[data-testid="kit-toast"]', { hasText: en.translateTips }).waitFor({ timeout: 5000 });

    // Hidden, the service goes on interpreting; shown again, the page has the newer sentences.
    await setVisibility(page, 'hidden');
    const before = (await translations(page)).join('').length;
    await page.waitForTimeout(3000);
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await translations(page)).join('').length, { timeout: 10000 }).toBeGreaterThan(before);
    // The worker's own speech stand-in recognised the spoken sentences through the speech SDK binding.
    expect((await page.getByTestId('sim-bg-text').first().textContent()) ?? '').toContain('Hello, nice to meet you.');
    // Sentences of one segment are shown one space apart.
    await expect.poll(async () => (await page.getByTestId('sim-bg-text').first().textContent()) ?? '', { timeout: 20000 }).toContain('Hello, nice to meet you. The weather is nice today.');

    // The earbud's commit key ends the run a second later: the record button is back to start, the time stands.
    await jieli(page, { key: '0x61' });
    await page.getByRole('button', { name: en.startRecordingAgainPrompt }).waitFor({ timeout: 15000 });
    const elapsed = await page.getByTestId('sim-bg-elapsed').textContent();
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('sim-bg-elapsed').textContent()).toBe(elapsed);
    expect(await banner(page).textContent()).toBe(en.keepPelmoraRunning);
    // The mode has ended: its strip has gone from above the page, and the notification is kept in the shade.
    expect(await banner(page).isVisible()).toBe(false);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--service-banner-height'))).toBe('');

    // An incoming call puts the call-translation notice into the notification, and its end takes it out.
    await jieli(page, { calling: true });
    await expect.poll(() => banner(page).textContent(), { timeout: 10000 }).toBe(en.voipTranslationAvailable);
    await jieli(page, { calling: false });
    await expect.poll(() => banner(page).textContent(), { timeout: 10000 }).toBe(en.keepPelmoraRunning);

    // Back offers to end the session; ending it saves the record and leaves the page.
    await page.getByTestId('sim-bg-back').click();
    const end = page.getByTestId('confirm-dialog-v2');
    await end.waitFor();
    expect(await end.textContent()).toContain(en.exitSimultaneousInterpretationPrompt);
    await end.getByRole('button', { name: en.endButtonText, exact: true }).click();
    await page.locator('[data-page="simultaneous-background"]').waitFor({ state: 'detached', timeout: 15000 });
    // A second later the exit prompt plays on the headset, once.
    await expect.poll(() => fedBy(page, 'simultaneous_exit_prompt'), { timeout: 10000 }).toBeGreaterThanOrEqual(PROMPT_BYTES);
    expect((await sessions(page)).filter((s) => s.ownerTag === 'simultaneous_exit_prompt')).toHaveLength(1);

    // A tap on the notification, in the shade, brings the page to the front.
    await page.getByTestId('notification-shade-toggle').click();
    await banner(page).click();
    expect(await banner(page).getAttribute('data-pressed')).toBe('1');
    expect(await page.evaluate(() => document.hasFocus())).toBe(true);

    // The session's record opens from the project list with what was interpreted.
    // The notification permission notice that the service's start left on the home tab is confirmed first.
    const notice = page.locator('.kit-overlay-host').getByRole('button', { name: en.confirm, exact: true });
    await notice.waitFor({ timeout: 3000 }).then(() => notice.click(), () => undefined);
    const detail = await openSavedRecord(page, en.simultaneousInterpretation, 'simultaneous-detail');
    await expect.poll(async () => (await detail.getByTestId('record-detail-text').allTextContents()).join(' '), { timeout: 15000 }).toContain('Hello, nice to meet you.');
    expect((await detail.getByTestId('record-detail-translation').allTextContents()).join('')).toContain('你好，很高兴认识你。');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads aloud a phone notification that the Bluetrum earbud relays, once the device service runs', async () => {
    const { page, context, errors } = await signedInWith(BLUETRUM.address, 'service-02');
    // Read-aloud is off until the user switches it on in its settings, with the listener permission.
    await openNotifyBroadcastSettings(page);
    await page.getByTestId('kit-loading-overlay').waitFor({ state: 'detached', timeout: 20000 });
    await switchOnNotifyBroadcast(page);
    await leaveNotifyBroadcastSettings(page);
    // The device service starts, and with it notification read-aloud in its worker.
    await startDeviceServiceWithoutKey(page);
    // The home tab starts read-aloud a second after the service: the phone's listener runs then.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { velmarshNativeSide: { notifyReceive: { listening: boolean } } }).velmarshNativeSide.notifyReceive.listening), { timeout: 15000 })
      .toBe(true);

    // The earbud relays an iPhone notification; the worker decides to read it and the application
    // side speaks it: a read-aloud session on the phone's headset output receives the speech.
    await page.evaluate((address) => {
      const sim = (globalThis as unknown as { __simulatedDevices: { bluetrum(a: string): { relayNotification(app: string, title: string, message: string): void } } }).__simulatedDevices;
      sim.bluetrum(address).relayNotification('', 'Anna', 'Lunch at one in the garden');
    }, BLUETRUM.address);
    // More than the 1.5 s lead-in and the 0.6 s tail of silence (67,200 bytes): the sentence itself.
    await expect.poll(() => fedBy(page, 'notify_broadcast_tts'), { timeout: 30000 }).toBeGreaterThan(67200 + 16000);
    expect((await sessions(page)).filter((s) => s.ownerTag === 'notify_broadcast_tts')).toHaveLength(1);

    expect(errors).toEqual([]);
    await context.close();
  });
});
