import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { EspeakSynthesizer } from '../platform/standins/src/speech/espeak-synthesizer.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { pcmWav } from './support/wav.js';
import { closeGuideIfShown } from './support/guide.js';
import { backendUrl } from './support/servers.js';
import { connectFromHome, endAndSave, openFeature, openSavedRecord, sayNext, signInFresh, storeLanguagePair } from './support/user-flows.js';

const GLASSES = { name: 'Velmarsh Glass G1', address: 'A8:0B:6B:00:06:F6' };
const CHINESE = { text: '今天天气很好。', translation: 'The weather is nice today.' };
const ENGLISH = { text: 'Thank you for your help.', translation: '谢谢你的帮助。' };
/** Stored saved-record types of the two free-talk pages. */
const GLASSES_RECORD = '3';
const HEADSET_RECORD = '4';
/** PCM bytes of the two translations as the stand-in engine speaks them (at its default speed and pitch). */
let readAloudBytes = 0;
/** PCM bytes of the English line's translation alone. */
let englishTranslationBytes = 0;

/**
 * What the phone hears while the glasses are worn: a Chinese sentence and an English one, real speech,
 * each after a pause, then a long silence. The glasses are on the phone's own Bluetooth audio path, so
 * their microphone reaches the application as the phone's capture: 16 kHz mono 16-bit PCM.
 */
async function conversationWav(): Promise<Buffer> {
  const speech = new EspeakSynthesizer();
  const silence = (ms: number): Int16Array => new Int16Array(ms * 16);
  const samples = (pcm: Uint8Array): Int16Array => new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
  const parts = [silence(1500), samples(await speech.synthesize(CHINESE.text)), silence(1500), samples(await speech.synthesize(ENGLISH.text)), silence(40_000)];
  const all = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return pcmWav(all.length, (i) => all[i] ?? 0);
}

const lines = (page: Page) => page.getByTestId('in-person-line');
const savedOfType = (page: Page, type: string) => page.locator(`[data-testid="saved-record"][data-type="${type}"]`);

/** Scripts what the engine recognises in the fixture's two sentences, with the language it detects. */
async function scriptConversation(page: Page): Promise<void> {
  const before = Number(await page.getByTestId('scripted').textContent());
  await page.getByTestId('script-lines').fill(`${CHINESE.text} | cn\n${ENGLISH.text} | en`);
  await page.getByTestId('script').click();
  await expect.poll(async () => Number(await page.getByTestId('scripted').textContent())).toBe(before + 2);
}

/** The two lines of the fixture: Chinese on the phone side, English on the glasses side, both translated. */
async function expectConversation(page: Page): Promise<void> {
  await expect.poll(() => lines(page).count(), { timeout: 30000 }).toBe(2);
  await expect.poll(() => page.getByTestId('in-person-dest').allTextContents(), { timeout: 20000 }).toEqual([CHINESE.translation, ENGLISH.translation]);
  expect(await page.getByTestId('in-person-src').allTextContents()).toEqual([CHINESE.text, ENGLISH.text]);
  expect(await lines(page).evaluateAll((items) => items.map((i) => i.getAttribute('data-side')))).toEqual(['right', 'left']);
}

interface PlaybackProbe {
  readonly sessions: { ownerTag: string; pcmFedBytes: number }[];
  fedBytes(): number;
}

/** PCM bytes each closed free-talk audio session fed to the phone's player (its read-aloud). */
function freeTalkPlayback(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __audioPlayback: PlaybackProbe }).__audioPlayback.sessions
      .filter((s) => s.ownerTag === 'in_person_glasses_recording' && s.pcmFedBytes >= 0)
      .map((s) => s.pcmFedBytes),
  );
}

/** The closed replay sessions of tapped free-talk lines: where each played and the PCM it fed. */
function replays(page: Page): Promise<{ playbackTransport: string; pcmFedBytes: number }[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __audioPlayback: { sessions: { ownerTag: string; playbackTransport: string; pcmFedBytes: number }[] } }).__audioPlayback.sessions
      .filter((s) => s.ownerTag === 'in_person_glasses_point_playback' && s.pcmFedBytes >= 0)
      .map((s) => ({ playbackTransport: s.playbackTransport, pcmFedBytes: s.pcmFedBytes })),
  );
}

/** PCM bytes fed to the phone's player so far. */
function fedBytes(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as { __audioPlayback: PlaybackProbe }).__audioPlayback.fedBytes());
}

/**
 * Waits until both translations have been read aloud whole: a stop ends the read-aloud, so the
 * recording is stopped only then.
 */
async function readAloudWhole(page: Page, fedBefore: number): Promise<void> {
  await expect.poll(async () => (await fedBytes(page)) - fedBefore, { timeout: 30000 }).toBeGreaterThanOrEqual(readAloudBytes);
}

/** Leaves a free-talk page with a record: the end confirmation, then back on the development page. */
async function endAndLeave(page: Page, root: ReturnType<Page['getByTestId']>): Promise<void> {
  await page.getByTestId('in-person-back').click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.waitFor({ state: 'visible', timeout: 10000 });
  expect(await dialog.textContent()).toContain(en.exitFreeTranslation);
  await dialog.getByRole('button', { name: en.endButtonText, exact: true }).click();
  await root.waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('in-person-dev').waitFor({ state: 'visible' });
}

let browser: Browser;

/** Signs a fresh user in, opens the face-to-face development page and pairs the simulated glasses. */
async function signInWithGlasses(password: string): Promise<Awaited<ReturnType<typeof openApp>>> {
  // Connected devices are bound to the account, so the user signs in first.
  const client = new SignedClient(backendUrl(), inject('signingKey'));
  const phone = client.freshPhone('137');
  await client.register(phone, password);
  const opened = await openApp(browser, '/login');
  const { page, context, url } = opened;
  await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
  await signInByPassword(page, phone, password);
  // The phone's user speaks Chinese, the one wearing the glasses English.
  await storeLanguagePair(page, url, 'cn', 'en');
  // The last full page load: everything after it, the pairing included, stays inside the application.
  await page.goto(url + '/dev/inperson');
  await page.getByTestId('in-person-dev').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('search-device').click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
  const row = page.locator(`[data-testid="found-device"][data-address="${GLASSES.address}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  await expect.poll(() => page.getByTestId('dev-device').textContent(), { timeout: 15000 }).toBe('glasses connected');
  return opened;
}

describe('free talk on the simulated glasses', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-free-talk-'));
    const wav = path.join(dir, 'conversation.wav');
    writeFileSync(wav, await conversationWav());
    const speech = new EspeakSynthesizer();
    englishTranslationBytes = (await speech.synthesize(ENGLISH.translation, { speed: 50, pitch: 50 })).length;
    readAloudBytes = (await speech.synthesize(CHINESE.translation, { speed: 50, pitch: 50 })).length + englishTranslationBytes;
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds a conversation in two languages with translations read aloud on the glasses and the phone speaker, on both pages, and saves both records with their audio', async () => {
    const { page, context, errors } = await signInWithGlasses('free-talk-01');
    try {
      // The glasses page: both people speak, each line is translated and read aloud to the other.
      await scriptConversation(page);
      await page.getByTestId('open-inPersonGlasses').click();
      const glasses = page.getByTestId('free-talk-page');
      await glasses.waitFor({ state: 'visible', timeout: 20000 });
      await closeGuideIfShown(page);
      const fedBeforeGlasses = await fedBytes(page);
      await page.getByTestId('free-talk-record-button').getByRole('button').click();
      await expect.poll(() => glasses.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      // While the glasses page is shown the audio layer follows the free-talk route's volume.
      await expect.poll(() => page.getByTestId('dev-volume').textContent(), { timeout: 10000 }).toMatch(/^freeTalk\//);
      await expectConversation(page);
      // The Chinese line's translation goes to the glasses, the English line's to the phone speaker.
      await expect.poll(() => page.getByTestId('free-talk-routes').textContent(), { timeout: 30000 }).toMatch(/^commonProtocolPlayback > (none > )?pcmSpeaker/);
      await readAloudWhole(page, fedBeforeGlasses);
      await page.getByTestId('free-talk-record-button').getByRole('button').click();
      await expect.poll(() => glasses.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      // Once stopped, a tap replays the English line's translation on the phone speaker, in a session of its own;
      // its button sits at the page's start edge, where a press that does not move is a tap, not a back swipe.
      const replay = lines(page).nth(1).getByTestId('tts-button');
      const fedBeforeReplay = await fedBytes(page);
      await replay.click();
      await expect.poll(async () => (await fedBytes(page)) - fedBeforeReplay, { timeout: 30000 }).toBeGreaterThanOrEqual(englishTranslationBytes);
      await expect.poll(() => replay.getAttribute('aria-pressed'), { timeout: 20000 }).toBe('false');
      await endAndLeave(page, glasses);
      await page.getByTestId('saved-refresh').click();
      await expect.poll(() => page.getByTestId('read-aloud-item').count(), { timeout: 10000 }).toBe(3);
      expect((await page.getByTestId('read-aloud-item').allTextContents()).slice(0, 2)).toEqual([`ear:${CHINESE.translation}`, `speaker:${ENGLISH.translation}`]);
      expect(await page.getByTestId('read-aloud-item').nth(2).textContent()).toContain(ENGLISH.translation);
      // The glasses' session fed the player both translations; the replay went to the speaker.
      const heard = await freeTalkPlayback(page);
      expect(heard).toHaveLength(1);
      expect(heard[0]).toBeGreaterThanOrEqual(readAloudBytes);
      const replayed = await replays(page);
      expect(replayed.map((r) => r.playbackTransport)).toEqual(['pcmSpeaker']);
      expect(replayed[0]?.pcmFedBytes).toBeGreaterThanOrEqual(englishTranslationBytes);
      await expect.poll(() => savedOfType(page, GLASSES_RECORD).count(), { timeout: 10000 }).toBe(1);
      const saved = savedOfType(page, GLASSES_RECORD);
      expect(await saved.getAttribute('data-lines')).toBe('2');
      expect(await saved.textContent()).toContain(`L:${CHINESE.text}=>${CHINESE.translation} | R:${ENGLISH.text}=>${ENGLISH.translation}`);
      // The recording holds the whole visit's audio: the two sentences at least (16 kHz, 16-bit).
      expect(Number(await saved.getAttribute('data-audio-bytes'))).toBeGreaterThan(32000 * 5);
      expect(Number(await saved.getAttribute('data-duration'))).toBeGreaterThan(3000);

      // The headset page: started and stopped by its button, the same conversation, its own record.
      await page.getByTestId('clear-routes').click();
      await scriptConversation(page);
      await page.getByTestId('open-inPersonGlassesHeadset').click();
      const headset = page.getByTestId('free-talk-headset-page');
      await headset.waitFor({ state: 'visible', timeout: 20000 });
      await closeGuideIfShown(page);
      const button = page.getByTestId('free-talk-record-button').getByRole('button');
      expect(await button.textContent()).toBe(en.startRecordAndTranslating);
      const fedBeforeHeadset = await fedBytes(page);
      await button.click();
      await expect.poll(() => headset.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      expect(await button.textContent()).toBe(en.endRecordingAgainPrompt);
      // The headset page keeps no volume context of its own: the glasses page's went with it.
      expect(await page.getByTestId('dev-volume').textContent()).not.toMatch(/^freeTalk/);
      await expectConversation(page);
      await expect.poll(() => page.getByTestId('free-talk-routes').textContent(), { timeout: 30000 }).toMatch(/^commonProtocolPlayback > (none > )?pcmSpeaker/);
      await readAloudWhole(page, fedBeforeHeadset);
      await button.click();
      await expect.poll(() => headset.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      expect(await button.textContent()).toBe(en.startRecordAndTranslating);
      await endAndLeave(page, headset);
      await page.getByTestId('saved-refresh').click();
      await expect.poll(() => savedOfType(page, HEADSET_RECORD).count(), { timeout: 10000 }).toBe(1);
      const second = savedOfType(page, HEADSET_RECORD);
      expect(await second.getAttribute('data-lines')).toBe('2');
      expect(Number(await second.getAttribute('data-audio-bytes'))).toBeGreaterThan(32000 * 5);
      expect(await savedOfType(page, GLASSES_RECORD).count()).toBe(1);
      expect(await page.getByTestId('read-aloud-item').count()).toBe(5);
      const heardBoth = await freeTalkPlayback(page);
      expect(heardBoth).toHaveLength(2);
      expect(heardBoth[1]).toBeGreaterThanOrEqual(readAloudBytes);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);

  it('from the home tab as a user: free talk on the glasses and with the headset, each record opened from the project list', async () => {
    const { page, context, errors } = await signInFresh(browser, 'free-talk-03');
    try {
      await connectFromHome(page, GLASSES);
      for (const [feature, pageId, label] of [
        ['Glasses translation', 'free-talk-page', en.facetoFaceTranslationFree],
        ['Glasses translation with headset', 'free-talk-headset-page', en.ftfSpeaker],
      ] as const) {
        await sayNext(page, { text: CHINESE.text, language: 'cn' }, { text: ENGLISH.text, language: 'en' });
        const root = await openFeature(page, feature, pageId);
        const button = page.getByTestId('free-talk-record-button').getByRole('button');
        await button.click();
        await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
        // The sides follow the pair chosen on the language page; the lines and their translations are the conversation's.
        await expect.poll(() => page.getByTestId('in-person-dest').allTextContents(), { timeout: 30000 }).toEqual([CHINESE.translation, ENGLISH.translation]);
        expect(await page.getByTestId('in-person-src').allTextContents()).toEqual([CHINESE.text, ENGLISH.text]);
        await button.click();
        await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
        await endAndSave(page, 'in-person-back', root);
        const detail = await openSavedRecord(page, label, 'in-person-detail');
        await expect.poll(() => detail.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual([CHINESE.text, ENGLISH.text]);
        expect(await detail.getByTestId('record-detail-translation').allTextContents()).toEqual([CHINESE.translation, ENGLISH.translation]);
        await page.goBack();
        await detail.waitFor({ state: 'detached', timeout: 20000 });
        await page.goBack();
        await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);

  it('a call that ends free talk saves the visit with its lines, audio and duration, on both pages', async () => {
    const { page, context, errors } = await signInWithGlasses('free-talk-02');
    try {
      for (const [opener, testId, type] of [
        ['open-inPersonGlasses', 'free-talk-page', GLASSES_RECORD],
        ['open-inPersonGlassesHeadset', 'free-talk-headset-page', HEADSET_RECORD],
      ] as const) {
        await scriptConversation(page);
        await page.getByTestId(opener).click();
        const root = page.getByTestId(testId);
        await root.waitFor({ state: 'visible', timeout: 20000 });
        await closeGuideIfShown(page);
        await page.getByTestId('free-talk-record-button').getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
        await expectConversation(page);
        // The device reports that it cannot translate during a call: the page leaves at once.
        await page.evaluate(() => (globalThis as unknown as { __appEvents: { emit(name: string, payload: object): void } }).__appEvents.emit('callPhoneDisconnect', {}));
        await root.waitFor({ state: 'detached', timeout: 20000 });
        await page.getByTestId('in-person-dev').waitFor({ state: 'visible' });
        await page.getByTestId('saved-refresh').click();
        await expect.poll(() => savedOfType(page, type).count(), { timeout: 10000 }).toBe(1);
        const saved = savedOfType(page, type);
        expect(await saved.getAttribute('data-lines')).toBe('2');
        expect(Number(await saved.getAttribute('data-audio-bytes'))).toBeGreaterThan(32000 * 3);
        expect(Number(await saved.getAttribute('data-duration'))).toBeGreaterThan(3000);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});
