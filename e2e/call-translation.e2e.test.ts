import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword as signIn } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { closeFloatingWindow } from './support/floating-window.js';
import { connectFromHome, JIELI_EARBUD, openFeature, openSavedRecord, setCalling } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';
import { speakBothSides } from './support/modes.js';

const SHOTS = screenshotFolder('call-translation');

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const onPage = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20000 });
const recordButton = (page: Page) => page.getByTestId('call-translation-page').getByTestId('recording-state-button');
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

/** The first-use guide of call translation shows on every visit until it is told not to. */
async function closeGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('ab-guide-dialog');
  await guide.waitFor({ timeout: 10000 });
  await guide.getByRole('button', { name: en.confirm, exact: true }).click();
  await guide.waitFor({ state: 'detached' });
}

interface SavedCall {
  name: string;
  duration: number;
  audioBytes: number;
}

/** The directions of the read-aloud utterances the earbud has played into the call. */
function callReadAloud(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __simulatedDevices: { jieli: { callTtsWritten: { utteranceId: string; bytes: number }[] } } }).__simulatedDevices.jieli.callTtsWritten
      .filter((w) => w.bytes > 0)
      .map((w) => w.utteranceId.split('-')[0] ?? '')
      .sort(),
  );
}

/** The call page as a user opens it: the earbud's "Call translation" feature on the home tab, then its language choice. */
async function openCallPage(page: Page): Promise<void> {
  await openFeature(page, 'Call translation', 'call-translation-page', { guide: false });
  await closeGuide(page);
}

describe('call translation in Chromium', () => {
  it('translates a simulated call both ways, keeps the floating window in step, ends with the call and saves the record with its mixed audio', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'call-pass-01');
    const { page, context, errors, url } = await openApp(browser, '/login');
    // A user's context: no development page is ever opened in it.
    const visited: string[] = [page.url()];
    page.on('framenavigated', (frame) => visited.push(frame.url()));
    await context.grantPermissions(['microphone', 'geolocation'], { origin: url });
    await signIn(page, phone, 'call-pass-01').catch(async (e: unknown) => {
      await shot(page, '00-signin-failed');
      throw e;
    });

    // The earbud is connected from the home tab.
    await connectFromHome(page, JIELI_EARBUD);

    // Outside a call the page refuses to start.
    await openCallPage(page);
    await expect.poll(() => page.getByTestId('call-wear-tips').isVisible()).toBe(true);
    await recordButton(page).click();
    await toast(page, en.voipTranslateStateError).waitFor({ timeout: 10000 });
    await page.getByTestId('call-back').click();
    await page.getByTestId('call-translation-page').waitFor({ state: 'detached', timeout: 20000 });

    // During a call both sides are recognised, translated and shown as rows.
    await setCalling(page, true);
    await openCallPage(page);
    await recordButton(page).click();
    await expect.poll(() => page.getByTestId('call-translation-page').getAttribute('data-recording'), { timeout: 20000 }).toBe('true').catch(async (e: unknown) => {
      await shot(page, '00-start-failed');
      throw e;
    });
    const firstSpeechAt = Date.now();
    await speakBothSides(page, ['你好，很高兴认识你', 'Nice to meet you too']);
    const firstSpeechEnded = Date.now();
    const rows = page.getByTestId('call-row');
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
    const rowTexts = () =>
      rows.evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-side'), e.querySelector('[data-testid="call-row-src"]')?.textContent ?? '', e.querySelector('[data-testid="call-row-dest"]')?.textContent ?? '']),
      );
    // A row shows its source first; its translation follows when the engine answers.
    await expect.poll(async () => (await rowTexts()).every(([, , dest]) => dest !== ''), { timeout: 20000 }).toBe(true);
    const texts = await rowTexts();
    expect(texts.map(([side]) => side).sort()).toEqual(['mine', 'other']);
    for (const [, src, dest] of texts) {
      expect(src).not.toBe('');
      expect(dest).toMatch(/^\[\w+\] /);
    }
    await shot(page, '01-rows');
    // Each translation is read aloud into the call: the user's to the other party, the other party's to the user.
    await expect.poll(() => callReadAloud(page), { timeout: 20000 }).toEqual(['downLink', 'upLink']);
    // The language bar names the pair in the UI language.
    const pair = [await page.getByTestId('call-src-language').textContent(), await page.getByTestId('call-dest-language').textContent()];
    expect(pair.every((name) => name === en.cn || name === en.en), pair.join(' ⇄ ')).toBe(true);
    // Neither the language bar nor the swap changes the pair while translating.
    await page.getByTestId('call-src-language').click();
    await toast(page, en.translateTips).waitFor({ timeout: 10000 });
    await page.getByTestId('call-swap').click();
    // The notice names the source language as the bar does.
    await toast(page, en.stopRecordingWithPlaceholderPrompt.replace('%s', pair[0] ?? '')).waitFor({ timeout: 10000 });

    // The floating window, a Picture-in-Picture window above the page, carries the transcript; its
    // return control hides it and leaves the page in front.
    const opened = context.waitForEvent('page');
    await page.getByTestId('call-floating-toggle').click();
    const pip = await opened;
    const overlay = pip.locator('[data-floating-window="floating-translate"]');
    await expect.poll(() => overlay.textContent(), { timeout: 10000 }).toContain(texts[0]?.[2] ?? '');
    // It names the pair as the language bar does, in the UI language.
    expect(await overlay.locator('[data-part="languages"]').textContent()).toBe(pair.join(' ⇄ '));
    await expect.poll(() => page.getByTestId('call-floating-toggle').getAttribute('data-shown')).toBe('true');
    await pip.screenshot({ path: `${SHOTS}/02-floating.png` });
    await closeFloatingWindow(overlay, 'return');
    await expect.poll(() => page.getByTestId('call-floating-toggle').getAttribute('data-shown'), { timeout: 10000 }).toBe('false');
    expect(await page.locator('[data-floating-window]').count()).toBe(0);

    // Both sides speak again after a pause longer than the recording looks ahead: the call goes on.
    const pause = 12_000 - (Date.now() - firstSpeechEnded);
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
    await speakBothSides(page, ['今天天气很好', 'See you soon']);
    const lastSpeechEnded = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await page.getByTestId('call-translation-page').getAttribute('data-recording')).toBe('true');
    expect(await page.locator('[data-testid="kit-toast"]').count()).toBe(0);

    // The call ends: 2.5 s later the translation ends with the call.
    await setCalling(page, false);
    await toast(page, en.callDisconnected).waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('call-translation-page').getAttribute('data-recording'), { timeout: 10000 }).toBe('false');
    // What the page's timer counted for the visit ("mm:ss" or "hh:mm:ss").
    const timerSeconds = ((await page.getByTestId('call-elapsed').textContent()) ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

    const rowCount = await rows.count();
    // Leaving asks first, then saves the record with the recording of the call.
    await page.getByTestId('call-back').click();
    const confirm = page.getByTestId('confirm-dialog-v2');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: en.endButtonText, exact: true }).click();
    await page.getByTestId('call-translation-page').waitFor({ state: 'detached', timeout: 20000 });
    const saved = await page.evaluate(() => (globalThis as unknown as { __savedCalls(): Promise<SavedCall[]> }).__savedCalls());
    expect(saved).toHaveLength(1);
    const [call] = saved;
    // The whole call from the first speech to the end of the last, the pause as silence, mixed into one track.
    // The recording holds the whole visit the timer counted: the quiet before, between and after the speech too.
    const callMs = lastSpeechEnded - firstSpeechAt;
    expect(call?.audioBytes).toBeGreaterThanOrEqual(callMs * 32);
    expect(Math.abs((call?.duration ?? 0) / 1000 - timerSeconds)).toBeLessThan(2);
    expect(call?.duration).toBe(Math.floor(((call?.audioBytes ?? 0) * 1000) / 32000));

    // The saved call opens from the project list with both sides of the call.
    const detail = await openSavedRecord(page, en.callTranslation, 'in-person-detail');
    await expect.poll(() => detail.getByTestId('record-detail-text').count(), { timeout: 15000 }).toBe(rowCount);
    expect(new Set(await detail.locator('.record-detail__card-head span:first-child').allTextContents())).toEqual(new Set([en.mySide, en.otherSide]));
    expect(await detail.getByTestId('record-detail-title').textContent()).toBe(call?.name);
    expect(errors).toEqual([]);
    expect(visited.filter((u) => new URL(u).pathname.startsWith('/dev/'))).toEqual([]);
    await context.close();
  }, 120_000);
});
