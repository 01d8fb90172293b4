/*
 * Checks that a production bundle keeps working without a network once its offline files have been
 * stored. One browser context and one page serve all the tests, which must run in the order
 * written: the first signs in and installs the text recognizer online, the second switches the
 * network off, and it stays off for the rest. The third saves a conversation that the fourth opens
 * again. Page errors and failed requests gather across the tests in shared lists, which later
 * checks read.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { ocrFixtureUrl } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { pictureAsY4m } from './support/fake-camera.js';
import { installOcrModelThroughPrompt, photoOverlayTags, waitForPhotoResult } from './support/modes.js';
import { servedProductionBundle, type ServedBundle } from './support/production-bundle.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { connectFromHome, earbudPrivateAudio, endAndSave, JIELI_EARBUD, openFeature, openSavedRecord, sayNext, startFromSplash } from './support/user-flows.js';

/** What the phone side says face to face: long enough for a summary to be asked for. */
const SAID = { text: '今天下午我们一起去公园散步吧，然后去博物馆看看新的展览，晚上再一起吃饭', language: 'cn', translation: 'Let us walk in the park this afternoon, see the new exhibition at the museum, then have dinner.' };

let browser: Browser;
let bundle: ServedBundle;
let dir: string;
/**
 * The sign-in, the worker and its caches belong to this context, so a fresh one for each test
 * would lose what the offline tests depend on.
 */
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
/** The paths of the requests that failed (the network is off for most of this file). */
const failedRequests: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-offline-bundle-'));
  const y4m = path.join(dir, 'camera.y4m');
  // The picture has to be converted before the browser starts, because the file is handed over at
  // launch as the camera's image.
  pictureAsY4m(fileURLToPath(ocrFixtureUrl('printed-lines.png')), y4m);
  // A bundle built as a release is, with the simulated earbud and the speech stand-in, which speaks with its own voice.
  [browser, bundle] = await Promise.all([launchBrowser({ fakeCameraY4m: y4m }), servedProductionBundle({ VITE_RADIOS: 'simulated' })]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.grantPermissions(['geolocation', 'microphone', 'camera'], { origin: bundle.url });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  // Only the path is kept, without host or query, so the checks below can filter by folder and
  // file name.
  page.on('requestfailed', (request) => failedRequests.push(new URL(request.url()).pathname));
}, 300_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bundle?.close();
  // The folder goes last, after the browser that uses the camera file has closed.
  rmSync(dir, { recursive: true, force: true });
});

/** Every toast shown from now on, even one replaced by the next. */
async function watchToasts(): Promise<() => Promise<string[]>> {
  // Each call starts a new list in the page, and the returned function reads a copy of the current
  // one. Character data is observed too, so a toast that stays in place and changes its words is
  // noted as a further entry. A page load would end the recording.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __seenToasts?: string[] }).__seenToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="kit-toast"]')) if (!seen.includes(toast.textContent)) seen.push(toast.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...((globalThis as { __seenToasts?: string[] }).__seenToasts ?? [])]);
}

/** The paths of the text recognizer's files the offline worker keeps. */
const keptRecognizerFiles = (): Promise<string[]> =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('text-recognition-'));
    // Requests are reduced to sorted paths, the same form in which the bundle's files are listed
    // below, so that the two lists can be compared directly.
    const all = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)));
    return all.flat().sort();
  });

/** The paths of the recognizer's files the bundle holds, under the one folder of their version. */
function bundledRecognizerFiles(): string[] {
  const versions = readdirSync(path.join(bundle.outDir, 'ocr'));
  // With a second version folder it would be unclear which files the worker ought to hold, so
  // exactly one is required.
  expect(versions).toHaveLength(1);
  const folder = path.join(bundle.outDir, 'ocr', versions[0] ?? '');
  // Paths on disk become request paths: a file a.bin in the folder ocr/v of the output directory
  // is listed as /ocr/v/a.bin, with forward slashes on every system.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(bundle.outDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`)
    .sort();
}

/**
 * A function and not a constant, because the page does not exist until the setup has run.
 */
const photoRoot = () => page.getByTestId('photo-translate-page');

describe('the installed bundle without a network', () => {
  it('after a first start online, keeps the text recognizer once photo recognition is installed, and not before', async () => {
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('138');
    await client.register(phone, 'Offline123');
    await startFromSplash(page, bundle.url);
    await page.goto(bundle.url + '/login');
    await signInByPassword(page, phone, 'Offline123');
    await connectFromHome(page, JIELI_EARBUD);
    // Until the worker controls the page, the page's requests do not pass through it, so this wait
    // has to come before anything that should be kept for offline use.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60000 }).toBe(true);
    // The empty list proves that the recognizer is not stored along with the rest at the first
    // start, before anyone asks for it.
    expect(await keptRecognizerFiles()).toEqual([]);

    await openFeature(page, 'Photo translation', 'photo-translate-page');
    await expect.poll(() => photoRoot().getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
    await installOcrModelThroughPrompt(page, en);
    // The runtime and every shipped model of this bundle's version, and nothing else.
    const bundled = bundledRecognizerFiles();
    // The fixed count also guards the comparison that follows: two empty lists would be equal and
    // prove nothing.
    expect(bundled).toHaveLength(5);
    await expect.poll(() => keptRecognizerFiles(), { timeout: 60000 }).toEqual(bundled);
  }, 300_000);

  it('recognises a photo with the installed pack after a start without a network', async () => {
    // This holds for the whole context and is not undone, so the tests after this one run offline
    // as well.
    await context.setOffline(true);
    // A full load, not a change of route: the application itself now has to start from stored
    // files.
    await page.goto(bundle.url + '/');
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 30000 }).toBe('connected');
    await openFeature(page, 'Photo translation', 'photo-translate-page');
    await expect.poll(() => photoRoot().getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
    await page.getByTestId('photo-capture').click();
    await waitForPhotoResult(page);
    expect((await photoOverlayTags(page).allTextContents()).some((text) => text.includes('museum'))).toBe(true);
    // Every file of the recognizer came from the worker's copy.
    expect(failedRequests.filter((p) => p.startsWith('/ocr/') || p.includes('.onnx') || p.includes('.wasm'))).toEqual([]);
    // The next test opens its feature from the home tab, so the page is brought back there.
    await page.goBack();
    await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });
  }, 240_000);

  it('reads a face-to-face translation aloud with its own voice, with nothing to say of the network', async () => {
    const toasts = await watchToasts();
    const root = await openFeature(page, 'Face-to-face translation', 'in-person-page');
    await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
    // The frame count keeps growing, so a baseline is taken before the sentence. With 100 frames
    // before, the check below needs at least 126.
    const framesBefore = (await earbudPrivateAudio(page)).frames;
    // The sentence is prepared before the microphone button is pressed, so that it is ready when
    // listening begins.
    await sayNext(page, SAID);
    const line = page.getByTestId('in-person-line').first();
    await page.getByTestId('in-person-left-button').getByRole('button').click();
    await expect.poll(() => line.getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(SAID.text);
    // The same button starts and stops the recording; the idle status then shows that the stop has
    // completed.
    await page.getByTestId('in-person-left-button').getByRole('button').click();
    await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
    // A piece the microphone gave after the sentence may follow it on the line.
    await expect.poll(() => line.getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toContain(SAID.translation);
    // The phone side's translation is read aloud on the earbud, from the synthesis the worker kept.
    await expect.poll(() => line.getAttribute('data-read-aloud'), { timeout: 30000 }).toBe('headset');
    await expect.poll(async () => (await earbudPrivateAudio(page)).frames, { timeout: 30000 }).toBeGreaterThan(framesBefore + 25);
    expect(failedRequests.filter((p) => p.includes('espeak'))).toEqual([]);
    expect(await toasts()).toEqual([]);
    // Saving is more than tidying up: the next test opens this record from the list.
    await endAndSave(page, 'in-person-back', root);
  }, 180_000);

  it('says in the transport\'s words that the AI summary needs a network', async () => {
    await openSavedRecord(page, en.faceToFaceTranslation, 'in-person-detail');
    await page.getByTestId('record-detail-ai-summary').click();
    await page.getByTestId('ai-summary-page').waitFor({ timeout: 20000 });
    // Recording starts just before the summary is requested, so toasts from opening the record do
    // not count.
    const toasts = await watchToasts();
    await page.getByTestId('summary-open-picker').click();
    await page.getByTestId('summary-template-sheet').waitFor({ timeout: 20000 });
    await page.getByTestId('summary-start').click();
    await expect.poll(() => toasts(), { timeout: 30000 }).toContain(en.unableConnectServer);
    // The page is back where it was, and no other words were shown.
    await expect.poll(() => page.getByTestId('summary-tab').getAttribute('data-state'), { timeout: 20000 }).toBe('empty');
    // The earlier check waits until the message is there; this one, made after the page has
    // returned to its empty state, demands that it was the only one.
    expect(await toasts()).toEqual([en.unableConnectServer]);
    // The error list was never cleared, so this covers the setup and all four tests.
    expect(errors).toEqual([]);
  }, 120_000);
});
