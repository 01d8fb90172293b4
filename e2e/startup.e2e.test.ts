/*
 * Checks the first seconds of the application in a real browser: what the first route shows, what
 * happens when its code cannot be fetched, and in which order further page chunks are requested.
 * The tests share one browser, launched before them and closed after, while each works in a
 * context of its own. The last two create that context by hand because their route handlers must
 * be in place before the first navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser, openApp } from './support/browser.js';
import { appUrl } from './support/servers.js';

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
    // Matched by its ending, so a prefix in front of the stored key does not matter.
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
      // The handler reads `offline` afresh for each request, so changing the variable later is
      // enough to let the chunk through.
      await page.route('**/assets/launch-*.js', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
      await page.goto(appUrl() + '/');
      const failure = page.getByTestId('boot-failure');
      await failure.waitFor({ state: 'visible', timeout: 20000 });
      expect(await failure.textContent()).toContain('could not be loaded');
      // Must come before the click, or the reload would have its chunk aborted again.
      offline = false;
      await failure.getByRole('button').click();
      await page.locator('[data-page="splash"]').waitFor({ state: 'visible', timeout: 20000 });
    } finally {
      await context.close();
    }
  });

  it('loads the other pages ahead one at a time, home first, and a page tapped meanwhile at once ahead of them', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const requested: string[] = [];
      // Matches a chunk by its page name and an eight-character suffix:
      // `/assets/main-page-a1B2_c3d.js` fits 'main-page', while a longer or shorter suffix does
      // not.
      const chunk = (name: string): RegExp => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`);
      let releaseHome: () => void = () => undefined;
      // The promise callback runs at once, so `releaseHome` is the real resolver before any
      // request can arrive.
      const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
      await page.route('**/assets/*.js', async (route) => {
        const url = route.request().url();
        // Recorded before the hold below, so the list keeps the order of the requests, not of
        // their answers.
        requested.push(new URL(url).pathname);
        // The home page's own chunk arrives only when the test lets it: the queue is busy with it meanwhile.
        if (chunk('main-page').test(url)) await homeHeld;
        await route.continue();
      });
      await page.goto(appUrl() + '/');
      const sheet = page.locator('.kit-splash-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 20000 });
      await expect.poll(() => requested.some((p) => chunk('main-page').test(p)), { timeout: 10000 }).toBe(true);

      // The page tapped while home still loads comes at once; nothing else loads ahead until home is there.
      await sheet.getByRole('link', { name: en.tipsuserAgreement, exact: true }).click();
      await page.getByTestId('web-view-frame').waitFor({ state: 'visible', timeout: 10000 });
      const others = ['login-page', 'register-page', 'select-language-page', 'search-bluetooth-page'];
      // This says something only while home is still held, so it has to stay ahead of
      // `releaseHome()`.
      expect(requested.filter((p) => others.some((name) => chunk(name).test(p)))).toEqual([]);

      releaseHome();
      await expect.poll(() => requested.some((p) => chunk('search-bluetooth-page').test(p)), { timeout: 20000 }).toBe(true);
      // A chunk never requested gives -1. Each name after 'main-page' stands once on the right of
      // a comparison below, so a missing one fails there instead of passing as the earliest.
      const at = (name: string): number => requested.findIndex((p) => chunk(name).test(p));
      expect(at('main-page')).toBeLessThan(at('login-page'));
      expect(at('login-page')).toBeLessThan(at('register-page'));
      expect(at('register-page')).toBeLessThan(at('select-language-page'));
      expect(at('select-language-page')).toBeLessThan(at('search-bluetooth-page'));
    } finally {
      await context.close();
    }
  });
});
