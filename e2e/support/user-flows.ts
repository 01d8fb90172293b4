import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import en from '../../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../../app/src/l10n/app-localizations.js';
import { catalogueLanguageOf, FEATURE_NAMES } from '../../services/backend/src/catalogue-texts.js';
import { SignedClient } from '../../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './browser.js';
import { closeGuideIfShown } from './guide.js';
import { backendUrl } from './servers.js';
import { signInByPassword } from './sign-in.js';
import { pcmWav } from './wav.js';

/** The simulated devices a user finds when searching. */
export const JIELI_EARBUD = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1' } as const;
export const GLASSES = { name: 'Velmarsh Glass G1', address: 'A8:0B:6B:00:06:F6' } as const;
/** An earbud of the Gaia family over BLE: its microphone and speakers are classic Bluetooth audio. */
export const GAIA_EARBUD = { name: 'Velmarsh Buds Q1', address: 'E4:22:B9:00:03:C3' } as const;

export interface SignedInApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
  readonly url: string;
}

/**
 * Registers a fresh account with the backend stand-in and signs it in from the login page, as a
 * user does on a first start; the app ends on the home tab. No development page is opened.
 */
export async function signInFresh(browser: Browser, password: string, options: { locale?: string } = {}): Promise<SignedInApp> {
  const client = new SignedClient(backendUrl(), inject('signingKey'));
  const phone = client.freshPhone('136');
  await client.register(phone, password);
  const { page, context, errors, url } = await openApp(browser, '/login', options.locale === undefined ? {} : { locale: options.locale });
  await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
  await signInByPassword(page, phone, password);
  return { page, context, errors, url };
}

/** A start of the application from its address: the splash, past the first launch's agreement, to the main page. */
export async function startFromSplash(page: Page, url: string, texts: AppLocalizations = en): Promise<void> {
  await page.goto(url + '/');
  const main = page.locator('[data-page="main"]');
  const agreement = page.getByRole('button', { name: texts.agree, exact: true });
  await main.or(agreement).first().waitFor({ state: 'visible', timeout: 20000 });
  if (await agreement.isVisible()) await agreement.click();
  await main.waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Opens a location as a link or a notification would, through the application's e2e handle, which is
 * there once the application behind the first page has loaded (the main page shows before it).
 */
export async function openLocation(page: Page, location: string): Promise<void> {
  await page.waitForFunction(() => typeof (globalThis as { __openLocation?: unknown }).__openLocation === 'function', undefined, { timeout: 30000 });
  await page.evaluate((l) => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation(l), location);
}

/**
 * Stores the translation pair a run speaks in, as a user chooses it on a language page (the languages
 * development page's pair picker, which stores each side at once); a fresh account otherwise has the UI
 * language's default pair.
 */
export async function storeLanguagePair(page: Page, url: string, source: string, target: string): Promise<void> {
  await page.goto(`${url}/dev/languages`);
  const picker = page.getByTestId('translate-language-picker');
  await picker.waitFor({ state: 'visible', timeout: 20000 });
  const row = (id: string): Locator => picker.locator(`[data-testid="lang-row"][data-id="${id}"]`).first();
  await picker.getByTestId('lang-pair-target').click();
  await row(target).click();
  await picker.getByTestId('lang-pair-source').click();
  await row(source).click();
  await expect.poll(() => page.getByTestId('dev-lang-stored').getAttribute('data-pair'), { timeout: 10000 }).toBe(`${source}>${target}`);
}

/** Connects a simulated device from the home tab's add button and its pairing dialog. */
export async function connectFromHome(page: Page, device: { readonly address: string }, texts: AppLocalizations = en): Promise<void> {
  const add = page.getByRole('button', { name: texts.addNewDevice, exact: true });
  const again = page.getByTestId('home-add-device');
  await add.or(again).first().click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
  const row = page.locator(`[data-testid="found-device"][data-address="${device.address}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: texts.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: texts.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 15000 }).toBe('connected');
}

/** A key press on the connected simulated JieLi earbud, as its SDK reports it ("0x5D" the voice key, "0x60" simultaneous). */
export function pressEarbudKey(page: Page, mode: string): Promise<void> {
  return page.evaluate((m) => (globalThis as unknown as { __simulatedDevices: { jieli: { pressKey(mode: string): void } } }).__simulatedDevices.jieli.pressKey(m), mode);
}

/**
 * The earbud's voice key while the device service is off: the home tab offers the service, and with
 * the offer confirmed the service starts (its notification shows).
 */
export async function startServiceFromEarbud(page: Page, texts: AppLocalizations = en): Promise<void> {
  await pressEarbudKey(page, '0x5D');
  const offer = page.getByTestId('confirm-dialog-v2');
  await offer.waitFor({ timeout: 15000 });
  expect(await offer.textContent()).toContain(texts.openService);
  await offer.getByRole('button', { name: texts.confirm, exact: true }).click();
  // The notification of a service that only keeps the application running is kept in the shade.
  await page.getByTestId('service-notification').waitFor({ state: 'attached', timeout: 20000 });
}

/** The earbud's voice key with the device service running: the AI phone opens (the service takes the first key it hears). */
export async function openAiPhoneFromEarbud(page: Page): Promise<void> {
  const root = page.getByTestId('ai-phone-page');
  await expect
    .poll(
      async () => {
        if ((await root.count()) === 0) await pressEarbudKey(page, '0x5D');
        return root.count();
      },
      { timeout: 20000, interval: 1500 },
    )
    .toBe(1);
}

/**
 * A feature's button on the home tab. The backend names the features in the page's UI language: a feature
 * given by its name in any language is looked for by its name in that one.
 */
export async function featureButton(page: Page, feature: string): Promise<Locator> {
  const language = catalogueLanguageOf(await page.evaluate(() => document.documentElement.lang));
  const names = Object.values(FEATURE_NAMES).find((entry) => (Object.values(entry) as string[]).includes(feature));
  return page.getByTestId('home-features').getByRole('button', { name: names?.[language] ?? feature, exact: true });
}

/**
 * Opens a mode from the connected device's feature list on the home tab; where the feature asks for
 * its languages first, the offered pair is confirmed. Answers once the mode's page is up.
 */
export async function openFeature(page: Page, feature: string, pageTestId: string, options: { guide?: boolean } = {}): Promise<Locator> {
  await (await featureButton(page, feature)).click();
  const languages = page.getByTestId('language-choice-page');
  const root = page.getByTestId(pageTestId);
  await languages.or(root).first().waitFor({ state: 'visible', timeout: 20000 });
  if (await languages.isVisible()) await page.getByTestId('select-language-confirm').click();
  await root.waitFor({ state: 'visible', timeout: 20000 });
  // A page whose guide the caller checks itself keeps it.
  if (options.guide !== false) await closeGuideIfShown(page);
  return root;
}

/**
 * The long recording, as the earbud's hardware entry opens it: its language choice (the offered one, or the
 * row named `language`), then the page.
 */
export async function openLongRecording(page: Page, language?: string): Promise<Locator> {
  await openLocation(page, '/selectLanguage?abilityType=2');
  const choice = page.getByTestId('language-choice-page');
  await choice.waitFor({ state: 'visible', timeout: 20000 });
  if (language !== undefined) await choice.getByTestId('lang-row').getByText(language, { exact: true }).first().click();
  await page.getByTestId('select-language-confirm').click();
  const root = page.getByTestId('long-asr-page');
  await root.waitFor({ state: 'visible', timeout: 20000 });
  await closeGuideIfShown(page);
  await expect.poll(() => page.getByTestId('long-asr-language').textContent(), { timeout: 10000 }).not.toBe('▲');
  return root;
}

/** What the speech stand-in recognises next: "text", its detected language and its translation. */
export async function sayNext(page: Page, ...sentences: { text: string; language?: string; translation?: string }[]): Promise<void> {
  await page.evaluate((list) => {
    const g = globalThis as unknown as { velmarshSpeechStandIn: { script: { say(...s: unknown[]): void } } };
    g.velmarshSpeechStandIn.script.say(...list);
  }, sentences);
}

/** What the simulated JieLi earbud received on its private audio channel. */
export async function earbudPrivateAudio(page: Page): Promise<{ frames: number; decodeCompletes: number }> {
  return page.evaluate(() => {
    const sim = (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { privateAudio: { frames: number; decodeCompletes: number } } } }).velmarshSimulatedDevices;
    return { ...sim.jieli.privateAudio };
  });
}

/** Leaves a mode's page by its back control, confirming the end, which saves the record. */
export async function endAndSave(page: Page, backTestId: string, root: Locator, texts: AppLocalizations = en): Promise<void> {
  await page.getByTestId(backTestId).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: texts.endButtonText, exact: true }).click();
  await root.waitFor({ state: 'detached', timeout: 20000 });
}

/** Opens the project list from the home tab. */
export async function openRecordList(page: Page, texts: AppLocalizations = en): Promise<Locator> {
  const list = page.locator('[data-page="local-file-list"]');
  if (!(await list.isVisible())) await page.getByRole('button', { name: texts.projectsList, exact: true }).click();
  await list.waitFor({ state: 'visible', timeout: 20000 });
  return list;
}

/** The cards of the project list whose type tag reads `label`. */
export function recordCards(page: Page, label?: string): Locator {
  const cards = page.getByTestId('local-file-card');
  return label === undefined ? cards : cards.filter({ has: page.locator('.local-file-card__tag', { hasText: label }) });
}

/** Opens the newest saved record of a kind from the project list; answers its detail page. */
export async function openSavedRecord(page: Page, label: string, detailTestId: string, texts: AppLocalizations = en): Promise<Locator> {
  await openRecordList(page, texts);
  const cards = recordCards(page, label);
  await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(0);
  await cards.first().click();
  const detail = page.getByTestId(detailTestId);
  await detail.waitFor({ state: 'visible', timeout: 20000 });
  return detail;
}

/** Continuous speech for the fake microphone (a wandering pitch under a syllable-rate envelope). */
export function continuousVoiceWav(seconds = 20): Buffer {
  return pcmWav(16000 * seconds, (i) => {
    const t = i / 16000;
    const phase = 2 * Math.PI * (220 * t - (80 / Math.PI) * Math.cos(Math.PI * t));
    return Math.round(9000 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t)) * Math.sin(phase));
  });
}

/** A browser whose fake microphone speaks without pauses; `close` ends it and removes its sound file. */
export async function launchWithVoice(): Promise<{ readonly browser: Browser; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'e2e-voice-'));
  const wav = path.join(dir, 'voice.wav');
  writeFileSync(wav, continuousVoiceWav());
  const browser = await launchBrowser({ fakeMicrophoneWav: wav });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone call on the simulated phone: the phone's audio mode (2 while in a call) and the earbud's call state. */
export async function setCalling(page: Page, calling: boolean): Promise<void> {
  await page.evaluate((c) => {
    const g = globalThis as unknown as {
      velmarshNativeSide: { nativeHandler: { audioMode: number } };
      velmarshSimulatedDevices: { jieli: { setCalling(c: boolean): void } };
    };
    g.velmarshNativeSide.nativeHandler.audioMode = c ? 2 : 0;
    g.velmarshSimulatedDevices.jieli.setCalling(c);
  }, calling);
}

export { storedRows } from './stored-rows.js';

/** The names and sizes of the files in the documents' audio folder of the origin-private file system. */
export async function audioFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else if (`${prefix}${name}`.includes('/audio/')) out[`${prefix}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(root, '/');
    return out;
  });
}

/**
 * A device without a voice key (the Bluetrum earbud): the home tab's offer of the device service is
 * raised as the voice key raises it, and the user confirms it; answers once its notification shows.
 */
export async function startServiceWithoutKey(page: Page, texts: AppLocalizations = en): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __appEvents: { emit(name: string, value: unknown): void } }).__appEvents.emit('openServiceEvent', {}));
  const offer = page.getByTestId('confirm-dialog-v2');
  await offer.waitFor({ timeout: 10000 });
  expect(await offer.textContent()).toContain(texts.openService);
  await offer.getByRole('button', { name: texts.confirm, exact: true }).click();
  // The notification of a service that only keeps the application running is kept in the shade.
  await page.getByTestId('service-notification').waitFor({ state: 'attached', timeout: 20000 });
}

/** Opens the notification read-aloud settings from the mine tab's entry. */
export async function openNotifyBroadcastSettings(page: Page): Promise<void> {
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await page.getByTestId('mine-tab').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('mine-entry-notify-broadcast').click();
  await page.getByTestId('notify-broadcast-page').waitFor({ state: 'visible', timeout: 20000 });
}

/** Back from the read-aloud settings to the home tab. */
export async function leaveNotifyBroadcastSettings(page: Page, texts: AppLocalizations = en): Promise<void> {
  await page.getByRole('button', { name: texts.back, exact: true }).click();
  await page.getByTestId('notify-broadcast-page').waitFor({ state: 'detached', timeout: 20000 });
  await page.locator('.main-nav--bar [data-tab="home"]').click();
  await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });
}

/** Read-aloud switched on from its settings page, the user allowing the listener on the phone's notification-access page on the way. */
export async function switchOnNotifyBroadcast(page: Page, texts: AppLocalizations = en): Promise<void> {
  await page.getByTestId('notify-main-switch').click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.waitFor({ timeout: 10000 });
  await dialog.getByRole('button', { name: texts.toSetUp, exact: true }).click();
  await answerNotificationAccess(page, 'Allow');
  // Back from the system settings: the page completes the pending switch.
  await expect.poll(() => page.getByTestId('notify-main-switch').isChecked(), { timeout: 10000 }).toBe(true);
}

/** The phone's notification-access page that "To set" opens over the app: the user allows or denies, and is back in the app. */
export async function answerNotificationAccess(page: Page, choice: 'Allow' | 'Deny'): Promise<void> {
  const access = page.getByTestId('notification-access-page');
  await access.waitFor({ timeout: 10000 });
  await access.getByRole('button', { name: choice, exact: true }).click();
  await access.waitFor({ state: 'detached', timeout: 10000 });
}

/** The user switches to another app (the system settings) and back: the page's visibility as the browser reports it. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
