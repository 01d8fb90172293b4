import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, faultLine, signInOnDevServer, type PageFaults } from './support/dev-server.js';
import { closeFloatingWindow } from './support/floating-window.js';
import { pressStartTranscription, recordFaceToFace, recordMeeting, recordSimultaneous, startRealtimeTranscription, transcriptionWindowText } from './support/modes.js';
import { connectFromHome, continuousVoiceWav, JIELI_EARBUD, storedRows } from './support/user-flows.js';

/** The stored list rows of that name. */
const rowsNamed = async (page: Page, name: string): Promise<number> => (await storedRows(page, 'LocalFile')).filter((r) => (JSON.parse(r) as { name?: unknown }).name === name).length;

/** Whether the simulated phone lets the application draw over other applications. */
const allowDrawing = (page: Page, allowed: boolean): Promise<void> =>
  page.evaluate((a) => {
    (globalThis as unknown as { velmarshNativeSide: { floatingTranslate: { canDraw: boolean } } }).velmarshNativeSide.floatingTranslate.canDraw = a;
  }, allowed);

/**
 * Realtime transcription as `npm start` serves it, after the modes a user tries first: with the
 * earbud paired, face-to-face, simultaneous interpretation and the long recording each run and
 * saved, the home tab's sheet still starts a transcription with its window, each time; and a start
 * that cannot run says why.
 */
describe('realtime transcription after the other modes on the development server', () => {
  const file = devServerFile('realtime-transcription', {
    browser: (dir) => {
      const wav = path.join(dir, 'voice.wav');
      writeFileSync(wav, continuousVoiceWav(30));
      return { fakeMicrophoneWav: wav };
    },
  });
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;

  beforeAll(async () => {
    ({ context, page, faults } = await signInOnDevServer(file.browser, file.dev, 'dev-transcribe-01', ['geolocation', 'microphone']));
  }, 120_000);
  afterAll(async () => {
    await context?.close();
  });

  /** A transcription started from the sheet: its window shows the name and the text, and closing it saves the project. */
  async function transcribe(name: string): Promise<void> {
    const window = await startRealtimeTranscription(page, name);
    await expect.poll(() => transcriptionWindowText(window), { timeout: 30000 }).toMatch(new RegExp(`^${name}\\n\\S`));
    await closeFloatingWindow(window);
    await page.getByTestId('home_realtime_transcription_launch_fab').waitFor({ timeout: 20000 });
    await expect.poll(() => rowsNamed(page, name), { timeout: 20000 }).toBe(1);
  }

  it('after face-to-face, simultaneous interpretation and the long recording, the sheet opens the window and saves the project, twice', async () => {
    faults.step('modes');
    await connectFromHome(page, JIELI_EARBUD);
    await recordFaceToFace(page, {
      phone: { text: '今天下午我们一起去公园散步吧', language: 'cn', translation: 'Let us walk in the park this afternoon.' },
      earbud: { text: 'Where is the park please', language: 'en', translation: '请问公园在哪里' },
    });
    await recordSimultaneous(page, [{ text: '早上好', translation: 'Good morning.' }]);
    await recordMeeting(page, '今天的会议讨论产品发布计划');
    faults.step('realtime transcription');
    await transcribe('After the modes');
    await transcribe('Once more');
    expect(faults.take().map(faultLine)).toEqual([]);
  }, 300_000);

  it('without the right to draw its window, the start says why and runs no session; allowed again, it starts', async () => {
    faults.step('no window');
    await allowDrawing(page, false);
    await pressStartTranscription(page, 'Not drawn');
    // The phone offers no settings page for the permission: the window cannot be had here.
    await page.locator('[data-testid="kit-toast"]', { hasText: en.callFloatingUnavailable }).waitFor({ timeout: 20000 });
    expect(await page.locator('[data-floating-window="floating-translate"]').count()).toBe(0);
    expect(context.pages()).toHaveLength(1);
    expect(await page.getByTestId('home_realtime_transcription_expand_fab').count()).toBe(0);
    expect(await rowsNamed(page, 'Not drawn')).toBe(0);
    // The failure's toast is the one line logged as an error.
    expect(faults.take().map(faultLine).filter((l) => !l.includes(en.callFloatingUnavailable))).toEqual([]);
    await allowDrawing(page, true);
    await transcribe('Drawn again');
    expect(faults.take().map(faultLine)).toEqual([]);
  }, 180_000);
});
