import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ocrFixtureUrl } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { devServerFile, faultLine, signInOnDevServer, type PageFaults } from './support/dev-server.js';
import { pictureAsY4m } from './support/fake-camera.js';
import { closeFloatingWindow, floatingWindow } from './support/floating-window.js';
import {
  confirmNotificationNotice,
  installOcrModelThroughPrompt,
  openChat,
  photoOverlayTags,
  recordFaceToFace,
  recordMeeting,
  recordSimultaneous,
  startRealtimeTranscription,
  translateCall,
  transcriptionWindowText,
  typeAndSend,
  waitForPhotoResult,
} from './support/modes.js';
import { connectFromHome, continuousVoiceWav, JIELI_EARBUD, openFeature, sayNext, startFromSplash, startServiceFromEarbud, storedRows } from './support/user-flows.js';

const FACE_TO_FACE = {
  phone: { text: '今天下午我们一起去公园散步吧', language: 'cn', translation: 'Let us walk in the park this afternoon.' },
  earbud: { text: 'Where is the park please', language: 'en', translation: '请问公园在哪里' },
};
const SIMULTANEOUS = [{ text: '早上好', translation: 'Good morning.' }];
const MEETING = '今天的会议讨论产品发布计划';
/** What each side of the simulated call says, the side heard first first. */
const CALL = ['你好，很高兴认识你', 'Nice to meet you too'] as const;
/** One sentence of the scripted engine's phrase book in the languages of the default pairs. */
const WEATHER: Readonly<Record<string, string>> = { cn: '今天天气很好。', en: 'The weather is nice today.' };

/** The route of the page on top of the stack. */
const topRoute = (page: Page): Promise<string | null> =>
  page
    .locator('section.nav-page:not(.nav-page--covered)')
    .first()
    .getAttribute('data-route', { timeout: 5000 })
    .catch(() => null);

/** The source and target language ids a page's language pair shows. */
async function pairOf(page: Page, source: string, target: string): Promise<[string, string]> {
  await expect.poll(() => page.getByTestId(source).getAttribute('data-id'), { timeout: 10000 }).not.toBe('');
  return [(await page.getByTestId(source).getAttribute('data-id')) ?? '', (await page.getByTestId(target).getAttribute('data-id')) ?? ''];
}

/**
 * Each mode as `npm start` serves it (React's strict mode mounts every page, cleans it up and mounts it
 * again; workers and dependencies are bundled on demand), started where a user starts it: from the
 * home tab with the simulated earbud paired, its main action pressed, its first result seen, then
 * stopped. One account and one page go through the modes in turn; a mode that fails is left by
 * opening the application again. A page error or a console error fails the mode it came in.
 */
describe("each mode's main action on the development server", () => {
  const file = devServerFile('modes', {
    browser: (dir) => {
      const wav = path.join(dir, 'voice.wav');
      writeFileSync(wav, continuousVoiceWav(30));
      const y4m = path.join(dir, 'camera.y4m');
      pictureAsY4m(fileURLToPath(ocrFixtureUrl('printed-lines.png')), y4m);
      return { fakeMicrophoneWav: wav, fakeCameraY4m: y4m };
    },
  });
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;

  beforeAll(async () => {
    ({ context, page, faults } = await signInOnDevServer(file.browser, file.dev, 'dev-modes-01', ['geolocation', 'microphone', 'camera']));
  }, 120_000);
  afterAll(async () => {
    await context?.close();
  });

  let paired = false;

  /** On the home tab with the earbud connected (paired by the first mode), the faults of an earlier mode put aside. */
  async function fromHome(mode: string): Promise<void> {
    faults.take();
    faults.step(mode);
    if ((await topRoute(page)) !== '/home' || (await page.getByTestId('kit-route').count()) > 0) await startFromSplash(page, file.dev.base);
    if (!paired) {
      await connectFromHome(page, JIELI_EARBUD);
      paired = true;
    }
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 30000 }).toBe('connected');
  }

  /** Leaves a mode's page by its back control (the title bar's own where it has none), back to the home tab. */
  async function leave(pageTestId: string, backTestId?: string): Promise<void> {
    if (backTestId !== undefined) await page.getByTestId(backTestId).click();
    else await page.locator('section.nav-page:not(.nav-page--covered)').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId(pageTestId).waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/home');
  }

  /**
   * Runs a mode from the home tab; meanwhile the page reported no fault and the application was not
   * loaded again (which loses the page stack). A mode that fails says what the page reported on the way
   * (an error toast's line, a page error).
   */
  async function runMode(mode: string, steps: () => Promise<void>): Promise<void> {
    await fromHome(mode);
    const loadedAt = (): Promise<number> => page.evaluate(() => performance.timeOrigin);
    const loaded = await loadedAt();
    try {
      await steps();
      expect(await loadedAt(), `the application was loaded again during ${mode}`).toBe(loaded);
    } catch (error) {
      const reported = faults.take().map(faultLine);
      if (error instanceof Error && reported.length > 0) error.message += `\n\nthe page reported:\n${reported.join('\n')}`;
      throw error;
    }
    expect(faults.take().map(faultLine)).toEqual([]);
  }

  it('face-to-face: each side pressed, its sentence heard and translated, and the visit saved on leaving', async () => {
    await runMode('face-to-face', () => recordFaceToFace(page, FACE_TO_FACE));
  }, 180_000);

  it('simultaneous interpretation: started by its button, a translated line, stopped and saved', async () => {
    await runMode('simultaneous', () => recordSimultaneous(page, SIMULTANEOUS));
  }, 180_000);

  it('the long recording: started by its button, a recognised line, stopped and saved', async () => {
    await runMode('long recording', () => recordMeeting(page, MEETING));
  }, 180_000);

  it('call translation: during a call both sides are translated, its floating window shows them, and the visit is saved on leaving', async () => {
    await runMode('call translation', () => translateCall(page, CALL));
  }, 180_000);

  it('realtime transcription: its floating window shows the text, and closing it saves the record', async () => {
    await runMode('realtime transcription', async () => {
      const window = await startRealtimeTranscription(page, 'Dev meeting');
      await expect.poll(() => transcriptionWindowText(window), { timeout: 30000 }).toMatch(/^Dev meeting\n\S/);
      await closeFloatingWindow(window);
      await page.getByTestId('home_realtime_transcription_launch_fab').waitFor({ timeout: 20000 });
      const saved = async (): Promise<number> => (await storedRows(page, 'LocalFile')).filter((r) => (JSON.parse(r) as { name?: unknown }).name === 'Dev meeting').length;
      await expect.poll(saved, { timeout: 20000 }).toBe(1);
    });
  }, 180_000);

  it('text translation: a typed sentence is translated', async () => {
    await runMode('text translation', async () => {
      await openFeature(page, 'Text translation', 'text-translate-page');
      const [source, target] = await pairOf(page, 'text-translate-src-tag', 'text-translate-dest-tag');
      expect([WEATHER[source], WEATHER[target]].every((s) => s !== undefined)).toBe(true);
      await page.getByTestId('text-translate-input').pressSequentially(WEATHER[source] ?? '', { delay: 30 });
      await expect.poll(() => page.getByTestId('text-translate-result').textContent(), { timeout: 20000 }).toBe(WEATHER[target]);
      await leave('text-translate-page', 'text-translate-back');
    });
  }, 120_000);

  it('the AI chat: a typed question gets an answer', async () => {
    await runMode('AI chat', async () => {
      const root = await openChat(page);
      await typeAndSend(page, 'What should I see in the park?');
      // The answer comes after the greeting, newest first, with no script of what it says.
      const answers = root.getByTestId('ai-chat-assistant');
      await expect.poll(() => answers.count(), { timeout: 20000 }).toBe(2);
      await expect.poll(() => answers.first().getAttribute('data-state'), { timeout: 30000 }).toBe('received');
      expect((await answers.first().getByTestId('ai-chat-reply-text').textContent())?.trim()).not.toBe('');
      await leave('ai-chat-page', 'ai-chat-back');
    });
  }, 120_000);

  it("photo translation: a captured picture gets its translations laid over it", async () => {
    await runMode('photo translation', async () => {
      await openFeature(page, 'Photo translation', 'photo-translate-page');
      await expect.poll(() => page.getByTestId('photo-translate-page').getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
      await installOcrModelThroughPrompt(page);
      await page.getByTestId('photo-capture').click();
      await waitForPhotoResult(page);
      expect((await photoOverlayTags(page).allTextContents()).every((t) => t.trim() !== '')).toBe(true);
      await leave('photo-translate-page');
    });
  }, 300_000);

  it("video translation: Confirm opens its floating window with the translated sentence, and closing the window stops it", async () => {
    await runMode('video translation', async () => {
      const root = await openFeature(page, 'Video translation', 'video-translate-page');
      const [source, target] = await pairOf(page, 'lang-pair-source', 'lang-pair-target');
      expect([WEATHER[source], WEATHER[target]].every((s) => s !== undefined)).toBe(true);
      await sayNext(page, { text: WEATHER[source] ?? '', language: source });
      await page.getByTestId('video-translate-record-button').getByRole('button').click();
      const window = await floatingWindow(context, 'floating-subtitle', 30000);
      await expect.poll(() => window.textContent(), { timeout: 30000 }).toContain(WEATHER[target]);
      await closeFloatingWindow(window);
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      await leave('video-translate-page', 'video-translate-back');
    });
  }, 180_000);

  it("the AI phone: opened from the AI chat's call button with the service running, it answers a turn without a tap, and ends", async () => {
    await runMode('AI phone', async () => {
      if ((await page.getByTestId('service-notification').count()) === 0) {
        await startServiceFromEarbud(page);
        await confirmNotificationNotice(page);
      }
      await openChat(page);
      await page.getByTestId('ai-chat-call').click();
      const phone = page.getByTestId('ai-phone-page');
      await phone.waitFor({ timeout: 20000 });
      // The user speaks (the fake microphone) and the service answers, with no script of what it says.
      await page.getByTestId('ai-phone-caption-toggle').click();
      await expect.poll(async () => (await page.getByTestId('ai-phone-ai-line').allTextContents()).join('').trim(), { timeout: 45000 }).not.toBe('');
      await page.getByTestId('ai-phone-end').click();
      await phone.waitFor({ state: 'detached', timeout: 20000 });
      await leave('ai-chat-page', 'ai-chat-back');
    });
  }, 180_000);
});
