import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { launchBrowser } from './support/browser.js';
import { closeFloatingWindow, floatingWindow } from './support/floating-window.js';
import { JIELI_EARBUD, connectFromHome, openFeature, signInFresh } from './support/user-flows.js';
import { pcmWav } from './support/wav.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('video-translation');
/**
 * The same name overwrites the earlier picture, so names have to differ between the tests.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Sentences of the scripted engine's phrase book in the languages of the default pair. */
const PHRASES: readonly Readonly<Record<string, string>>[] = [
  { cn: '今天天气很好。', en: 'The weather is nice today.' },
  { cn: '谢谢你的帮助。', en: 'Thank you for your help.' },
];
/** A sentence off the phrase book, which the scripted engine translates as "[target] sentence". */
const UNLISTED: Readonly<Record<string, string>> = { cn: '我们下周见。', en: 'See you next week.' };

/** Continuous sound for the fake microphone: the phone playing a video. */
function mediaWav(): Buffer {
  // 16000 * 30 = 480000 samples, which is 30 seconds with t counted in seconds. The volume factor
  // swings between 0.6 - 0.4 = 0.2 and 0.6 + 0.4 = 1.0, so the peaks run from 1800 to 9000: the
  // sound gets quieter but never fades out, and it stays well inside the 16-bit range.
  return pcmWav(16000 * 30, (i) => {
    const t = i / 16000;
    return Math.round(9000 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) * Math.sin(2 * Math.PI * (200 + 40 * Math.sin(t)) * t));
  });
}

let browser: Browser;
let dir: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-video-translation-'));
  const wav = path.join(dir, 'media.wav');
  // The file has to be complete before the launch, which is given its path as the microphone's
  // source.
  writeFileSync(wav, mediaWav());
  browser = await launchBrowser({ fakeMicrophoneWav: wav });
});

afterAll(async () => {
  // The variable is still undefined when the launch failed, and the optional call then lets the
  // folder be removed all the same.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Signs a fresh account in, connects the translating earbud from the home tab and opens video
 * translation from its features there, as a user does.
 */
async function openedFromHome(
  password: string,
  options: { locale?: string; texts?: AppLocalizations; feature?: string } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // Without a locale the options object stays empty instead of carrying a key set to undefined.
  const { page, context, errors } = await signInFresh(browser, password, options.locale === undefined ? {} : { locale: options.locale });
  try {
    await connectFromHome(page, JIELI_EARBUD, options.texts ?? en);
    await openFeature(page, options.feature ?? 'Video translation', 'video-translate-page');
    // The language ids are filled in after the page appears. Waiting here lets the tests read the
    // pair at once without getting an empty source.
    await expect.poll(() => page.getByTestId('lang-pair-source').getAttribute('data-id'), { timeout: 10000 }).not.toBe('');
  } catch (e) {
    // The caller receives the context only on success, so a failure on the way has to close it
    // here or it would stay open in the shared browser.
    await context.close();
    throw e;
  }
  return { page, context, errors };
}

async function say(page: Page, text: string, language: string): Promise<void> {
  await page.evaluate(
    ([t, l]) => (globalThis as unknown as { velmarshSpeechStandIn: { script: { say(...u: { text: string; language: string }[]): void } } }).velmarshSpeechStandIn.script.say({ text: t ?? '', language: l ?? '' }),
    [text, language],
  );
}

const recordButton = (page: Page) => page.getByTestId('video-translate-record-button').getByRole('button');
const root = (page: Page) => page.getByTestId('video-translate-page');

async function pair(page: Page): Promise<[string, string]> {
  return [(await page.getByTestId('lang-pair-source').getAttribute('data-id')) ?? '', (await page.getByTestId('lang-pair-target').getAttribute('data-id')) ?? ''];
}

describe('video translation in Chromium', () => {
  it('shows the translated sentences of the media audio in the floating window; closing the window stops the translation', async () => {
    const { page, context, errors } = await openedFromHome('video-pass-01');
    try {
      expect(await page.getByTestId('video-translate-intro').textContent()).toBe(en.videoTranslateIntro);
      await shot(page, 'en-idle');
      const [src, dest] = await pair(page);
      // Turns the phrase book into pairs of spoken text and expected translation for the pair the
      // page chose. With cn to en the first one is '今天天气很好。' and 'The weather is nice today.';
      // with en to cn it is the reverse.
      const phrases = PHRASES.map((p) => [p[src], p[dest]] as const);
      // A default pair outside the phrase book gives undefined here and fails at this line, rather
      // than later as an empty text that any window would contain.
      expect(phrases.every(([s, d]) => s !== undefined && d !== undefined)).toBe(true);

      // Refused permission to draw over other applications: the button goes back, no window.
      await page.evaluate(() => {
        // The flag lives in the page's own globals, so it has to be set back to true below before
        // the same page can open the window.
        (globalThis as unknown as { velmarshNativeSide: { floatingTranslate: { canDraw: boolean } } }).velmarshNativeSide.floatingTranslate.canDraw = false;
      });
      await recordButton(page).click();
      await expect.poll(() => root(page).getAttribute('data-loading'), { timeout: 10000 }).toBe('false');
      expect(await root(page).getAttribute('data-recording')).toBe('false');
      expect(await page.locator('[data-floating-window="floating-subtitle"]').count()).toBe(0);
      await page.evaluate(() => {
        (globalThis as unknown as { velmarshNativeSide: { floatingTranslate: { canDraw: boolean } } }).velmarshNativeSide.floatingTranslate.canDraw = true;
      });

      for (const [said] of phrases) await say(page, said ?? '', src);
      // Spoken last. For cn to en the window must end up containing '[en] 我们下周见。'.
      await say(page, UNLISTED[src] ?? '', src);
      await recordButton(page).click();
      const window = await floatingWindow(context, 'floating-subtitle');
      await expect.poll(() => root(page).getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      expect(await recordButton(page).textContent()).toBe(en.videoTranslateInProgress);
      const expected = phrases.map(([, d]) => d ?? '');
      await expect.poll(() => window.textContent(), { timeout: 30000 }).toContain(expected[0]);
      await expect.poll(() => window.textContent(), { timeout: 30000 }).toContain(expected[1]);
      // Its opening bracket stays: the window drops only the marks a sentence starts with after the last one ended.
      await expect.poll(() => window.textContent(), { timeout: 30000 }).toContain(`[${dest}] ${UNLISTED[src] ?? ''}`);
      // Three sentences were said, but only two lines are demanded.
      expect(Number(await root(page).getAttribute('data-lines'))).toBeGreaterThanOrEqual(2);
      await shot(page, 'en-floating');

      // Swapping while translating is refused with the stop prompt.
      await page.getByTestId('lang-pair-swap').click();
      // hasText matches a part of the toast's text, so the rest of the prompt may change.
      await page.locator('[data-testid="kit-toast"]', { hasText: 'Please stop' }).first().waitFor({ timeout: 5000 });
      expect(await pair(page)).toEqual([src, dest]);

      // The user closes the floating window: the translation ends.
      await closeFloatingWindow(window);
      // The state is polled because the page learns of the closed window only after the close
      // call; the plain checks below rely on both polls having passed.
      await expect.poll(() => root(page).getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      await expect.poll(() => root(page).getAttribute('data-loading'), { timeout: 20000 }).toBe('false');
      expect(await root(page).getAttribute('data-translating')).toBe('false');
      expect(await recordButton(page).textContent()).toBe(en.confirm);

      // Not translating: back leaves at once, to the home tab the feature was opened from.
      await page.getByTestId('video-translate-back').click();
      // Waits until the page has left the DOM, not merely until it is hidden.
      await root(page).waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('home-features').waitFor({ state: 'visible', timeout: 10000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The page errors are not collected here, since this test provokes a failure on purpose.
  it('a recognizer error hides the floating window and shows the toast', async () => {
    const { page, context } = await openedFromHome('video-pass-02');
    try {
      const [src] = await pair(page);
      await say(page, PHRASES[0]?.[src] ?? '', src);
      await page.evaluate(() => {
        const stand = (globalThis as unknown as { velmarshSpeechStandIn: { failNextCallback(kind: string, code: number): void } }).velmarshSpeechStandIn;
        // The failure is armed for both callback kinds and before the click, so the test does not
        // depend on which of the two the page uses.
        stand.failNextCallback('asr', 10114);
        stand.failNextCallback('rtAsr', 10114);
      });
      await recordButton(page).click();
      await floatingWindow(context, 'floating-subtitle');
      await page.locator('[data-testid="kit-toast"]').first().waitFor({ timeout: 30000 });
      // The window was seen to open above, so a count of zero means that it was taken away again
      // and not that it never came.
      await expect.poll(() => page.locator('[data-floating-window="floating-subtitle"]').count(), { timeout: 10000 }).toBe(0);
      await expect.poll(() => root(page).getAttribute('data-translating'), { timeout: 10000 }).toBe('false');
      await expect.poll(() => root(page).getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
    } finally {
      await context.close();
    }
  });

  // Each row holds the browser locale, a short name for the password and the screenshot, the texts
  // used while connecting, and the label under which the feature is opened. The Arabic row opens
  // it under the English label.
  it.each([
    ['zh-CN', 'zh', zh, '视频翻译'],
    ['ar', 'ar', ar, 'Video translation'],
  ] as const)('shows the page finished in %s', async (locale, name, texts, feature) => {
    const { page, context, errors } = await openedFromHome(`video-pass-${name}`, { locale, texts, feature });
    try {
      await shot(page, `${name}-idle`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
