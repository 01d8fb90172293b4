import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../../app/src/l10n/app-localizations.js';
import { closeFloatingWindow, floatingWindow } from './floating-window.js';
import { endAndSave, openFeature, sayNext, setCalling } from './user-flows.js';

/** A sentence the speech stand-in recognises: its text, the language it is said in and its translation. */
export interface Utterance {
  readonly text: string;
  readonly language: string;
  readonly translation: string;
}

/**
 * A face-to-face visit from the home tab: the phone side says `phone`, the earbud side `earbud`, each
 * pressed, heard, translated and read aloud; leaving saves the record.
 */
export async function recordFaceToFace(page: Page, said: { phone: Utterance; earbud: Utterance }, feature = 'Face-to-face translation', texts: AppLocalizations = en): Promise<void> {
  const root = await openFeature(page, feature, 'in-person-page');
  await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
  await sayNext(page, said.phone, said.earbud);
  const lines = page.getByTestId('in-person-line');
  for (const [side, n, utterance] of [['left', 0, said.phone], ['right', 1, said.earbud]] as const) {
    await page.getByTestId(`in-person-${side}-button`).getByRole('button').click();
    await expect.poll(() => lines.nth(n).getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(utterance.text);
    await page.getByTestId(`in-person-${side}-button`).getByRole('button').click();
    await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
    await expect.poll(() => lines.nth(n).getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(utterance.translation);
    await expect.poll(() => lines.nth(n).getAttribute('data-read-aloud'), { timeout: 30000 }).not.toBe('');
  }
  await endAndSave(page, 'in-person-back', root, texts);
}

/**
 * Simultaneous interpretation on the phone from the home tab, started by its button; once the last
 * sentence's translation shows it is stopped by the button and left, which saves the record.
 */
export async function recordSimultaneous(page: Page, said: readonly Omit<Utterance, 'language'>[], feature = 'Simultaneous interpretation', texts: AppLocalizations = en): Promise<void> {
  const root = await openFeature(page, feature, 'simultaneous-page');
  await sayNext(page, ...said.map((s) => ({ ...s, language: 'cn' })));
  const button = root.getByTestId('recording-state-button');
  await button.click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
  await expect.poll(() => page.getByTestId('simultaneous-translation').allTextContents(), { timeout: 30000 }).toEqual([expect.stringContaining(said.at(-1)?.translation ?? '')]);
  await page.waitForTimeout(1200);
  await button.click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
  await endAndSave(page, 'simultaneous-back', root, texts);
}

/** A long recording from the home tab's transcription feature: one sentence recorded, stopped, and the record saved on leaving. */
export async function recordMeeting(page: Page, said: string, feature = 'Meeting recording', texts: AppLocalizations = en): Promise<void> {
  const root = await openFeature(page, feature, 'long-asr-page');
  await sayNext(page, { text: said, language: 'cn' });
  const button = page.getByTestId('long-asr-record-button').getByRole('button');
  await button.click();
  await expect.poll(() => page.getByTestId('long-asr-line-text').first().textContent(), { timeout: 20000 }).toBe(said);
  await page.waitForTimeout(1200);
  await button.click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
  await endAndSave(page, 'long-asr-back', root, texts);
}

/** The home tab's realtime transcription sheet, started with a name of its own; answers the floating window. */
export async function startRealtimeTranscription(page: Page, name: string, language?: string): Promise<Locator> {
  await pressStartTranscription(page, name, language);
  return floatingWindow(page.context(), 'floating-translate');
}

/** Opens the home tab's realtime transcription sheet, names the file and presses its start; the sheet has gone after it. */
export async function pressStartTranscription(page: Page, name: string, language?: string): Promise<void> {
  await page.getByTestId('home-realtime-transcription').click();
  const sheet = page.getByTestId('home-info-sheet');
  await sheet.waitFor({ timeout: 20000 });
  // The recognition language the sheet offers, by its name in the UI language.
  if (language !== undefined) expect(await sheet.getByTestId('language-value').textContent()).toBe(language);
  // The switch is kept from the last sheet: naming by hand needs it off.
  const naming = page.getByTestId('auto-naming-switch');
  if ((await naming.getAttribute('aria-checked')) === 'true') await naming.click();
  await page.getByTestId('file-name-field').fill(name);
  await page.getByTestId('start-transcription').click();
  await sheet.waitFor({ state: 'detached', timeout: 20000 });
}

/** The realtime transcription window's text: the file's name, a line break, the transcript so far. */
export const transcriptionWindowText = (window: Locator): Promise<string> => window.locator('[data-part="content"]').innerText();

const photoRoot = (page: Page): Locator => page.getByTestId('photo-translate-page');

/** The translations laid over the picture of photo translation's result. */
export const photoOverlayTags = (page: Page): Locator => page.getByTestId('photo-result-panel').getByTestId('overlay-tag');

/** The recogniser's model code of a language id as the offline resource list names it. */
const ocrModelCode = (id: string): string => ({ cn: 'ch', en: 'en', ja: 'ja', ko: 'ko', ar: 'ar', ru: 'ru' })[id] ?? (['de', 'fr', 'es', 'it', 'pt', 'tr', 'vi'].includes(id) ? 'latin' : 'multi');

/** Capture finds the source language's model missing: the prompt's confirmation leads to the resource page, where it is installed. */
export async function installOcrModelThroughPrompt(page: Page, texts: AppLocalizations = en): Promise<void> {
  const source = (await page.getByTestId('photo-lang-source').getAttribute('data-id')) ?? '';
  await page.getByTestId('photo-capture').click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.waitFor({ state: 'visible', timeout: 20000 });
  // Nothing was captured: the camera stays open behind the prompt.
  expect([await photoRoot(page).getAttribute('data-camera'), await page.getByTestId('photo-save').count()]).toEqual(['open', 0]);
  await dialog.getByRole('button', { name: texts.confirm, exact: true }).click();
  await page.locator('[data-page="offline-res-manager"]').waitFor({ state: 'visible', timeout: 20000 });
  const item = page.locator(`[data-testid="offline-res-item"][data-resource-id="photo_ocr_${ocrModelCode(source)}"]`);
  await item.getByTestId('offline-res-download').click();
  await expect.poll(() => item.getAttribute('data-status'), { timeout: 60000 }).toBe('installed');
  await page.goBack();
  await photoRoot(page).waitFor({ state: 'visible', timeout: 20000 });
  await expect.poll(() => photoRoot(page).getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
}

/** Photo translation's result: the save button, the translation ended and translations over the picture. */
export async function waitForPhotoResult(page: Page): Promise<void> {
  await page.getByTestId('photo-save').waitFor({ state: 'visible', timeout: 120000 });
  await expect.poll(() => photoRoot(page).getAttribute('data-translating'), { timeout: 120000 }).toBe('false');
  await expect.poll(() => photoOverlayTags(page).count(), { timeout: 30000 }).toBeGreaterThan(0);
}

/** Sends a typed question in the AI chat, switching its input to the keyboard first where it shows the voice button. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  if ((await page.getByTestId('ai-chat-input').count()) === 0) await page.getByTestId('ai-chat-keyboard-mode').click();
  await page.getByTestId('ai-chat-input').fill(text);
  await page.getByTestId('ai-chat-input').press('Enter');
}

/** Opens the AI chat from the home tab; answers once its greeting shows in the empty conversation. */
export async function openChat(page: Page, feature = 'AI chat'): Promise<Locator> {
  const root = await openFeature(page, feature, 'ai-chat-page');
  // The page asks for its greeting once it finds the conversation empty.
  await root.getByTestId('ai-chat-assistant').first().waitFor({ timeout: 10000 });
  return root;
}

/** The device service asks for the notification permission the browser has not given; the user confirms its notice. */
export async function confirmNotificationNotice(page: Page, texts: AppLocalizations = en): Promise<void> {
  const notice = page.getByTestId('confirm-dialog-v2').filter({ hasText: texts.permissionRequest });
  await notice.waitFor({ timeout: 15000 });
  await notice.getByRole('button', { name: texts.confirm, exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: 10000 });
}

/** Milliseconds of tone each side of a simulated call says, and the silence after it that ends its sentence. */
export const CALL_SPEECH_MS = 2500;
const CALL_SILENCE_MS = 600;

/**
 * Both sides of the simulated call say one sentence each (the speech stand-in recognises the sentences
 * it is given, in the order the sides are heard); answers when the earbud has played it all.
 */
export async function speakBothSides(page: Page, sentences: readonly string[]): Promise<void> {
  await page.evaluate(
    ({ sentences, speechMs, silenceMs }) => {
      const g = globalThis as unknown as {
        velmarshSpeechStandIn: { script: { say(...s: string[]): void } };
        velmarshSimulatedDevices: { jieli: { playCall(sides: { up: Uint8Array; down: Uint8Array }): Promise<void> } };
      };
      const tone = (amplitude: number): Uint8Array => {
        const out = new Uint8Array((speechMs + silenceMs) * 32);
        const view = new DataView(out.buffer);
        for (let i = 0; i < speechMs * 16; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin(i / 8)), true);
        return out;
      };
      g.velmarshSpeechStandIn.script.say(...sentences);
      return g.velmarshSimulatedDevices.jieli.playCall({ up: tone(1000), down: tone(700) });
    },
    { sentences: [...sentences], speechMs: CALL_SPEECH_MS, silenceMs: CALL_SILENCE_MS },
  );
}

/** The source and translation of each row of the call page, in order. */
export const callRowTexts = (page: Page): Promise<[string, string][]> =>
  page
    .getByTestId('call-row')
    .evaluateAll((els) => els.map((e): [string, string] => [e.querySelector('[data-testid="call-row-src"]')?.textContent ?? '', e.querySelector('[data-testid="call-row-dest"]')?.textContent ?? '']));

/**
 * Call translation from the home tab during a phone call (the phone's audio mode and the earbud's call
 * set from outside, as a call sets them): started, both sides heard and translated, the floating window
 * opened with the transcript and hidden by its return control, stopped by its button and the record
 * saved on leaving; then the call ends.
 */
export async function translateCall(page: Page, sentences: readonly [string, string], texts: AppLocalizations = en): Promise<void> {
  await setCalling(page, true);
  const root = await openFeature(page, texts.callTranslation, 'call-translation-page');
  await root.getByTestId('recording-state-button').click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
  await speakBothSides(page, sentences);
  await expect.poll(async () => (await callRowTexts(page)).map(([src]) => src).sort(), { timeout: 20000 }).toEqual([...sentences].sort());
  await expect.poll(async () => (await callRowTexts(page)).every(([, dest]) => dest !== ''), { timeout: 20000 }).toBe(true);
  const toggle = page.getByTestId('call-floating-toggle');
  await toggle.click();
  const window = await floatingWindow(page.context(), 'floating-translate', 30000);
  for (const [, dest] of await callRowTexts(page)) await expect.poll(() => window.textContent(), { timeout: 10000 }).toContain(dest);
  await expect.poll(() => toggle.getAttribute('data-shown')).toBe('true');
  await closeFloatingWindow(window, 'return');
  await expect.poll(() => toggle.getAttribute('data-shown'), { timeout: 10000 }).toBe('false');
  await root.getByTestId('recording-state-button').click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
  await endAndSave(page, 'call-back', root, texts);
  await setCalling(page, false);
}
