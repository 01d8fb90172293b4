/*
 * Checks that a chosen UI language changes the texts and the reading direction, and that the pages
 * still fit their texts. The first group takes one page through all languages; the second walks
 * through more pages in four of them, with a context for each. Arabic is the one treated as
 * right-to-left, and comparisons of positions are expected to equal that flag, so one line serves
 * both directions. Tests in a group share their page and depend on order: the agreement is
 * accepted once and stays accepted for those that follow.
 */
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';
import { allLanguages as languages, languageOf as language, type Language } from './support/languages.js';
import { skipFirstLogin } from './support/first-use.js';
import { chooseLanguage as chooseEntry, overflowingTexts, settle, layoutBox } from './support/layout.js';
import { screenshotFolder } from './support/screenshots.js';
import { backendUrl } from './support/servers.js';

async function devPost(route: string, body: unknown): Promise<void> {
  const res = await fetch(backendUrl() + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // fetch rejects only when no response arrives, so an error status is turned into an exception
  // here, with the response's text to explain it.
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
}

/** Chooses the UI language on the language dev page and waits until the document follows it. */
function chooseLanguage(page: Page, url: string, lang: Language): Promise<void> {
  return chooseEntry(page, url, lang.choice, lang.tag, lang.texts.confirm);
}

async function documentDirection(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

const mainPage = (page: Page) => page.locator('[data-page="main"]');
const agreement = (page: Page) => page.locator('.kit-splash-sheet');

describe('UI language and layout', () => {
  let browser: Browser;
  const shots = screenshotFolder('l10n-layout');

  beforeAll(async () => {
    browser = await launchBrowser();
    // An outer beforeAll runs before those of the nested groups, so this is done before any of
    // their pages opens.
    await devPost('/__dev/releases/clear', {});
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe('every UI language', () => {
    let context: BrowserContext;
    let page: Page;
    let url: string;
    // Emptied in place for each language and never replaced, so it stays the very array that
    // openApp handed out.
    let errors: string[];
    // Shared by all languages of this group: they use one context, whose storage remembers the
    // agreement, so only the first to run meets it.
    let agreed = false;

    beforeAll(async () => {
      ({ context, page, url, errors } = await openApp(browser, '/dev/l10n'));
    });
    afterAll(async () => {
      await context?.close();
    });

    // The tag comes first in each pair so that it can fill the %s of the test's name.
    it.each(languages.map((l) => [l.tag, l] as const))('%s: the texts follow, and the direction', async (_tag, lang) => {
      // Each language answers for its own page errors only.
      errors.length = 0;
      await chooseLanguage(page, url, lang);
      // The four texts are read together, but Promise.all keeps the order of the ids, so the
      // result lines up with the expected list.
      const shown = async (): Promise<string[]> =>
        Promise.all(['l10n-title', 'l10n-confirm', 'l10n-cancel', 'l10n-nav-my'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''));
      const expected = [lang.texts.appLanguageSettings, lang.texts.confirm, lang.texts.cancel, lang.texts.navBar_my];
      expect(await shown()).toEqual(expected);
      if (lang.tag !== 'en') {
        const en = language('en').texts;
        // Catches a language that merely repeats the English texts. The lists are compared as a
        // whole, so a single word that is the same in both languages does no harm.
        expect(expected).not.toEqual([en.appLanguageSettings, en.confirm, en.cancel, en.navBar_my]);
      }
      const rtl = lang.tag === 'ar';
      expect(await documentDirection(page)).toEqual({ lang: lang.tag, dir: rtl ? 'rtl' : 'ltr' });

      // The main page in that language: the first launch asks for the agreement once.
      await page.goto(url + '/');
      if (!agreed) {
        await agreement(page).waitFor({ state: 'visible', timeout: 20000 });
        await page.getByRole('button', { name: lang.texts.agree, exact: true }).click();
        // The first start also offers the login page over the home tab; leaving it once ends that.
        await skipFirstLogin(page, lang.texts);
        agreed = true;
      }
      await mainPage(page).waitFor({ state: 'visible', timeout: 20000 });
      const bar = page.locator('.main-nav--bar');
      expect(await bar.locator('[data-tab="home"] .main-nav__label').textContent()).toBe(lang.texts.navBar_home);
      expect(await bar.locator('[data-tab="my"] .main-nav__label').textContent()).toBe(lang.texts.navBar_my);
      // Checked again because the address was loaded as a new document, so the language has to
      // have been remembered.
      expect((await documentDirection(page)).dir).toBe(rtl ? 'rtl' : 'ltr');
      // The first destination sits at the start side of the reading direction.
      const home = await layoutBox(bar.locator('[data-tab="home"]'));
      const my = await layoutBox(bar.locator('[data-tab="my"]'));
      // Left to right, home is the smaller x and the comparison is false; in Arabic home stands on
      // the right and it is true. Both equal the flag.
      expect(home.x > my.x).toBe(rtl);
      expect(errors).toEqual([]);
    });
  });

  describe.each(['ar', 'de', 'ja', 'ru'])('%s pages', (tag) => {
    const lang = language(tag);
    const rtl = tag === 'ar';
    let context: BrowserContext;
    let page: Page;
    let url: string;
    let errors: string[];

    beforeAll(async () => {
      ({ context, page, url, errors } = await openApp(browser, '/dev/l10n'));
      await chooseLanguage(page, url, lang);
    });
    afterAll(async () => {
      await context?.close();
    });

    const shot = async (name: string): Promise<void> => {
      // Waits for the page to come to rest, so that the picture does not catch a transition
      // half-way.
      await settle(page);
      await page.screenshot({ path: path.join(shots, `${tag}-${name}.png`) });
    };

    // Exact names, since one label can be contained in another, as with agree and disagree in
    // English.
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    it('the agreement sheet, its pages and both tabs of the main page fit their texts', async () => {
      await page.goto(url + '/');
      await agreement(page).waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByRole('heading', { name: lang.texts.appName, exact: true }).isVisible()).toBe(true);
      await shot('agreement');
      // Comparing with an empty list, and not with a count, makes a failure name the texts that do
      // not fit.
      expect(await overflowingTexts(page)).toEqual([]);
      // The buttons read in the language's direction: "disagree" first, at the start side.
      const disagree = await layoutBox(button(lang.texts.disagree));
      const agree = await layoutBox(button(lang.texts.agree));
      expect(disagree.x > agree.x).toBe(rtl);

      // The agreement page: a long title is shortened and keeps its full text as a title.
      await page.getByRole('link', { name: lang.texts.tipsuserAgreement, exact: true }).click();
      const title = page.locator('[data-route="/web"] .kit-custom-app-bar__title');
      await title.waitFor({ state: 'visible' });
      await shot('agreement-page');
      expect(await overflowingTexts(page)).toEqual([]);
      expect(await title.getAttribute('title')).toBe(lang.texts.tipsuserAgreement);
      await page.goBack();
      // Reading the agreement is not accepting it, so the sheet must still be there after going
      // back.
      await agreement(page).waitFor({ state: 'visible' });

      await button(lang.texts.disagree).click();
      await page.locator('.kit-exit-sheet').waitFor({ state: 'visible' });
      await shot('exit-sheet');
      expect(await overflowingTexts(page)).toEqual([]);
      await button(lang.texts.cancel).click();
      await agreement(page).waitFor({ state: 'visible' });

      await button(lang.texts.agree).click();
      await mainPage(page).waitFor({ state: 'visible', timeout: 10000 });
      // The login page would otherwise lie over the home tab in the picture and in the check that
      // follows.
      await skipFirstLogin(page, lang.texts);
      await shot('main-home');
      expect(await overflowingTexts(page)).toEqual([]);
      await page.locator('.main-nav--bar [data-tab="my"]').click();
      await page.locator('[data-tab-slot="my"]').waitFor({ state: 'visible' });
      await shot('main-my');
      expect(await overflowingTexts(page)).toEqual([]);

      // Back on the main page asks before leaving.
      await page.goBack();
      const dialog = page.locator('[data-testid="confirm-dialog-v2"]');
      await dialog.waitFor({ state: 'visible' });
      await shot('exit-dialog');
      expect(await overflowingTexts(page)).toEqual([]);
      // Cancelling keeps the application open for the rest of the walk.
      await dialog.getByRole('button', { name: lang.texts.cancel, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      // On a wide window the rail stands at the start side.
      await page.setViewportSize({ width: 900, height: 700 });
      const rail = await layoutBox(page.locator('.main-nav--rail'));
      const tabs = await layoutBox(page.locator('.main-page__tabs'));
      expect(rail.x > tabs.x).toBe(rtl);
      // The rail marks the selected destination (the bar does not).
      const marked = (nav: string) =>
        page.locator(`${nav} .main-nav__item--active .main-nav__indicator`).evaluate((e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)');
      // A background that is fully transparent computes to rgba(0, 0, 0, 0), which is what counts
      // as unmarked here.
      expect(await marked('.main-nav--rail')).toBe(true);
      // Back to the phone size, which the later tests on this same page rely on.
      await page.setViewportSize({ width: 390, height: 844 });
      expect(await marked('.main-nav--bar')).toBe(false);
      expect(errors).toEqual([]);
    });

    it('a slide page goes back by a swipe from its start edge, not from its end edge', async () => {
      await page.goto(url + '/dev/devices');
      // Opened by a button and not by its address, so that there is a page underneath for the
      // swipe to go back to.
      await page.getByTestId('open-searchBluetooth').click();
      const search = page.locator('[data-route="/searchBluetooth"]');
      await search.waitFor({ state: 'visible', timeout: 20000 });
      await settle(page);
      // Measured only after the slide-in has ended; a box taken during it would put the edges in
      // the wrong place.
      const box = await layoutBox(search);
      const y = box.y + box.height / 2;
      // From an edge, a drag of half the page towards the other edge.
      const swipe = async (fromStart: boolean): Promise<void> => {
        // On a page 390 wide at x 0, a start swipe in German gives true against false, so it runs
        // from 4 to 199. In Arabic both are true, and it runs from 386 to 191. An end swipe takes
        // the opposite edge in each case.
        const x = fromStart === rtl ? box.x + box.width - 4 : box.x + 4;
        const inward = fromStart === rtl ? -1 : 1;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + inward * box.width * 0.5, y, { steps: 8 });
        await page.mouse.up();
      };
      await swipe(false);
      // Nothing should happen, so there is nothing to wait for; the pause gives a wrong return
      // time to begin.
      await page.waitForTimeout(300);
      expect(await search.isVisible()).toBe(true);
      await swipe(true);
      await search.waitFor({ state: 'detached', timeout: 5000 });
    });

    it('the kit demo fits its texts; the back arrow points to the start side', async () => {
      await page.goto(url + '/dev/kit');
      await page.getByTestId('kit-dev').waitFor({ state: 'visible', timeout: 20000 });
      await shot('kit-top');
      expect(await overflowingTexts(page)).toEqual([]);
      // The kit page scrolls inside its own body element, so scrolling the window would not reach
      // the end.
      await page.locator('.kit-page__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
      await shot('kit-bottom');

      const back = page.getByRole('button', { name: lang.texts.back, exact: true });
      // The comparison below uses 195, the middle of a screen 390 wide.
      const box = await layoutBox(back);
      // At the start edge: the right edge of a right-to-left page.
      expect(box.x > 195).toBe(rtl);
      const arrow = await back.locator('.kit-directional').evaluate((e) => getComputedStyle(e).transform);
      // This matrix negates x and keeps y, so it mirrors the arrow left to right; a left-to-right
      // page leaves it untransformed.
      expect(arrow).toBe(rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
      // Level bars and the audio wave keep their own direction.
      expect(await page.locator('.kit-audio-wave').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
      // This group never empties the array, so errors from the swipe test before are counted here
      // too.
      expect(errors).toEqual([]);
    });
  });
});
