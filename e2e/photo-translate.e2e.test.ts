/*
 * Runs photo translation in Chromium with a still picture played as the camera, from the home tab
 * through capture, saving, retaking and album import, then with unusable input and in other
 * languages. openPhotoFromHome brings a fresh account to the photo page with its camera open, and
 * the tests take over from there, reading the page's state from its data attributes. The last
 * suite skips the home tab and feeds blocks to the overlay engine through a development page.
 * Browsers and temporary folders belong to a suite or to the whole run, whereas a context belongs
 * to one test, which closes it in finally.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Download, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { ocrFixtureUrl } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { launchBrowser, openApp } from './support/browser.js';
import { pictureAsY4m } from './support/fake-camera.js';
import { JIELI_EARBUD, connectFromHome, openFeature, signInFresh } from './support/user-flows.js';
import { layoutBox } from './support/layout.js';
import { screenshotFolder } from './support/screenshots.js';
import { installOcrModelThroughPrompt, photoOverlayTags, waitForPhotoResult } from './support/modes.js';

const SHOTS = screenshotFolder('photo-translate');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

let browser: Browser;
let dir: string;

// The order matters: the camera picture has to be converted to a Y4M file before the launch,
// because the browser is given the file's path as it starts. A test that needs another camera
// picture therefore needs another browser.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-photo-translate-'));
  const y4m = path.join(dir, 'camera.y4m');
  pictureAsY4m(fileURLToPath(ocrFixtureUrl('printed-lines.png')), y4m);
  browser = await launchBrowser({ fakeCameraY4m: y4m });
});

// The browser goes first because it was launched with a file from this folder. The optional call
// covers a launch that failed and left no browser to close.
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const root = (page: Page) => page.getByTestId('photo-translate-page');
/**
 * Returns only once the page reports its camera as open, so callers can capture at once. The
 * caller owns the returned context and must close it. The default for the browser is read at each
 * call, after beforeAll has set it. The feature argument is the label on the home tab, so it has
 * to be in the same language as the locale and the texts.
 */
async function openPhotoFromHome(password: string, locale?: string, texts: AppLocalizations = en, feature = 'Photo translation', on: Browser = browser): Promise<Awaited<ReturnType<typeof signInFresh>>> {
  const app = await signInFresh(on, password, locale === undefined ? {} : { locale });
  try {
    // The camera permission is granted before the photo page opens, so that no permission prompt
    // stands between the page and its camera.
    await app.context.grantPermissions(['camera'], { origin: app.url });
    await connectFromHome(app.page, JIELI_EARBUD, texts);
    await openFeature(app.page, feature, 'photo-translate-page');
    await expect.poll(() => root(app.page).getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
  } catch (e) {
    // The caller has no context to close until this function returns, so a failure on the way has
    // to close it here.
    await app.context.close();
    throw e;
  }
  return app;
}

/** The mean difference of the colour channels of two pictures of one size. */
function meanDifference(a: PNG, b: PNG): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) for (let c = 0; c < 3; c++) sum += Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0));
  return sum / ((a.data.length / 4) * 3);
}

/** From now on, notes whether the panel's camera error text is ever put on the page. */
async function watchCameraErrorText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { cameraErrorSeen?: boolean; cameraErrorWatch?: MutationObserver };
    // A second watch in the same page replaces the first, and the flag starts again from what is
    // on the page now. Without that first look, a text already present would go unnoticed until
    // the next change. The observer keeps the flag set even after the text has gone, which a later
    // look at the page could not tell.
    w.cameraErrorWatch?.disconnect();
    w.cameraErrorSeen = document.querySelector('[data-testid="photo-camera-error"]') !== null;
    w.cameraErrorWatch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="photo-camera-error"]') !== null) w.cameraErrorSeen = true;
    });
    w.cameraErrorWatch.observe(document.body, { childList: true, subtree: true });
  });
}

async function cameraErrorTextSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { cameraErrorSeen?: boolean; cameraErrorWatch?: MutationObserver };
    // Ends the watch and reads its flag. The state lives on the window object, so a reload between
    // the two calls would lose it, and the answer would be false.
    w.cameraErrorWatch?.disconnect();
    return w.cameraErrorSeen === true;
  });
}

describe('photo translation from the home tab', () => {
  it('captures from the camera after installing the model, toggles the overlay, saves both pictures, retakes, imports from the album and runs again for a preset', async () => {
    const { page, context, errors } = await openPhotoFromHome('photo-01');
    try {
      await shot(page, 'en-01-camera');
      await installOcrModelThroughPrompt(page, en);

      await watchCameraErrorText(page);
      await page.getByTestId('photo-capture').click();
      await waitForPhotoResult(page);
      // A capture that succeeds never shows the camera's error text, not even for a moment.
      expect(await cameraErrorTextSeen(page)).toBe(false);
      // The camera closed once the picture was in hand.
      expect(await root(page).getAttribute('data-camera')).toBe('closed');
      const translations = await photoOverlayTags(page).allTextContents();
      expect(translations.some((t) => t.includes('Welcome to the museum') || t.includes('museum'))).toBe(true);
      await shot(page, 'en-02-result');

      // A tap on the picture hides the overlay and a second one shows it again.
      const panel = page.getByTestId('photo-result-panel');
      const area = page.getByTestId('photo-picture-area');
      await area.click();
      await expect.poll(() => panel.getAttribute('data-overlay')).toBe('false');
      expect(await photoOverlayTags(page).count()).toBe(0);
      // Two screenshots of the same clip, one without and one with the overlay, serve below as
      // references for the saved picture. The last tap hides the overlay again, so that saving is
      // tried while the screen shows the bare picture.
      const box = await layoutBox(area);
      const hidden = PNG.sync.read(await page.screenshot({ clip: box }));
      await area.click();
      await expect.poll(() => panel.getAttribute('data-overlay')).toBe('true');
      const shown = PNG.sync.read(await page.screenshot({ clip: box ?? undefined }));
      await area.click();
      await expect.poll(() => panel.getAttribute('data-overlay')).toBe('false');

      // Saving while the overlay is hidden: two gallery entries of one stamp, the translated one with the overlay.
      const downloads: Download[] = [];
      // The listener is in place before the click, so neither download can be missed. The list
      // keeps the order of arrival: the original first, the translated picture second.
      page.on('download', (d) => downloads.push(d));
      await page.getByTestId('photo-save').click();
      await expect.poll(() => downloads.length, { timeout: 30000 }).toBe(2);
      const names = downloads.map((d) => d.suggestedFilename());
      // Takes the 13 digits between the underscore and the dot, so
      // photo_translate_original_1234567890123.jpg gives 1234567890123. Both names must carry the
      // same number, which ties the two files to one save.
      const stamps = names.map((n) => /_(\d{13})\./.exec(n)?.[1]);
      expect(names[1]).toMatch(/^photo_translate_translated_\d{13}\.png$/);
      expect(stamps[0]).toBe(stamps[1]);
      // The camera's still keeps its bytes, under the extension of its encoding (the fake camera's is a PNG or a JPEG).
      const original = readFileSync((await downloads[0]?.path()) ?? '');
      // The first bytes decide the encoding, not the name: a JPEG starts with FF D8, and a PNG has
      // the letters PNG in bytes 1 to 3. Any other content gives "unknown", which then fails the
      // check of the extension.
      const encoding = original[0] === 0xff && original[1] === 0xd8 ? 'jpg' : original.subarray(1, 4).toString('latin1') === 'PNG' ? 'png' : 'unknown';
      expect(names[0]).toMatch(new RegExp(`^photo_translate_original_\\d{13}\\.${encoding}$`));
      const translated = PNG.sync.read(readFileSync((await downloads[1]?.path()) ?? ''));
      expect([translated.width, translated.height]).toEqual([shown.width, shown.height]);
      // An exact match with a screenshot is not asked for. The saved picture only has to be nearer
      // to the view with the overlay than to the one without it, which shows that the translations
      // were drawn into the file. The size check before it keeps the comparison with the shown
      // view meaningful.
      expect(meanDifference(translated, shown)).toBeLessThan(meanDifference(translated, hidden));
      await page.getByText(en.saved, { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
      expect(await panel.getAttribute('data-overlay')).toBe('false');

      // Retake reopens the camera.
      await page.getByTestId('photo-retake').click();
      await expect.poll(() => root(page).getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
      await page.getByTestId('photo-capture').waitFor({ state: 'visible' });

      // An album picture goes through the file chooser.
      const chooser = page.waitForEvent('filechooser');
      await watchCameraErrorText(page);
      await page.getByTestId('photo-import').click();
      await (await chooser).setFiles(fileURLToPath(ocrFixtureUrl('two-columns.png')));
      await waitForPhotoResult(page);
      expect(await cameraErrorTextSeen(page)).toBe(false);
      expect((await photoOverlayTags(page).allTextContents()).join(' ')).toContain('bread');

      // Another preset runs the translation again.
      await page.getByTestId('photo-preset-button').click();
      await page.getByTestId('photo-preset-sheet').waitFor({ state: 'visible' });
      await shot(page, 'en-03-preset-sheet');
      await page.locator('[data-testid="photo-preset-option"][data-preset="menu"]').click();
      // The short polling interval is there to catch a state that may not last long. Seeing it
      // matters, because the earlier result could otherwise satisfy the wait that follows,
      // although no new run had begun.
      await expect.poll(() => root(page).getAttribute('data-translating'), { timeout: 10000, interval: 20 }).toBe('true');
      await waitForPhotoResult(page);
      expect(await root(page).getAttribute('data-preset')).toBe('menu');

      await page.getByTestId('photo-lang-target').click();
      await page.getByTestId('photo-language-sheet').waitFor({ state: 'visible' });
      await shot(page, 'en-04-language-sheet');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});

describe('a photo that gives no result, and files that are no pictures', () => {
  let blankCamera: Browser;
  let files: string;
  beforeAll(async () => {
    files = mkdtempSync(path.join(tmpdir(), 'e2e-photo-no-text-'));
    // A sheet of blank paper before the camera.
    const blank = new PNG({ width: 640, height: 480 });
    // Fills every byte alike, so the sheet is one even light grey with nothing on it to recognize.
    blank.data.fill(236);
    writeFileSync(path.join(files, 'blank.png'), PNG.sync.write(blank));
    pictureAsY4m(path.join(files, 'blank.png'), path.join(files, 'blank.y4m'));
    // Three ways of not being a picture: a text file under its own extension, a picture name with
    // no bytes at all, and a picture name over plain text. The last two cannot be told by their
    // names, only by their content.
    writeFileSync(path.join(files, 'notes.txt'), 'Milk, eggs, bread');
    writeFileSync(path.join(files, 'empty.png'), Buffer.alloc(0));
    writeFileSync(path.join(files, 'renamed.png'), 'This is a text file under a picture name');
    blankCamera = await launchBrowser({ fakeCameraY4m: path.join(files, 'blank.y4m') });
  });
  afterAll(async () => {
    await blankCamera?.close();
    rmSync(files, { recursive: true, force: true });
  });

  /** Everything the page shows, toasts included, in the catalogue's words and never in a failure's own. */
  async function expectNoRawFailureText(page: Page): Promise<void> {
    // Looks for fragments of exception messages and internal names. A toast is part of the body's
    // text only while it is on screen, so callers check while it is still visible.
    expect(await page.locator('body').innerText()).not.toMatch(/Exception|Bad state|photo_translate_v2|decoded|CameraAccess/);
  }

  it('says that no text was found and lets the user retake; an album file that is no picture is said to be one, and the camera stays', async () => {
    const { page, context, errors } = await openPhotoFromHome('photo-no-text', undefined, en, 'Photo translation', blankCamera);
    try {
      await installOcrModelThroughPrompt(page, en);
      await page.getByTestId('photo-capture').click();
      const note = page.getByTestId('photo-picture-note');
      await note.waitFor({ state: 'visible', timeout: 120000 });
      expect(await note.textContent()).toBe(en.photoTranslateNoText);
      expect([await root(page).getAttribute('data-translating'), await root(page).getAttribute('data-camera')]).toEqual(['false', 'closed']);
      // The picture stays; its main button retakes, and another picture can come from the album.
      const retake = page.getByTestId('photo-retake');
      expect([await retake.isEnabled(), await page.getByTestId('photo-import').isEnabled(), await page.getByTestId('photo-capture').count()]).toEqual([true, true, 0]);
      await expectNoRawFailureText(page);
      await shot(page, 'en-05-no-text');
      await retake.click();
      await expect.poll(() => root(page).getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
      await expect.poll(() => page.getByTestId('photo-capture').isEnabled()).toBe(true);
      expect(await note.count()).toBe(0);

      for (const name of ['notes.txt', 'empty.png', 'renamed.png']) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('photo-import').click();
        await (await chooser).setFiles(path.join(files, name));
        const toast = page.getByText(en.photoTranslateNotAPicture, { exact: true });
        await toast.waitFor({ state: 'visible', timeout: 60000 });
        await expectNoRawFailureText(page);
        // The camera is open to take a picture instead (the file with a picture's name opens it again).
        await expect.poll(() => root(page).getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
        await expect.poll(() => page.getByTestId('photo-capture').isEnabled(), { timeout: 20000 }).toBe(true);
        // Every file gives the same message, so the old toast must be gone before the next file is
        // chosen. Otherwise it would pass for the next file's answer.
        await toast.waitFor({ state: 'detached', timeout: 10000 });
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});

/**
 * The fields the test reads or changes in the development page's JSON. Parsing does not check
 * them, so the type is only a claim about that text.
 */
interface Block {
  id: string;
  sourceText: string;
  translatedText: string;
  confidence: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Starts one run on a development page and waits for its counter to grow by one, for example from
 * 0 to 1. The status is checked after that, so a run that ended in failure stops the test here and
 * not later, when its output is read.
 */
async function devRun(page: Page, button: 'translate' | 'overlay'): Promise<void> {
  const before = Number(await page.getByTestId('runs').textContent());
  await page.getByTestId(button).click();
  await expect.poll(async () => Number(await page.getByTestId('runs').textContent()), { timeout: 120000 }).toBe(before + 1);
  expect(await page.getByTestId('status').textContent()).toBe('done');
}

describe('the photo page in other languages', () => {
  // A row holds the browser's locale, a short name for the account's password and the screenshots,
  // the text catalogue, and the feature's label on the home tab, which is how the page is found.
  it.each([
    ['zh-CN', 'zh', zh, '拍照翻译'],
    ['ar', 'ar', ar, 'ترجمة الصور'],
  ] as const)('shows the camera, a result and both sheets finished in %s', async (locale, name, texts, feature) => {
    const { page, context, errors } = await openPhotoFromHome(`photo-${name}`, locale, texts, feature);
    try {
      await page.getByTestId('photo-capture').getByText(texts.photoTranslateTapToCapture).waitFor();
      await shot(page, `${name}-01-camera`);
      await page.getByTestId('photo-preset-button').click();
      const presets = page.getByTestId('photo-preset-sheet');
      await presets.waitFor({ state: 'visible' });
      // A Chinese UI names the presets in Chinese with their descriptions; others derive the names.
      expect(await presets.getByTestId('photo-preset-option').first().textContent()).toBe(name === 'zh' ? '通用文档合同、通知、说明书等常规印刷体文档。' : 'General Document');
      await shot(page, `${name}-02-preset-sheet`);
      await page.keyboard.press('Escape');
      // The sheet has to leave the page before the next button is pressed, as it could still cover
      // that button while it closes.
      await presets.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('photo-lang-source').click();
      const languages = page.getByTestId('photo-language-sheet');
      await languages.waitFor({ state: 'visible' });
      await shot(page, `${name}-03-language-sheet`);
      await page.keyboard.press('Escape');
      await languages.waitFor({ state: 'detached', timeout: 10000 });
      await installOcrModelThroughPrompt(page, texts);
      await page.getByTestId('photo-capture').click();
      await waitForPhotoResult(page);
      await page.getByTestId('photo-save').getByText(texts.photoTranslateSaveImage).waitFor();
      await shot(page, `${name}-04-result`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});

describe('the overlay engine in Chromium', () => {
  it('places the pipeline blocks of a fixture photo: translations over their text on readable patches, Arabic right-aligned, a suppressed block without text', async () => {
    const { page, context, errors } = await openApp(browser, '/dev/photo-overlay');
    try {
      await page.locator('main[data-route="/dev/photo-overlay"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('picture').setInputFiles(fileURLToPath(ocrFixtureUrl('printed-lines.png')));
      await expect.poll(() => page.getByTestId('path').textContent(), { timeout: 10000 }).toContain('printed-lines.png');
      await page.getByTestId('to').fill('ar');
      await devRun(page, 'translate');
      const real = JSON.parse((await page.getByTestId('blocks').inputValue()) || '[]') as Block[];
      // At least two blocks must exist before the list is split into first and second below,
      // because the cast there checks nothing.
      expect(real.length).toBeGreaterThanOrEqual(4);
      // The first line in Arabic, and a small block inside the second one that the engine suppresses.
      const [first, second] = real as [Block, Block];
      const blocks: Block[] = [
        { ...first, translatedText: 'مرحبا بكم في المتحف' },
        ...real.slice(1),
        { ...second, id: 'inner', translatedText: 'inner copy', left: second.left + 4, top: second.top + 2, width: second.width / 2, height: second.height - 4 },
      ];
      await page.getByTestId('blocks').fill(JSON.stringify(blocks));
      await devRun(page, 'overlay');
      const result = JSON.parse((await page.getByTestId('result').textContent()) ?? '{}') as { paints: { suppressed: boolean; direction: string; fill: { red: number; green: number; blue: number } }[] };
      // Checks both directions at once: the inner block must be suppressed, and none of the real
      // ones may be.
      expect(result.paints.map((p) => p.suppressed)).toEqual(blocks.map((b) => b.id === 'inner'));
      expect(result.paints[0]?.direction).toBe('rtl');
      // The white page's own colour is sampled around every block.
      expect(result.paints.every((p) => p.fill.red > 200 && p.fill.green > 200 && p.fill.blue > 200)).toBe(true);

      const view = page.getByTestId('overlay-view');
      const viewTags = view.getByTestId('overlay-tag');
      // One tag fewer than there are blocks, because the suppressed block gets none.
      await expect.poll(() => viewTags.count()).toBe(blocks.length - 1);
      expect(await view.getByText('inner copy').count()).toBe(0);
      const arabic = viewTags.filter({ hasText: 'مرحبا' }).locator('p');
      expect(await arabic.evaluate((el) => [getComputedStyle(el).textAlign, getComputedStyle(el).direction, getComputedStyle(el).color])).toEqual(['right', 'rtl', 'rgb(0, 0, 0)']);
      // Each translation lies over its own block's text: the tag's box and the block's mapped box overlap.
      const frame = await layoutBox(view);
      // Fits a picture of 720 by 400 into a space of 374 by 420 without distortion. The width is
      // the tighter limit, 0.519 against 1.05, so the picture is about 208 high, and half of the
      // remaining 212, about 106, lies above it. These numbers repeat the view's layout and must
      // change along with it.
      const scale = Math.min(374 / 720, 420 / 400);
      const dy = (420 - 400 * scale) / 2;
      for (const [i, b] of blocks.entries()) {
        if (b.id === 'inner') continue;
        const tag = await layoutBox(viewTags.nth(i));
        const top = frame.y + 1 + dy + b.top * scale;
        // Two spans overlap when each starts before the other ends. With the scale above, a block
        // at top 100 and 40 high covers about 159 to 180 below the frame's top, and its tag must
        // reach into that span. Only the vertical position is compared, and the id on both sides
        // names the block that fails.
        expect([b.id, tag.y < top + b.height * scale && tag.y + tag.height > top]).toEqual([b.id, true]);
      }
      await view.screenshot({ path: `${SHOTS}/engine-printed-lines-ar.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
