import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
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

  it('says so and offers a reload when the application behind the first frame cannot be loaded', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      // The connection drops after the entry arrived: the application's own chunk fails to load.
      let offline = true;
      await page.route('**/assets/launch-*.js', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
      await page.goto(inject('appUrl') + '/');
      const failure = page.getByTestId('boot-failure');
      await failure.waitFor({ state: 'visible', timeout: 20000 });
      expect(await failure.textContent()).toContain('could not be loaded');
      offline = false;
      await failure.getByRole('button').click();
      await page.locator('[data-page="splash"]').waitFor({ state: 'visible', timeout: 20000 });
    } finally {
      await context.close();
    }
  });
});
