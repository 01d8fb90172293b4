/*
 * Records a two-sentence project through a fake microphone and then works through its detail page.
 * The sentences in SAID go in as scripted speech, come back as transcript cards, and the card
 * texts then serve as the expected values for the translation and the exported files. Order
 * matters in the first test: the translation, summary and mind map are made before the share
 * actions export them, and the deletion comes last because it removes the project. The second test
 * records the same project in Chinese and Arabic and mainly takes pictures of the tabs and sheets.
 * Both share one browser and one temporary folder, which holds the microphone's WAV file and the
 * saved downloads.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { launchBrowser } from './support/browser.js';
import { saveDownload } from './support/downloads.js';
import { audioFiles, connectFromHome, continuousVoiceWav, endAndSave, JIELI_EARBUD, openLongRecording, openSavedRecord, sayNext, signInFresh, storedRows } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('transcription-project');
const SAID = ['今天的项目周会讨论了前端进度和接口联调计划', '测试人手不足需要在周五前提交测试计划并安排两轮回归测试和上线前的验收检查'];
/**
 * The name the project's stored entry must carry once the summary has run with naming switched on.
 */
const TITLE = '项目周会纪要';

async function shot(page: Page, name: string): Promise<void> {
  // Gives running transitions a moment to settle, so the picture does not catch a half-open sheet.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A long recording of the two sentences, saved on leaving: the project the detail shows. */
async function recordProject(page: Page, texts: AppLocalizations): Promise<void> {
  const root = await openLongRecording(page);
  const button = page.getByTestId('long-asr-record-button').getByRole('button');
  // One run per sentence: each run is one segment of the project.
  for (const [i, text] of SAID.entries()) {
    // The sentence is lined up before the button starts the run that should hear it.
    await sayNext(page, { text, language: 'cn' });
    await button.click();
    await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
    await expect.poll(() => page.getByTestId('long-asr-line-text').nth(i).textContent(), { timeout: 30000 }).toBe(text);
    await button.click();
    // The same button starts and stops a run, so the next round must not click until this one has
    // really ended. Otherwise its click could land on a run that is still stopping.
    await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
  }
  await endAndSave(page, 'long-asr-back', root, texts);
}

async function shareAction(page: Page, action: string): Promise<void> {
  await page.getByTestId('transcription-project-share-action').click();
  const sheet = page.getByTestId('transcription-project-share-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByTestId(action).click();
  // Waiting until the sheet is gone lets calls follow one another: the next call opens a new sheet
  // and cannot pick up the closing one.
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
}

async function mindMapFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  // The poll assigns found as a side effect of its check. It passes only when a frame was found
  // and throws on timeout, which is why the non-null assertion below holds.
  await expect.poll(() => (found = page.frames().find((f) => f.url().endsWith('/mind-map.html'))) !== undefined, { timeout: 20000 }).toBe(true);
  return found!;
}

const openTab = async (page: Page, tab: string): Promise<void> => {
  await page.getByTestId(`transcription-project-tab-${tab}`).click();
  // The tab must report itself selected before its content is used; the pause after it leaves time
  // for the switch to settle.
  await expect.poll(() => page.getByTestId(`transcription-project-tab-${tab}`).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true');
  await page.waitForTimeout(400);
};

const progressSeconds = async (page: Page): Promise<number> => {
  // Splits h:m:s into numbers, so "00:01:05" gives 65. A missing text becomes an empty string,
  // which Number turns into 0, and the result is 0 seconds.
  const [h, m, s] = ((await page.getByTestId('transcription-project-progress-time').textContent()) ?? '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
};

describe('transcription project detail', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-project-'));
    const wav = path.join(dir, 'voice.wav');
    // The file has to exist before the launch below, which is given its path as the microphone's
    // input.
    writeFileSync(wav, continuousVoiceWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    // The browser closes before the folder goes, since its microphone file lies in there.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('plays, translates, summarises, draws, shares, renames and deletes a recorded project', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'Project123');
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: url });
      await connectFromHome(page, JIELI_EARBUD);
      await recordProject(page, en);
      const detail = await openSavedRecord(page, en.minutesOfMeeting, 'transcription-project-detail');

      // The transcript, and the recording turned into its WAV copy for playing.
      await expect.poll(() => detail.getAttribute('data-loading'), { timeout: 30000 }).toBe('false');
      const cards = page.locator('[data-testid^="transcription-project-transcript-card-"]');
      // Without a stored row the fallback object has no audioPath, and the pattern check below
      // then fails.
      const stored = JSON.parse((await storedRows(page, 'LongAsr'))[0] ?? '{}') as { audioPath: string };
      // One card per segment with text, as the recording stored them.
      await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(2);
      // Read from the cards once and reused below as the source text for the translation, the
      // clipboard and the exports.
      const said = await cards.locator('.project-card-text').allTextContents();
      expect(said.at(-1)).toBe(SAID[1]);
      expect(stored.audioPath).toMatch(/^audio\/\d+\.wav$/);
      // Cutting off "audio" keeps the slash, so "audio/17.wav" is looked up as "/17.wav". That
      // matches under any parent folder, yet not a file called "117.wav".
      expect(Object.keys(await audioFiles(page)).some((f) => f.endsWith(stored.audioPath.slice('audio'.length)))).toBe(true);
      expect(await page.getByTestId('transcription-project-total-time').textContent()).not.toBe('00:00:00');
      await shot(page, 'en-transcription');

      // Play, the rates, and a card tap moving the position.
      const play = page.getByTestId('transcription-project-play');
      await play.click();
      await expect.poll(() => play.getAttribute('aria-label'), { timeout: 10000 }).toBe(en.transcriptionProjectPause);
      await expect.poll(() => progressSeconds(page), { timeout: 10000 }).toBeGreaterThan(0);
      const rates: string[] = [];
      // Each tap moves one rate on and the label is read after it. Three taps go round the whole
      // cycle, so playback is back at 1X for the steps that follow.
      for (let i = 0; i < 3; i++) {
        await page.getByTestId('transcription-project-rate').click();
        rates.push((await page.getByTestId('transcription-project-rate').textContent()) ?? '');
      }
      expect(rates).toEqual(['1.5X', '2X', '1X']);
      // Playback is paused before the card taps, so that the time shown after a tap can be
      // compared exactly and does not run on past the card's begin time.
      await play.click();
      await expect.poll(() => play.getAttribute('aria-label'), { timeout: 10000 }).toBe(en.transcriptionProjectPlay);
      const secondBegin = (await cards.nth(1).getByTestId('transcription-project-card-time').textContent()) ?? '';
      await page.getByTestId('transcription-project-transcript-card-0').click();
      await expect.poll(() => page.getByTestId('transcription-project-progress-time').textContent(), { timeout: 5000 }).toBe('00:00:00');
      await page.getByTestId('transcription-project-transcript-card-1').click();
      await expect.poll(() => page.getByTestId('transcription-project-progress-time').textContent(), { timeout: 5000 }).toBe(secondBegin);

      // The translation after a language choice.
      await openTab(page, 'translation');
      await page.getByTestId('transcription-project-translate-empty-cta').click();
      const languages = page.getByTestId('transcription-project-language-sheet');
      await languages.waitFor({ timeout: 10000 });
      // One sheet serves both sides: the pill tapped last decides whether the next row sets the
      // source or the target. Each pill is therefore tapped right before its row.
      await page.getByTestId('transcription-project-language-source-pill').click();
      await languages.getByTestId('transcription-project-language-row-cn').click();
      await page.getByTestId('transcription-project-language-target-pill').click();
      await languages.getByTestId('transcription-project-language-row-en').click();
      expect(await languages.getByTestId('transcription-project-language-row-en').getAttribute('aria-pressed')).toBe('true');
      await shot(page, 'en-language-sheet');
      await page.getByTestId('transcription-project-detail-language-sheet-confirm').click();
      // One translation per card is expected, in card order, each being the source text with "[en]
      // " in front.
      await expect.poll(() => page.getByTestId('transcription-project-translated-text').allTextContents(), { timeout: 30000 }).toEqual(said.map((s) => `[en] ${s}`));
      await shot(page, 'en-translation');

      // The summary through the chat stand-in, naming the project by AI.
      await openTab(page, 'summary');
      await page.getByTestId('transcription-project-summarize-now').click();
      const sheet = page.getByTestId('summary-template-sheet');
      await sheet.waitFor({ timeout: 10000 });
      // Set before the start, because the run begun below is the one that must name the project.
      // check() leaves a switch that is already on as it is.
      await sheet.getByTestId('summary-naming-switch').check();
      await sheet.getByTestId('summary-start').click();
      await expect.poll(() => page.getByTestId('transcription-project-summary-content').textContent(), { timeout: 30000 }).toContain('会议概览');
      // Comparing the whole list also shows that the entry was renamed in place: a second row
      // would fail it as well.
      await expect.poll(async () => (await storedRows(page, 'LocalFile')).map((r) => (JSON.parse(r) as { name: string }).name), { timeout: 30000 }).toEqual([TITLE]);
      await shot(page, 'en-summary');

      // The mind map drawn in its framed page.
      await openTab(page, 'mindmap');
      await page.getByTestId('mind-map-create').click();
      // The map lives in its own frame, whose nodes a query on the outer document does not reach,
      // so the check below runs inside that frame.
      const frame = await mindMapFrame(page);
      await expect.poll(() => frame.evaluate(() => [...document.querySelectorAll('.markmap-foreign')].map((n) => n.textContent ?? '')), { timeout: 30000 }).toContain('会议要点');
      await shot(page, 'en-mind-map');

      // Every share action gives its text, file or picture.
      await page.getByTestId('transcription-project-share-action').click();
      await page.getByTestId('transcription-project-share-sheet').waitFor({ timeout: 10000 });
      await shot(page, 'en-share-sheet');
      // This opening was only for the picture. The sheet has to be gone before shareAction opens
      // it again.
      await page.keyboard.press('Escape');
      await page.getByTestId('transcription-project-share-sheet').waitFor({ state: 'detached', timeout: 10000 });
      await shareAction(page, 'transcription-project-share-copy-transcript');
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10000 }).toBe(said.join(' '));
      await shareAction(page, 'transcription-project-share-copy-summary');
      // Trimmed text from the screen is the expected value for both the clipboard and the summary
      // file.
      const summary = ((await page.getByTestId('transcription-project-summary-content').textContent()) ?? '').trim();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10000 }).toBe(summary);
      // Files take the opened entry's name, cleaned for file systems.
      const files = {
        audio: await saveDownload(page, () => shareAction(page, 'transcription-project-share-export-audio'), path.join(dir, 'audio.wav')),
        transcript: await saveDownload(page, () => shareAction(page, 'transcription-project-share-export-transcript'), path.join(dir, 'transcript.txt')),
        summary: await saveDownload(page, () => shareAction(page, 'transcription-project-share-export-summary'), path.join(dir, 'summary.txt')),
        translation: await saveDownload(page, () => shareAction(page, 'transcription-project-share-export-translation'), path.join(dir, 'translation.txt')),
        markdown: await saveDownload(page, () => shareAction(page, 'transcription-project-share-export-markdown'), path.join(dir, 'mind-map.md')),
        png: await saveDownload(page, () => shareAction(page, 'transcription-project-share-export-png'), path.join(dir, 'mind-map.png')),
      };
      // A WAV file opens with the four letters RIFF, which tells real audio data from an empty or
      // mislabelled file.
      expect(readFileSync(files.audio.file).subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(files.audio.suggested).toMatch(/\.wav$/);
      expect(readFileSync(files.transcript.file, 'utf8')).toBe(said.join(' '));
      expect(readFileSync(files.summary.file, 'utf8')).toBe(summary);
      const labels = await cards.getByTestId('transcription-project-card-time').allTextContents();
      // Each segment gives three lines, its time label, the translation and the original, with an
      // empty line between segments. The labels are read from the cards, so file and screen must
      // agree.
      expect(readFileSync(files.translation.file, 'utf8')).toBe(said.map((s, i) => `${labels[i]}\n[en] ${s}\n${s}`).join('\n\n'));
      expect(readFileSync(files.markdown.file, 'utf8')).toMatch(/^- \*\*会议要点\*\*/);
      // These eight bytes are the signature that opens every PNG file.
      expect(readFileSync(files.png.file).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      // The name may hold 1 to 30 letters, digits, underscores or Chinese characters, then a
      // single dot and the extension. The audio file is checked for its extension only.
      const cleanName = /^[A-Za-z0-9_\u4e00-\u9fa5]{1,30}\.(txt|md|png)$/;
      for (const f of [files.transcript, files.summary, files.translation, files.markdown, files.png]) expect(f.suggested).toMatch(cleanName);
      // The pattern above allows no dot inside the name, so the part after the split is the
      // extension.
      expect([files.transcript, files.markdown, files.png].map((f) => f.suggested.split('.')[1])).toEqual(['txt', 'md', 'png']);

      // Rename from the more sheet.
      await page.getByTestId('transcription-project-more-action').click();
      await page.getByTestId('transcription-project-more-sheet').waitFor({ timeout: 10000 });
      await shot(page, 'en-more-sheet');
      await page.getByTestId('transcription-project-edit-file-name-action').click();
      // Two spaces must count as an empty name. The dialog stays open after the message, so the
      // next fill goes into the same field.
      await page.getByTestId('rename-field').fill('  ');
      await page.getByRole('button', { name: en.confirm, exact: true }).click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.transcriptionProjectNameCannotBeEmpty }).waitFor({ timeout: 10000 });
      await page.getByTestId('rename-field').fill('Weekly sync');
      await page.getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => page.getByTestId('transcription-project-title').textContent(), { timeout: 10000 }).toBe('Weekly sync');
      // The title above shows the new name on the page; this confirms that it also reached the
      // stored entry.
      await expect.poll(async () => (await storedRows(page, 'LocalFile')).map((r) => (JSON.parse(r) as { name: string }).name), { timeout: 10000 }).toEqual(['Weekly sync']);

      // Delete: the entry, its record and its recording files go.
      const before = Object.keys(await audioFiles(page));
      expect(before.length).toBeGreaterThan(0);
      await page.getByTestId('transcription-project-more-action').click();
      await page.getByTestId('transcription-project-delete-action').click();
      await page.getByRole('button', { name: en.delete, exact: true }).click();
      // The detail closes itself after the deletion, and the storage checks wait for that.
      await detail.waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(async () => (await storedRows(page, 'LocalFile')).length, { timeout: 10000 }).toBe(0);
      expect(await storedRows(page, 'LongAsr')).toEqual([]);
      expect(await audioFiles(page)).toEqual({});
      // Content Security Policy messages are left out of the count; any other collected error
      // fails the test.
      expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);

  it.each([
    ['zh', 'zh-CN', zh],
    ['ar', 'ar', ar],
  ] as const)('shows the tabs and sheets in %s at phone size', async (tag, locale, texts) => {
    const { page, context, url } = await signInFresh(browser, 'Project123', { locale });
    try {
      await context.grantPermissions(['microphone'], { origin: url });
      await connectFromHome(page, JIELI_EARBUD, texts);
      await recordProject(page, texts);
      const detail = await openSavedRecord(page, texts.minutesOfMeeting, 'transcription-project-detail', texts);
      await expect.poll(() => detail.getAttribute('data-loading'), { timeout: 30000 }).toBe('false');
      // The one label compared as text here; the other tabs and sheets are captured as pictures.
      expect(await page.getByTestId('transcription-project-tab-translation').textContent()).toBe(texts.transcriptionProjectTabTranslation);
      await shot(page, `${tag}-transcription`);
      await openTab(page, 'translation');
      await shot(page, `${tag}-translation`);
      await page.getByTestId('transcription-project-translate-empty-cta').click();
      await page.getByTestId('transcription-project-language-sheet').waitFor({ timeout: 10000 });
      await shot(page, `${tag}-language-sheet`);
      // Leaves the sheet without confirming a language pair, so this test starts no translation.
      await page.getByRole('button', { name: texts.cancel, exact: true }).click();
      await openTab(page, 'summary');
      await shot(page, `${tag}-summary`);
      await openTab(page, 'mindmap');
      await shot(page, `${tag}-mind-map`);
      await page.getByTestId('transcription-project-more-action').click();
      await page.getByTestId('transcription-project-more-sheet').waitFor({ timeout: 10000 });
      await shot(page, `${tag}-more-sheet`);
      // Closes the more sheet first, so that the share action below is not tapped with another
      // sheet still open.
      await page.keyboard.press('Escape');
      await page.getByTestId('transcription-project-share-action').click();
      await page.getByTestId('transcription-project-share-sheet').waitFor({ timeout: 10000 });
      await shot(page, `${tag}-share-sheet`);
    } finally {
      await context.close();
    }
  }, 240_000);
});
