/*
 * Drives the text translation page end to end, with both tests sharing one browser that opens
 * before them and closes after them. Each test signs in to its own context, connects the earbud,
 * opens the page and closes the context in a finally block, so a failed assertion does not leave a
 * session open for the next test. The first test follows one sentence through typing, copying,
 * read-aloud and clearing, then swaps the language pair and compares the stored recognition
 * language before and after. The second one only types and translates, once under a Chinese and
 * once under an Arabic interface.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { launchBrowser } from './support/browser.js';
import { JIELI_EARBUD, connectFromHome, featureButton, openFeature, signInFresh } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('text-translation');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** One sentence of the scripted engine's phrase book in the languages of the default pairs. */
const WEATHER: Readonly<Record<string, string>> = { cn: '今天天气很好。', en: 'The weather is nice today.' };

let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll: browser is then still undefined,
  // and a plain call would add a second error to the first.
  await browser?.close();
});

/** Bytes of PCM the read-aloud clip fed to the output. */
function readAloudBytes(page: Page): Promise<number> {
  // The callback runs inside the page, so it can see the page's global and hands back a plain
  // number. Sessions under other owner tags are left out: 12000 and 6000 bytes under this tag give
  // 18000, and no matching session gives 0.
  return page.evaluate(() =>
    (globalThis as unknown as { __audioPlayback: { sessions: { ownerTag: string; pcmFedBytes: number }[] } }).__audioPlayback.sessions
      .filter((s) => s.ownerTag === 'text_translate_tts')
      .reduce((sum, s) => sum + s.pcmFedBytes, 0),
  );
}

/** The recognition language the transcription feature's language page marks, which reads the stored one. */
async function storedRecognitionLanguage(page: Page): Promise<string | null> {
  // Starts from the page that lists the features and goes back to it, so callers must be there
  // when they call.
  await (await featureButton(page, 'Meeting recording')).click();
  const list = page.getByTestId('select-language-page');
  await list.waitFor({ state: 'visible', timeout: 20000 });
  const id = await list.getAttribute('data-selected');
  await page.goBack();
  return id;
}

describe('text translation in Chromium', () => {
  it('translates typed text, reads it aloud to the output, copies it; a language picked on the page is not stored', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'text-pass-01');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    try {
      await connectFromHome(page, JIELI_EARBUD);
      const recognitionBefore = await storedRecognitionLanguage(page);
      await openFeature(page, 'Text translation', 'text-translate-page');
      expect(await page.getByTestId('text-translate-src-name').textContent()).not.toBe('');
      expect(await page.getByTestId('text-translate-result').textContent()).toBe('');

      // Copy and read-aloud do nothing without a translation.
      await page.getByTestId('text-translate-copy').click();
      expect(await page.locator('[data-testid="kit-toast"]', { hasText: en.copySuccess }).count()).toBe(0);

      // The pair is the app's current one; the sentence is typed in its source language.
      const pair = [await page.getByTestId('text-translate-src-tag').getAttribute('data-id'), await page.getByTestId('text-translate-dest-tag').getAttribute('data-id')];
      const [said, translation] = [WEATHER[pair[0] ?? ''], WEATHER[pair[1] ?? '']];
      // A language outside cn and en has no sentence in WEATHER and stops the test here, before
      // anything is typed. With cn to en, the Chinese sentence is typed and "The weather is nice
      // today." is expected.
      expect([said, translation].every((s) => s !== undefined)).toBe(true);
      // The keys arrive one at a time, 30 ms apart, so the poll below passes over results for a
      // half-typed sentence until the whole one matches.
      await page.getByTestId('text-translate-input').pressSequentially(said ?? '', { delay: 30 });
      await expect.poll(() => page.getByTestId('text-translate-result').textContent(), { timeout: 20000 }).toBe(translation);
      await shot(page, 'en-translated');

      await page.getByTestId('text-translate-copy').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.copySuccess }).waitFor({ timeout: 5000 });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(translation);

      await page.getByTestId('text-translate-play').getByRole('button').click();
      await expect.poll(() => readAloudBytes(page), { timeout: 30000 }).toBeGreaterThan(16000);
      // Checked after the byte count, so "false" here means a clip that has ended and not one that
      // never began.
      await expect.poll(() => page.getByTestId('text-translate-page').getAttribute('data-playing'), { timeout: 30000 }).toBe('false');

      // Clearing the input empties the translation at once.
      await page.getByTestId('text-translate-input').fill('');
      expect(await page.getByTestId('text-translate-result').textContent()).toBe('');

      // A source picked on the page swaps the pair here, and the arrow turns while the sheet is open.
      await page.getByTestId('text-translate-src-tag').click();
      const sheet = page.getByTestId('select-language-sheet');
      await sheet.waitFor({ timeout: 10000 });
      expect(await page.getByTestId('text-translate-src-tag').getAttribute('data-open')).toBe('true');
      // Both ids are kept because the pick below overwrites them. With cn to en, picking en as the
      // source must leave en to cn.
      const before = [await page.getByTestId('text-translate-src-tag').getAttribute('data-id'), await page.getByTestId('text-translate-dest-tag').getAttribute('data-id')];
      const target = before[1] ?? '';
      await sheet.locator(`[data-testid="lang-row"][data-id="${target}"]`).first().click();
      await expect.poll(() => page.getByTestId('text-translate-src-tag').getAttribute('data-id')).toBe(target);
      expect(await page.getByTestId('text-translate-dest-tag').getAttribute('data-id')).toBe(before[0]);
      await page.mouse.click(195, 60);
      await expect.poll(() => page.getByTestId('text-translate-src-tag').getAttribute('data-open'), { timeout: 5000 }).toBe('false');

      // Back twice: the page is released and popped once, back to the main page it was opened from. The
      // arrow is announced as what it does.
      expect(await page.getByTestId('text-translate-back').getAttribute('aria-label')).toBe(en.back);
      await page.getByTestId('text-translate-back').click();
      // The first click may already have removed the button, so this one gets a short timeout and
      // its failure is swallowed.
      await page.getByTestId('text-translate-back').click({ timeout: 1000 }).catch(() => undefined);
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 10000 });
      expect(await page.getByTestId('text-translate-page').count()).toBe(0);
      // Needs the main page, which the wait above has made sure of.
      expect(await storedRecognitionLanguage(page)).toBe(recognitionBefore);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['zh-CN', 'zh', zh, '文本翻译'],
    ['ar', 'ar', ar, 'Text translation'],
  ] as const)('shows the page finished in %s', async (locale, name, texts, feature) => {
    const { page, context, errors } = await signInFresh(browser, `text-pass-${name}`, { locale });
    try {
      await connectFromHome(page, JIELI_EARBUD, texts);
      await openFeature(page, feature, 'text-translate-page');
      // Both locales type the same Chinese sentence and ask only for a non-empty result, so the
      // check does not depend on which target language the page starts with.
      await page.getByTestId('text-translate-input').pressSequentially('谢谢你的帮助。', { delay: 30 });
      await expect.poll(() => page.getByTestId('text-translate-result').textContent(), { timeout: 20000 }).not.toBe('');
      await shot(page, `${name}-translated`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
