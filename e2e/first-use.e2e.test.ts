import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { launchBrowser, openApp } from './support/browser.js';
import { chooseLanguage } from './support/layout.js';

interface Language {
  readonly tag: string;
  /** The entry of the language picker of "/dev/l10n". */
  readonly choice: number;
  readonly texts: AppLocalizations;
}

const languages: readonly Language[] = [
  { tag: 'en', choice: 3, texts: en },
  { tag: 'zh', choice: 1, texts: zh },
  { tag: 'ar', choice: 13, texts: ar },
];

const phone = { width: 390, height: 844 };

async function devPost(route: string, body: unknown): Promise<void> {
  const res = await fetch(inject('backendUrl') + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
}

/** A new installation in the given language, through the agreement to "/home". */
async function homeIn(browser: Browser, lang: Language, viewport = phone): Promise<{ context: BrowserContext; page: Page; url: string; errors: string[] }> {
  const opened = await openApp(browser, '/dev/l10n', { viewport });
  await chooseLanguage(opened.page, opened.url, lang.choice, lang.tag, lang.texts.confirm);
  await opened.page.goto(opened.url + '/');
  await opened.page.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 20000 });
  await opened.page.getByRole('button', { name: lang.texts.agree, exact: true }).click();
  await opened.page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
  return opened;
}

describe('what a new user meets', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    await devPost('/__dev/releases/clear', {});
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(languages.map((l) => [l.tag, l] as const))('%s: going offline on "/home" shows the no-network notice; back online it goes', async (_tag, lang) => {
    const { context, page, errors } = await homeIn(browser, lang);
    const notice = page.getByTestId('snack-bar');
    await context.setOffline(true);
    await notice.waitFor({ state: 'visible', timeout: 10000 });
    expect(await notice.textContent()).toContain(lang.texts.noNet);
    const box = await notice.boundingBox();
    expect(box).not.toBeNull();
    if (box !== null) {
      expect(box.x).toBeGreaterThanOrEqual(15);
      expect(box.x + box.width).toBeLessThanOrEqual(phone.width - 15);
      expect(box.y + box.height).toBeLessThanOrEqual(phone.height);
    }
    expect(await notice.getByRole('button', { name: lang.texts.close, exact: true }).isVisible()).toBe(true);
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: 10000 });

    // The action hides it until the network is lost again.
    await context.setOffline(true);
    await notice.waitFor({ state: 'visible', timeout: 10000 });
    await notice.getByRole('button', { name: lang.texts.close, exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(languages.map((l) => [l.tag, l] as const))('%s: the agreement links open our own agreement and privacy pages', async (_tag, lang) => {
    const { context, page, url, errors } = await openApp(browser, '/dev/l10n', { viewport: phone });
    await chooseLanguage(page, url, lang.choice, lang.tag, lang.texts.confirm);
    await page.goto(url + '/');
    const sheet = page.locator('.kit-splash-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 20000 });
    // Only the page languages the stand-in writes: Chinese for Chinese, English for the others.
    const expected = lang.tag === 'zh' ? { agreement: '用户服务协议', privacy: '隐私政策', lang: 'zh-CN' } : { agreement: 'User Agreement', privacy: 'Privacy Policy', lang: lang.tag };
    for (const [link, heading] of [
      [lang.texts.tipsuserAgreement, expected.agreement],
      [lang.texts.tipsprivacyAgreement, expected.privacy],
    ] as const) {
      await sheet.getByRole('button', { name: link, exact: true }).click();
      const frame = page.getByTestId('web-view-frame');
      await frame.waitFor({ state: 'visible', timeout: 10000 });
      const src = new URL((await frame.getAttribute('src')) ?? '');
      expect(src.searchParams.get('lang')).toBe(expected.lang);
      const body = page.frameLocator('[data-testid="web-view-frame"]');
      await body.locator('h1', { hasText: heading }).waitFor({ state: 'visible', timeout: 10000 });
      expect(await body.locator('h2').count()).toBeGreaterThanOrEqual(5);
      await page.goBack();
      await sheet.waitFor({ state: 'visible' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
