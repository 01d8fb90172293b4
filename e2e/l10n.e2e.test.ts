/*
 * Drives the page at /dev/l10n in a real browser and checks which language its texts appear in
 * after a pick, after a reload and under different browser locales. The tests share one browser,
 * but each opens its own page with its own locale and closes that context at its end. Every open
 * or reload is followed by ready, and choose then switches the language and waits for the new text
 * before anything else is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';

// Picker order: follow system, Simplified, Traditional, English, German, ...
const SIMPLIFIED = 1;
const TRADITIONAL = 2;
const ENGLISH = 3;
const FOLLOW_SYSTEM = 0;

async function ready(page: Page): Promise<void> {
  await page.locator('[data-testid="l10n-dev"][data-ready="true"]').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * The wait for the new confirm text matters because the checks that follow read textContent once,
 * without polling, and could otherwise still see the old language.
 */
async function choose(page: Page, index: number, confirmText: string): Promise<void> {
  await page.getByTestId(`l10n-choice-${index}`).click();
  await page.locator('[data-testid="l10n-confirm"]', { hasText: confirmText }).waitFor({ timeout: 10000 });
}

describe('UI language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch fails, browser is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  it('switches the visible texts at once and keeps the choice across a reload', async () => {
    const { page, errors, context } = await openApp(browser, '/dev/l10n', { locale: 'en-US' });
    await ready(page);
    expect(await page.getByTestId('l10n-confirm').textContent()).toBe('Confirm');
    // Index 0 is pressed without any click, so the English text above comes from the en-US locale
    // and not from a stored choice.
    expect(await page.getByTestId('l10n-choice-0').getAttribute('aria-pressed')).toBe('true');

    await choose(page, SIMPLIFIED, '确定');
    expect(await page.getByTestId('l10n-minutes-ago').textContent()).toBe('5 分钟前');
    expect(await page.getByTestId('l10n-nav-my').textContent()).toBe('我的');
    // The picker names the languages in the language now shown.
    expect(await page.getByTestId(`l10n-choice-${ENGLISH}`).textContent()).toBe('英语');

    await choose(page, TRADITIONAL, '確定');
    expect(await page.getByTestId('l10n-minutes-ago').textContent()).toBe('5 分鐘前');

    await page.reload();
    await ready(page);
    expect(await page.getByTestId('l10n-confirm').textContent()).toBe('確定');
    expect(await page.getByTestId(`l10n-choice-${TRADITIONAL}`).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('[data-testid="l10n-dev"]').getAttribute('data-ui-language')).toBe('zh-Hant');

    // Ends the stored Traditional choice: after the next reload the en-US locale decides again, so
    // 确定 or 確定 must not come back.
    await choose(page, FOLLOW_SYSTEM, 'Confirm');
    await page.reload();
    await ready(page);
    expect(await page.getByTestId('l10n-confirm').textContent()).toBe('Confirm');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a browser language without a catalogue in English', async () => {
    const { page, errors, context } = await openApp(browser, '/dev/l10n', { locale: 'id-ID' });
    await ready(page);
    expect(await page.getByTestId('l10n-confirm').textContent()).toBe('Confirm');
    expect(await page.locator('[data-testid="l10n-dev"]').getAttribute('data-ui-language')).toBe('en');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts in the browser language while following the system', async () => {
    const { page, context } = await openApp(browser, '/dev/l10n', { locale: 'zh-TW' });
    await ready(page);
    // Without the script "Hant" the phone's Chinese shows in Simplified script.
    expect(await page.getByTestId('l10n-confirm').textContent()).toBe('确定');
    await context.close();
  });
});
