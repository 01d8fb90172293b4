/*
 * Changes the interface language while the home page lies under the language page on the stack,
 * and checks that both pages redraw. The single test signs in, connects an earbud, reads the
 * English texts, picks another language row and then reads the Chinese ones, before it opens a
 * further page. The locators find pages by route, and the browser is shared through a variable
 * that the hooks fill and close.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { launchBrowser } from './support/browser.js';
import { connectFromHome, JIELI_EARBUD, signInFresh } from './support/user-flows.js';

/** The language page's row of Simplified Chinese (after "follow the system"). */
const SIMPLIFIED_ROW = 1;
const FACE_TO_FACE = '/selectLanguage?abilityType=0';

/**
 * Leaves out a page that another one covers, so a match is the page on top. The home locator has
 * no such filter, because its cards are read while the language page lies over it.
 */
const topPage = (page: Page, path: string) => page.locator(`section.nav-page[data-route="${path}"]:not(.nav-page--covered)`);
const home = (page: Page) => page.locator('section.nav-page[data-route="/home"]');
const card = (page: Page, location: string) => home(page).locator(`[data-location="${location}"]`);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a change of the UI language', () => {
  it('redraws the titles and cards of the pages on the stack, the device features named by the backend too', async () => {
    const { page, context, errors } = await signInFresh(browser, 'ui-language-titles-1');
    try {
      await connectFromHome(page, JIELI_EARBUD);
      await expect.poll(() => card(page, FACE_TO_FACE).textContent(), { timeout: 15000 }).toBe('Face-to-face translation');
      expect(await home(page).getByText(en.deviceManagement, { exact: true }).count()).toBe(1);

      await page.locator('.main-nav--bar [data-tab="my"]').click();
      await page.getByTestId('mine-entry-language').click();
      await topPage(page, '/languageSetting').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId(`language-row-${SIMPLIFIED_ROW}`).click();
      await page.waitForFunction(() => document.documentElement.lang.startsWith('zh'), undefined, { timeout: 15000 });
      await expect.poll(() => topPage(page, '/languageSetting').locator('.kit-app-bar__title').textContent(), { timeout: 10000 }).toBe(zh.appLanguageSettings);

      // The main page under the language page follows at once, its device features read again.
      await expect.poll(() => card(page, FACE_TO_FACE).textContent(), { timeout: 15000 }).toBe('面对面翻译');
      // Counting needs no visibility, so this works although the home page is still covered.
      expect(await home(page).getByText(zh.deviceManagement, { exact: true }).count()).toBe(1);

      await page.goBack();
      await topPage(page, '/home').waitFor({ state: 'visible', timeout: 20000 });
      // The language page was opened from the "my" tab, so the home tab has to be chosen again
      // before its texts can be clicked.
      await page.locator('.main-nav--bar [data-tab="home"]').click();
      await home(page).getByText(zh.deviceManagement, { exact: true }).click();
      await expect.poll(() => topPage(page, '/deviceManager').locator('.kit-app-bar__title').textContent(), { timeout: 20000 }).toBe(zh.deviceManagement);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
