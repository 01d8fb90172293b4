import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('renders the first route in a phone-sized window without page errors', async () => {
    const { page, errors, context } = await openApp(browser, '/');
    await page.locator('[data-page="splash"]').waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.title()).toBe('沐岚听觉');
    const prefs = await page.evaluate(() => Object.keys(localStorage));
    expect(prefs.some((k) => k.endsWith('beginDate'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
