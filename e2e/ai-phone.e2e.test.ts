import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { VoiceConversationState } from '../packages/voice-conversation/src/voice-conversation-types.js';
import { launchBrowser } from './support/browser.js';
import { voiceStandIn } from './support/servers.js';
import { connectFromHome, continuousVoiceWav, GAIA_EARBUD, JIELI_EARBUD, openAiPhoneFromEarbud, signInFresh, startServiceFromEarbud } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('ai-phone');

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
async function signedInWithEarbud(password: string, locale?: string, texts: AppLocalizations = en): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await signInFresh(browser, password, locale === undefined ? {} : { locale });
  await connectFromHome(page, JIELI_EARBUD, texts);
  await startServiceFromEarbud(page, texts);
  return { page, context };
}

/** Raises an application event as the page that owns it would (for entries a simulated device has no key for). */
function raise(page: Page, name: string, value: unknown): Promise<void> {
  return page.evaluate(([n, v]) => (globalThis as unknown as { __appEvents: { emit(name: string, value: unknown): void } }).__appEvents.emit(n as string, v), [name, value] as const);
}

/** A picture once the pushed page's slide has ended (the transitions run to their end first). */
function settledShot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** The piece the conversation's playback writes at a time (40 ms of 16 kHz PCM). */
const PLAYBACK_PIECE_BYTES = 1280;
const pageState = (page: Page) => page.getByTestId('ai-phone-page').getAttribute('data-state');

describe('the AI phone', () => {
  it("opens from the earbud's voice key, answers on the earbud, mutes, visits its settings and closes on a goodbye", async () => {
    const voice = voiceStandIn();
    voice.script({ kind: 'turn', words: ['你好'], reply: ['你好，', '我是小舟。'], speech: 'ni hao', afterFrames: 10 });
    const { page } = await signedInWithEarbud('ai-phone-01');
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
    await settledShot(page, 'en-settings');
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
  it("on the phone route hears the phone's microphone, plays the reply on the phone and stops it on a tap of the status", async () => {
    const voice = voiceStandIn();
    const long = 'The weather today is sunny and warm. It is a good day for a walk in the park, and the evening will stay mild and clear.';
    voice.script({ kind: 'turn', words: ['今天天气怎么样'], reply: ['今天晴，', '很暖和。'], speech: long, afterFrames: 10 });
    const { page, context } = await signInFresh(browser, 'ai-phone-02');
    try {
      // The Gaia earbud is a common device: the phone's microphone and output carry the conversation.
      await connectFromHome(page, GAIA_EARBUD);
      // It has no voice key: the service offer and the AI phone's opening are raised as the AI chat's call button raises them.
      await raise(page, 'openServiceEvent', {});
      const offer = page.getByTestId('confirm-dialog-v2');
      await offer.waitFor({ timeout: 15000 });
      await offer.getByRole('button', { name: en.confirm, exact: true }).click();
      await page.getByTestId('service-notification').waitFor({ timeout: 20000 });
      await raise(page, 'openAiPhonePage', null);
      await page.getByTestId('ai-phone-orb-center').waitFor({ timeout: 15000 });
      await page.getByTestId('ai-phone-mic').click();
      // The reply plays on the phone while the status offers the interrupt.
      await expect.poll(() => pageState(page), { timeout: 30000 }).toBe(String(VoiceConversationState.playing));
      const connection = voice.connections.at(-1);
      expect(connection?.frames[0]).toMatchObject({ status: 0, encoding: 'raw' });
      // The phone's microphone spoke: audio frames that are not silence reached the service.
      expect(connection?.frames.some((f) => f.audioBytes > 0 && !f.zero)).toBe(true);
      expect(await page.getByTestId('ai-phone-status').getAttribute('data-tap')).toBe('interrupt');
      const heard = connection?.frames.length ?? 0;
      // What the phone's output was fed when the page first shows the conversation listening again: the
      // interrupt has dropped the reply's queue by then, so the output takes at most the piece already on its way.
      await page.evaluate((recording) => {
        const probe = globalThis as unknown as { __audioPlayback: { fedBytes(): number }; __fedAtListening?: number };
        const root = document.querySelector('[data-testid="ai-phone-page"]');
        if (root === null) throw new Error('no AI phone page');
        const observer = new MutationObserver(() => {
          if (root.getAttribute('data-state') !== recording) return;
          probe.__fedAtListening = probe.__audioPlayback.fedBytes();
          observer.disconnect();
        });
        observer.observe(root, { attributes: true, attributeFilter: ['data-state'] });
      }, String(VoiceConversationState.recording));
      await page.getByTestId('ai-phone-status').click();
      // Interrupted, the conversation listens again at once and the microphone goes on sending.
      await expect.poll(() => pageState(page), { timeout: 10000 }).toBe(String(VoiceConversationState.recording));
      await expect.poll(() => status(page).textContent(), { timeout: 10000 }).toBe(en.listening);
      await expect.poll(() => connection?.frames.length ?? 0, { timeout: 15000 }).toBeGreaterThan(heard + 5);
      expect(connection?.closedBy).toBeNull();
      const fedAtListening = await page.evaluate(() => (globalThis as unknown as { __fedAtListening?: number }).__fedAtListening ?? -1);
      expect(fedAtListening).toBeGreaterThan(0);
      // The phone's output stops: once settled it holds what it had then, not the rest of the reply however fast
      // the machine fed it before the tap.
      let last = -1;
      await expect
        .poll(
          async () => {
            const now = await page.evaluate(() => (globalThis as unknown as { __audioPlayback: { fedBytes(): number } }).__audioPlayback.fedBytes());
            const settled = now === last;
            last = now;
            return settled;
          },
          { timeout: 20000, interval: 1000 },
        )
        .toBe(true);
      expect(last - fedAtListening).toBeLessThanOrEqual(PLAYBACK_PIECE_BYTES);
      await page.getByTestId('ai-phone-caption-toggle').click();
      expect(await page.getByTestId('ai-phone-ai-line').allTextContents()).toEqual(['今天晴，很暖和。']);
      await page.screenshot({ path: `${SHOTS}/en-phone-interrupted.png` });
    } finally {
      await context.close();
    }
  });

  it.each<[string, string, AppLocalizations, readonly string[]]>([
    ['zh', 'zh-CN', zh, ['你好，', '我是小舟。']],
    ['ar', 'ar', ar, ['مرحبًا، ', 'أنا شياو تشو.']],
  ])('in %s shows the orb, the captions, the muted and failed states and the settings at phone size', async (name, locale, texts, reply) => {
    const voice = voiceStandIn();
    voice.script({ kind: 'turn', words: ['你好'], reply, speech: 'ni hao', afterFrames: 10 });
    const { page, context } = await signedInWithEarbud(`ai-phone-${name}`, locale, texts);
    try {
      await openAiPhoneFromEarbud(page);
      await page.getByTestId('ai-phone-orb-center').waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${SHOTS}/${name}-orb.png` });
      await page.getByTestId('ai-phone-caption-toggle').click();
      await expect.poll(() => page.getByTestId('ai-phone-ai-line').allTextContents(), { timeout: 30000 }).toEqual([reply.join('')]);
      await page.screenshot({ path: `${SHOTS}/${name}-captions.png` });
      await page.getByTestId('ai-phone-caption-toggle').click();
      await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe(texts.listening);
      await page.getByTestId('ai-phone-mic').click();
      await expect.poll(() => page.getByTestId('ai-phone-page').getAttribute('data-muted')).toBe('true');
      await page.screenshot({ path: `${SHOTS}/${name}-muted.png` });
      await page.getByTestId('ai-phone-more').click();
      await page.getByTestId('ai-setting-page').waitFor({ timeout: 10000 });
      await settledShot(page, `${name}-settings`);
      await page.goBack();
      await page.getByTestId('ai-phone-page').waitFor();
      // The service refuses the next turn: the page offers a retry.
      voice.script({ kind: 'code', code: 10163, afterFrames: 5 });
      await page.getByTestId('ai-phone-mic').click();
      await expect.poll(() => pageState(page), { timeout: 30000 }).toBe(String(VoiceConversationState.failed));
      expect(await page.getByTestId('ai-phone-status').getAttribute('data-tap')).toBe('retry');
      expect(await status(page).textContent()).toBe(texts.vcServiceError);
      await page.screenshot({ path: `${SHOTS}/${name}-failed.png` });
    } finally {
      await context.close();
    }
  });
});
