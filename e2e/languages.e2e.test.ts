/*
 * Runs the language pickers, the wheel sheets and the record sheets of the development page and
 * compares two outputs of that page: the last reported result and the stored choices, both read as
 * plain text. The first test is one long chain in which later steps rely on earlier picks, such as
 * the pair ja>fr, so its blocks can't be reordered. The last test repeats the main views in each
 * first-use language, looks for clipped or overlapping text and saves screenshots. All tests share
 * one browser, and each closes its own context.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support/browser.js';
import { agreeToHome, appIn, firstUseLanguages } from './support/first-use.js';
import { overflowingTexts, settle } from './support/layout.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('languages');
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the attribute once, for example "en>cn" from data-pair, and gives null when it is absent.
 * Callers wrap it in expect.poll where the page may need time to catch up.
 */
const stored = (page: Page, what: 'pair' | 'offline' | 'asr') => page.getByTestId('dev-lang-stored').getAttribute(`data-${what}`);
const result = (page: Page) => page.getByTestId('dev-lang-result').textContent();
const picker = (page: Page) => page.getByTestId('translate-language-picker');
/**
 * A language id may match more than one row, and Playwright refuses to click an ambiguous locator,
 * so the first match is taken.
 */
const rowOf = (scope: ReturnType<Page['getByTestId']>, id: string) => scope.locator(`[data-testid="lang-row"][data-id="${id}"]`).first();

async function openDevPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/dev/languages`);
  await page.locator('[data-page="dev-languages"]').waitFor({ timeout: 20000 });
}

/** Closes the open sheet by a tap above it. */
async function tapOutside(page: Page): Promise<void> {
  // The point is the middle of a 390 pixel wide page, 20 pixels from the top, so it closes only a
  // sheet that leaves this strip free. Waiting for the sheet to be detached keeps the next click
  // from landing on one that is still closing.
  await page.mouse.click(195, 20);
  await page.locator('.kit-sheet__content').waitFor({ state: 'detached', timeout: 5000 });
}

/** Pairs of the given boxes that overlap each other on screen. */
async function overlapping(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the browser and can't see variables of the test, so the selector is
  // passed as an argument. It returns texts because DOM elements can't be handed back to the test.
  return page.evaluate((sel) => {
    // Elements without width or height take no room on screen and would only give meaningless
    // pairs.
    const boxes = [...document.querySelectorAll<HTMLElement>(sel)].map((e) => ({ e, r: e.getBoundingClientRect() })).filter((b) => b.r.width > 0 && b.r.height > 0);
    const out: string[] = [];
    // The inner loop starts at i + 1, so each pair is compared once and no box with itself.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]?.r;
        const b = boxes[j]?.r;
        if (a === undefined || b === undefined) continue;
        // Boxes must overlap by more than one pixel in both directions, which lets shared borders
        // and rounding pass. If a ends at 100 and b starts at 99, the test 99 < 100 - 1 fails and
        // the pair isn't reported; a start at 98.5 would count.
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) out.push(`${boxes[i]?.e.textContent ?? ''} / ${boxes[j]?.e.textContent ?? ''}`);
      }
    return out;
  }, selector);
}

describe('language pickers and sheets', () => {
  it('picks and swaps a pair, one language from the sheet and the page, a filtered wheel and an offline route; stored choices survive a reload', async () => {
    const { page, context, errors, url } = await openApp(browser, '/dev/languages');
    await page.locator('[data-page="dev-languages"]').waitFor({ timeout: 20000 });
    // An English UI starts from English to Chinese.
    await expect.poll(() => stored(page, 'pair')).toBe('en>cn');
    await picker(page).waitFor({ timeout: 10000 });

    // The pair: the target, then the source; each choice is stored at once.
    await page.getByTestId('lang-pair-target').click();
    await rowOf(picker(page), 'ja').click();
    expect(await result(page)).toBe('pair:en>ja');
    await page.getByTestId('lang-pair-source').click();
    await rowOf(picker(page), 'fr').click();
    expect(await result(page)).toBe('pair:fr>ja');
    expect(await stored(page, 'pair')).toBe('fr>ja');
    expect(await rowOf(picker(page), 'fr').getAttribute('aria-pressed')).toBe('true');

    // The host swaps the stored pair and shows a new picker.
    await page.getByTestId('lang-pair-swap').click();
    // Polled because the old picker may still be on screen just after the click. The pair fr>ja
    // has turned into ja>fr, which the wheel sheet and the reload check further down build on.
    await expect.poll(() => page.getByTestId('lang-pair-source').getAttribute('data-id'), { timeout: 5000 }).toBe('ja');
    expect(await page.getByTestId('lang-pair-target').getAttribute('data-id')).toBe('fr');
    expect(await stored(page, 'pair')).toBe('ja>fr');

    // A closed group keeps its header only.
    const national = page.getByTestId('lang-group-national');
    const rowsBefore = await picker(page).getByTestId('lang-row').count();
    await national.click();
    expect(await national.getAttribute('aria-expanded')).toBe('false');
    const rowsAfter = await picker(page).getByTestId('lang-row').count();
    // count() includes every matching row in the DOM, even hidden ones, so the drop shows that the
    // rows of the group are really removed. The margin of 100 means that the group must hold more
    // than 100 rows.
    expect(rowsAfter).toBeLessThan(rowsBefore - 100);
    // The header must end in a number within full-width parentheses; ASCII ones would not match.
    expect(await national.textContent()).toMatch(/（\d+）$/);

    // The single-language sheet: a tap stores it and leaves the sheet open.
    await page.getByTestId('dev-lang-open-sheet').click();
    const sheet = page.getByTestId('select-language-sheet');
    await rowOf(sheet, 'ko').click();
    expect(await result(page)).toBe('asr:ko');
    expect(await rowOf(sheet, 'ko').getAttribute('aria-pressed')).toBe('true');
    await tapOutside(page);
    expect(await stored(page, 'asr')).toBe('ko');

    // The single-language page opens every group, even the one closed in the pair picker.
    await page.getByTestId('dev-lang-view-single').click();
    const single = page.getByTestId('select-language-page');
    await single.waitFor({ timeout: 5000 });
    expect(await page.getByTestId('lang-group-national').getAttribute('aria-expanded')).toBe('true');
    await rowOf(single, 'de').click();
    expect(await result(page)).toBe('single:de');
    expect(await stored(page, 'asr')).toBe('de');

    // A filtered wheel sheet: five languages; the same language on both wheels is allowed; nothing is stored.
    await page.getByTestId('dev-lang-open-filtered').click();
    const wheels = page.getByTestId('translate-language-sheet');
    await wheels.waitFor();
    await expect.poll(() => page.getByTestId('lang-wheel-source').getByRole('option').count()).toBe(5);
    // The stored source (Japanese) is not on the wheels: the first entry stands in; French is.
    expect(await page.getByTestId('lang-wheel-source').getAttribute('data-index')).toBe('0');
    const first = await wheels.getAttribute('data-source');
    expect(await wheels.getAttribute('data-target')).toBe('fr');
    await page.getByTestId('lang-wheel-target').getByRole('option').nth(0).click();
    await expect.poll(() => wheels.getAttribute('data-target')).toBe(first);
    await settle(page);
    await page.getByTestId('lang-sheet-confirm').click();
    expect(await result(page)).toBe(`filtered:${first}>${first}`);
    // The result line has changed but the stored pair has not, which separates reporting a choice
    // from storing it.
    expect(await stored(page, 'pair')).toBe('ja>fr');

    // Dragged away after turning, the sheet reports nothing.
    await page.getByTestId('dev-lang-open-wheels').click();
    await page.getByTestId('lang-wheel-target').getByRole('option').nth(2).click();
    await tapOutside(page);
    // The result line still shows the text of the earlier filtered sheet. Had this sheet reported
    // its turned wheel, that text would have been replaced.
    expect(await result(page)).toBe(`filtered:${first}>${first}`);

    // An offline route from the list, then from the route wheel, which starts on it.
    await page.getByTestId('dev-lang-view-routes').click();
    await page.locator('[data-testid="lang-route"][data-id="jacn"]').click();
    expect(await result(page)).toBe('routePick:ja>cn');
    expect(await stored(page, 'offline')).toBe('ja>cn');
    await page.getByTestId('dev-lang-open-routes').click();
    // The route jacn picked from the list sits at index 3 of the wheel. The tap on index 4 below
    // therefore moves to the next route, cn>ko, and the confirmed result can't be mistaken for the
    // old one.
    await expect.poll(() => page.getByTestId('lang-wheel-routes').getAttribute('data-index')).toBe('3');
    expect(await page.getByTestId('lang-wheel-routes').getByRole('option').count()).toBe(36);
    await page.getByTestId('lang-wheel-routes').getByRole('option').nth(4).click();
    await expect.poll(() => page.getByTestId('translate-language-sheet').getAttribute('data-source')).toBe('cn');
    await page.getByTestId('lang-sheet-confirm').click();
    expect(await result(page)).toBe('route:cn>ko');
    expect(await stored(page, 'offline')).toBe('cn>ko');

    // After a reload the stored pair and language are back; the offline pair, kept in memory, is not.
    await page.reload();
    await page.locator('[data-page="dev-languages"]').waitFor({ timeout: 20000 });
    await expect.poll(() => stored(page, 'pair')).toBe('ja>fr');
    expect(await stored(page, 'asr')).toBe('de');
    expect(await stored(page, 'offline')).toBe('cn>en');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the record sheets: a share of the text names the file, the switch reports each toggle, the AI model sheet marks and reports', async () => {
    const { page, context, errors } = await openApp(browser, '/dev/languages');
    await page.locator('[data-page="dev-languages"]').waitFor({ timeout: 20000 });
    await page.getByTestId('dev-lang-open-translate').click();
    const toggle = page.getByTestId('display-translation');
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // Both directions are checked, since a sheet that reported only its first change would leave
    // "showTranslate:true" in the result line.
    expect(await result(page)).toBe('showTranslate:true');
    await toggle.click();
    expect(await result(page)).toBe('showTranslate:false');
    await tapOutside(page);

    await page.getByTestId('dev-lang-open-model').click();
    const rows = page.getByTestId('ai-model-row');
    expect(await rows.count()).toBe(4);
    expect(await rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    await rows.nth(3).click();
    expect(await result(page)).toBe('model:3');
    // Picking a model closes the sheet by itself, unlike the single-language sheet above, so no
    // tap outside is needed before it is opened again.
    await page.getByTestId('ai-model-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('dev-lang-open-model').click();
    expect(await page.getByTestId('ai-model-row').nth(3).getAttribute('aria-pressed')).toBe('true');
    await tapOutside(page);

    // Sharing the text: the browser's download stands in for the share sheet, named from the record.
    await page.getByTestId('dev-lang-open-share').click();
    // The listener is set up before the click and awaited after it. Waiting only after the click
    // could miss a download that starts at once.
    const download = page.waitForEvent('download', { timeout: 10000 });
    await page.getByTestId('share-text').click();
    expect((await download).suggestedFilename()).toBe('20261227081530.txt');
    await page.getByTestId('detail-share-sheet').waitFor({ state: 'detached', timeout: 5000 });
    // The audio file does not exist: the share fails and the sheet stays for another try.
    await page.getByTestId('dev-lang-open-share').click();
    await page.getByTestId('share-audio').click();
    // The expected state, an open sheet, already holds at the click, so polling would pass
    // immediately. The fixed pause gives a sheet that closes by mistake the time to do so.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('detail-share-sheet').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Vitest fills $tag from each language object, and the same tag goes into the screenshot names,
  // so the languages don't overwrite each other's pictures. The agreement is passed before the
  // development page is opened.
  it.each(firstUseLanguages)('$tag at 390x844: pickers and sheets without clipped or overlapping text', async (lang) => {
    const { page, context, errors, url } = await appIn(browser, lang);
    await agreeToHome(page, url, lang);
    await openDevPage(page, url);
    await picker(page).waitFor({ timeout: 10000 });
    await settle(page);
    expect(await overflowingTexts(page)).toEqual([]);
    expect(await overlapping(page, '.lang-pair__box, .lang-pair__swap')).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${lang.tag}-pair.png` });

    await page.getByTestId('dev-lang-open-wheels').click();
    await page.getByTestId('translate-language-sheet').waitFor();
    await settle(page);
    expect(await overflowingTexts(page)).toEqual([]);
    // The arrow is compared together with the wheels, so a long language name that pushes a wheel
    // over it is caught even when no text is clipped.
    expect(await overlapping(page, '.lang-wheel, .lang-sheet__arrow')).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${lang.tag}-wheels.png` });
    await tapOutside(page);

    await page.getByTestId('dev-lang-view-single').click();
    await page.getByTestId('select-language-page').waitFor({ timeout: 5000 });
    // The share sheet is opened from the single-language view, so its texts are measured with that
    // page behind it.
    await page.getByTestId('dev-lang-open-share').click();
    await page.getByTestId('detail-share-sheet').waitFor();
    await settle(page);
    expect(await overflowingTexts(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${lang.tag}-share.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
