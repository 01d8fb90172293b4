import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { DEFAULT_ASSISTANT_NAME } from '../app/src/features/ai-chat/vm/ai-phone-view-model.js';
import { UNSCRIPTED_HEARD, unscriptedReply } from '../services/voice-interaction/src/index.js';
import { confirmNotificationNotice } from './support/modes.js';
import { voiceStandIn } from './support/servers.js';
import { connectFromHome, continuousVoiceWav, earbudPrivateAudio, JIELI_EARBUD, openFeature, signInFresh, startServiceFromEarbud } from './support/user-flows.js';

let browser: Browser;
let dir: string;
/**
 * Holds the running test's context, so that it is closed even when a later step of the test fails.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-ai-chat-call-'));
  const wav = path.join(dir, 'talk.wav');
  // The recording has to be on disk before the launch, which receives its path.
  writeFileSync(wav, continuousVoiceWav(10));
  browser = await launchBrowser({ fakeMicrophoneWav: wav });
});
afterEach(async () => {
  await context?.close();
  // Reset so that a test failing before it has signed in does not close the previous test's
  // context a second time.
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh account with the earbud connected from the home tab and the device service started from its key. */
async function withServiceRunning(tag: string): Promise<Awaited<ReturnType<typeof signInFresh>>> {
  const app = await signInFresh(browser, tag);
  // Stored before the earbud steps: if one of them throws, the clean-up still finds the context.
  context = app.context;
  await connectFromHome(app.page, JIELI_EARBUD);
  await startServiceFromEarbud(app.page);
  // The service asks for the notification permission the browser has not given; the user confirms the notice.
  await confirmNotificationNotice(app.page);
  return app;
}

describe('the AI chat\'s call button', () => {
  it('with an earbud whose model holds the AI phone, the chat offers the call and the call opens the AI phone', async () => {
    const { page, errors } = await withServiceRunning('chat-call-01');
    const chat = await openFeature(page, 'AI chat', 'ai-chat-page');
    const call = chat.getByTestId('ai-chat-call');
    await call.waitFor({ timeout: 10000 });
    await call.click();
    await page.getByTestId('ai-phone-page').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
  });

  it('without the service, the call offers it; once it runs, the call opens the AI phone', async () => {
    const app = await signInFresh(browser, 'chat-call-03');
    context = app.context;
    const { page, errors } = app;
    await connectFromHome(page, JIELI_EARBUD);
    const chat = await openFeature(page, 'AI chat', 'ai-chat-page');
    await chat.getByTestId('ai-chat-call').click();
    // Other confirmations use the same dialog test id, so the service's text picks the right one.
    const offer = page.getByTestId('confirm-dialog-v2').filter({ hasText: en.openService });
    await offer.waitFor({ timeout: 15000 });
    // The first press must stop at the offer, with no phone page opened behind the dialog.
    expect(await page.getByTestId('ai-phone-page').count()).toBe(0);
    await offer.getByRole('button', { name: en.confirm, exact: true }).click();
    await confirmNotificationNotice(page);
    // Being in the DOM is enough here, visible or not. The second press waits for it, as a press
    // before the service runs could meet the offer again.
    await page.getByTestId('service-notification').waitFor({ state: 'attached', timeout: 20000 });
    await chat.getByTestId('ai-chat-call').click();
    await page.getByTestId('ai-phone-page').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
  });

  it('with the service running, the call starts the AI phone without a tap, and after a mute one tap starts it again: each time one answer', async () => {
    const { page, errors } = await withServiceRunning('chat-call-02');
    const chat = await openFeature(page, 'AI chat', 'ai-chat-page');
    await chat.getByTestId('ai-chat-call').click();
    await page.getByTestId('ai-phone-page').waitFor({ timeout: 20000 });
    await page.getByTestId('ai-phone-caption-toggle').click();
    // No script: the stand-in answers what the earbud's microphone said, as under `npm start`.
    const answer = unscriptedReply(`你的名字是${DEFAULT_ASSISTANT_NAME}，你是一个对话机器人`).join('');
    // Reads the lines anew at each call, so polling sees them arrive. Comparing whole arrays also
    // checks their number: a doubled answer gives two entries and fails.
    const aiLines = () => page.getByTestId('ai-phone-ai-line').allTextContents();
    await expect.poll(aiLines, { timeout: 30000 }).toEqual([answer]);
    expect(await page.getByTestId('ai-phone-user-line').allTextContents()).toEqual([UNSCRIPTED_HEARD]);
    // Heard on the earbud: the reply's speech written to it.
    await expect.poll(async () => (await earbudPrivateAudio(page)).frames, { timeout: 20000 }).toBeGreaterThan(5);
    await expect.poll(() => page.getByTestId('ai-phone-status-text').textContent(), { timeout: 20000 }).toBe(en.listening);
    // Compared again once the phone is back to listening, because the poll above stops at its
    // first match and would miss a second answer arriving later.
    expect(await aiLines()).toEqual([answer]);

    await page.getByTestId('ai-phone-mic').click();
    await expect.poll(() => page.getByTestId('ai-phone-status-text').textContent()).toBe('Muted');
    // Counted while muted, so that the difference read afterwards belongs to the restart: one tap,
    // one new connection.
    const connections = voiceStandIn().connections.length;
    await page.getByTestId('ai-phone-mic').click();
    // The first answer stays in the captions, so two equal entries mean exactly one more answer.
    await expect.poll(aiLines, { timeout: 30000 }).toEqual([answer, answer]);
    expect(voiceStandIn().connections.length).toBe(connections + 1);
    expect(errors).toEqual([]);
  });
});
