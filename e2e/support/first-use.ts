import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp } from './browser.js';
import { languageOf, type Language } from './languages.js';
import { chooseLanguage } from './layout.js';
import { backendUrl } from './servers.js';

export type { Language } from './languages.js';

/** The languages the first-use pages are checked in. */
export const firstUseLanguages: readonly Language[] = [languageOf('en'), languageOf('zh'), languageOf('ar')];

export const phoneViewport = { width: 390, height: 844 };
export const smallViewport = { width: 320, height: 568 };

export async function devPost(route: string, body: unknown): Promise<void> {
  const res = await fetch(backendUrl() + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
}

/** A new installation with the UI language chosen on "/dev/l10n". */
export async function appIn(
  browser: Browser,
  lang: Language,
  viewport = phoneViewport,
): Promise<{ context: BrowserContext; page: Page; url: string; errors: string[] }> {
  const opened = await openApp(browser, '/dev/l10n', { viewport });
  await chooseLanguage(opened.page, opened.url, lang.choice, lang.tag, lang.texts.confirm);
  return opened;
}

/** Through the first launch's agreement to the main page (the login page then opens over it). */
export async function agreeToMain(page: Page, url: string, lang: Language): Promise<void> {
  await page.goto(url + '/');
  await page.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByRole('button', { name: lang.texts.agree, exact: true }).click();
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
}

/** Through the first launch's agreement to "/home", past the login page it opens by itself. */
export async function agreeToHome(page: Page, url: string, lang: Language): Promise<void> {
  await agreeToMain(page, url, lang);
  await skipFirstLogin(page, lang.texts);
}

/** Leaves the login page that the home tab opens at the first start without an account. */
export async function skipFirstLogin(page: Page, texts: Pick<Language['texts'], 'skip'> = languageOf('en').texts): Promise<void> {
  const login = page.locator('[data-page="login"]');
  await login.waitFor({ state: 'visible', timeout: 20000 });
  await login.getByRole('button', { name: texts.skip, exact: true }).click();
  await login.waitFor({ state: 'detached', timeout: 20000 });
}
