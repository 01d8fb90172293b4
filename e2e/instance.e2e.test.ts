import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, launchWithSiteDataBlocked, openApp } from './support/browser.js';
import { appUrl } from './support/servers.js';

const splash = '[data-page="splash"]';
const notice = '[data-testid="other-tab-notice"]';

/** Collects uncaught page errors, which a blank page would leave behind. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

describe('one instance per browser profile', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a second tab shows the notice; using the app there moves the notice to the first tab', async () => {
    const { context, page: first, errors, url } = await openApp(browser, '/');
    await first.locator(splash).waitFor({ state: 'visible', timeout: 20000 });

    const second = await context.newPage();
    const secondErrors = pageErrors(second);
    await second.goto(url + '/');
    await second.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
    expect(await second.locator(splash).count()).toBe(0);
    // The first tab keeps running meanwhile.
    expect(await first.locator(splash).count()).toBe(1);

    await second.getByRole('button', { name: /Use here/ }).click();
    await second.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await first.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
    expect(await first.locator(splash).count()).toBe(0);

    // And back again.
    await first.getByRole('button', { name: /Use here/ }).click();
    await first.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await second.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
    expect([...errors, ...secondErrors]).toEqual([]);
    await context.close();
  });

  it('tabs of separate profiles both run', async () => {
    const one = await openApp(browser, '/');
    const two = await openApp(browser, '/');
    await one.page.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await two.page.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await one.context.close();
    await two.context.close();
  });
});

describe('site data blocked by the browser', () => {
  it('shows the start-up error screen saying storage is not available, and its retry, never a blank page', async () => {
    const { context, close } = await launchWithSiteDataBlocked();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl() + '/');
      const screen = page.getByTestId('startup-error');
      await screen.waitFor({ state: 'visible', timeout: 20000 });
      expect(await screen.textContent()).toContain('Storage is not available');
      const retry = page.getByRole('button', { name: /Retry/ });
      await retry.click();
      await page.waitForFunction(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
        return button !== undefined && !button.disabled;
      });
      expect(await screen.textContent()).toContain('Storage is not available');
      expect(await page.locator('#root').innerHTML()).not.toBe('');
    } finally {
      await close();
    }
  });
});

describe('the object database failing behind the first page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the first page shows, the failure then takes its place with a retry, and a retry that works goes on', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      // The first two opens of the object database fail as a browser refusing it would.
      await context.addInitScript(() => {
        let refusals = 2;
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
          if (name === 'default' && refusals > 0) {
            refusals--;
            throw new DOMException('The database is not available', 'InvalidStateError');
          }
          return version === undefined ? open.call(this, name) : open.call(this, name, version);
        };
      });
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto(appUrl() + '/');
      const sheet = page.locator('.kit-splash-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 20000 });
      // The application behind the first page loads in the first idle moment and needs the records.
      const screen = page.getByTestId('startup-error');
      await screen.waitFor({ state: 'visible', timeout: 20000 });
      expect(await screen.textContent()).toContain('could not open its storage');
      const retry = page.getByRole('button', { name: /Retry/ });
      await retry.click();
      await page.waitForFunction(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
        return button !== undefined && !button.disabled;
      });
      expect(await screen.isVisible()).toBe(true);
      await retry.click();
      await sheet.waitFor({ state: 'visible', timeout: 20000 });
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
      expect(await screen.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
