import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { launchBrowser } from './support/browser.js';
import { settle } from './support/layout.js';
import { signInFresh } from './support/user-flows.js';

const SHOTS = '/tmp/settings-shots';
/** Rows of the language page: follow the system, then zh-CN, zh-Hant, en-US, ... ar-AE. */
const LANGUAGE_ROW = { follow: 0, zh: 1, en: 3, ar: 13 } as const;

let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openRoute(page: Page, url: string, route: string, testId: string): Promise<void> {
  await page.goto(url + route);
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20000 });
}

/** Chooses a language row on the language page and waits until the document follows it. */
async function chooseUiLanguage(page: Page, url: string, row: number, tag: string, title: string): Promise<void> {
  await openRoute(page, url, '/languageSetting', 'language-setting-page');
  await page.getByTestId(`language-row-${row}`).click();
  await page.waitForFunction(([t]) => document.documentElement.lang.startsWith(t ?? ''), [tag], { timeout: 15000 });
  await expect.poll(() => page.getByRole('heading', { name: title }).count(), { timeout: 10000 }).toBeGreaterThan(0);
}

describe('settings pages', () => {
  it('a fixed UI language rebuilds the application (Arabic reads right to left), and following the system again goes back', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-lang-1');
    try {
      await openRoute(page, url, '/languageSetting', 'language-setting-page');
      expect(await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).getAttribute('data-checked')).toBe('true');
      await page.getByTestId(`language-row-${LANGUAGE_ROW.ar}`).click();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, { timeout: 15000 });
      await expect.poll(() => page.getByTestId(`language-row-${LANGUAGE_ROW.ar}`).getAttribute('data-checked'), { timeout: 10000 }).toBe('true');
      expect(await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).textContent()).toBe(ar.followSystem);

      await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).click();
      await page.waitForFunction(() => document.documentElement.dir === 'ltr' && document.documentElement.lang.startsWith('en'), undefined, { timeout: 15000 });
      await expect.poll(() => page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).getAttribute('data-checked'), { timeout: 10000 }).toBe('true');
      expect(await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).textContent()).toBe(en.followSystem);
      // The loading overlay of the follow-system choice goes after its second.
      await expect.poll(() => page.getByTestId('kit-loading-overlay').count(), { timeout: 10000 }).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('five taps on the about icon reveal the developer entry, which leads to the log settings, whose last row hides it again', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-about-1');
    try {
      await openRoute(page, url, '/about', 'about-page');
      await expect.poll(() => page.getByTestId('about-version').textContent(), { timeout: 10000 }).toMatch(/^v\d/);
      await expect(page.getByTestId('about-text').textContent()).resolves.toBe(en.aboutUsDesc);
      for (let i = 0; i < 5; i += 1) await page.getByTestId('about-icon').click();
      await page.getByTestId('about-developer-entry').waitFor({ state: 'visible', timeout: 5000 });
      expect(await page.getByTestId('about-text').count()).toBe(0);

      await page.getByTestId('about-developer-entry').click();
      await page.getByTestId('developer-debug-home').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('developer-log-setting').click();
      await page.getByTestId('log-setting-page').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('log-collection-switch').isChecked()).toBe(false);
      await page.getByTestId('log-jieli').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: 'JL log ON' }).waitFor({ state: 'visible', timeout: 10000 });
      expect(await page.getByTestId('log-jieli-switch').isChecked()).toBe(true);

      await page.getByTestId('log-hide').click();
      await page.getByTestId('about-text').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('about-developer-entry').count()).toBe(0);
      // The hidden entry stays hidden on the next opening.
      await openRoute(page, url, '/about', 'about-page');
      await page.getByTestId('about-text').waitFor({ state: 'visible', timeout: 10000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows every settings page finished at phone size in English, Chinese and Arabic', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-shots-1');
    const pages: ReadonlyArray<{ route: string; testId: string; name: string }> = [
      { route: '/languageSetting', testId: 'language-setting-page', name: 'language' },
      { route: '/translateSettingPage', testId: 'translate-setting-page', name: 'read-aloud' },
      { route: '/themeSetting', testId: 'theme-row-0', name: 'theme' },
      { route: '/serviceSiteSetting', testId: 'service-site-setting-page', name: 'service-site' },
      { route: '/otherSetting', testId: 'other-setting-page', name: 'other' },
      { route: '/moreSetting', testId: 'more-setting-page', name: 'more' },
      { route: '/about', testId: 'about-page', name: 'about' },
      { route: '/logSetting', testId: 'log-setting-page', name: 'log' },
      { route: '/developerDebugHome', testId: 'developer-debug-home', name: 'developer-home' },
    ];
    const languages: ReadonlyArray<{ tag: string; row: number; t: AppLocalizations }> = [
      { tag: 'en', row: LANGUAGE_ROW.en, t: en },
      { tag: 'zh', row: LANGUAGE_ROW.zh, t: zh },
      { tag: 'ar', row: LANGUAGE_ROW.ar, t: ar },
    ];
    try {
      for (const { tag, row, t } of languages) {
        await chooseUiLanguage(page, url, row, tag, t.appLanguageSettings);
        for (const p of pages) {
          await openRoute(page, url, p.route, p.testId);
          await settle(page);
          await page.screenshot({ path: `${SHOTS}/${tag}-${p.name}.png` });
        }
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});
