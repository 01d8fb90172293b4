/*
 * Opens a points-mall product by its own address in a browser with a newly signed-in user, once
 * for a product that exists and once for one that does not. The opening helper stores the user's
 * context in a module variable, and the hook after each test closes it, so the tests share the
 * browser but no session.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { signInFresh } from './support/user-flows.js';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a later test which fails before it has a context does not close this one
  // again.
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** A signed-in user who opens the application at a product's address, as a shared link does. */
async function openProductAddress(productNo: string, password: string): Promise<{ page: Page; errors: string[] }> {
  const app = await signInFresh(browser, password);
  // Stored before the navigation, so the hook closes the context even when the product page does
  // not appear in time.
  context = app.context;
  await app.page.goto(`${app.url}/mallProductDetail?productNo=${encodeURIComponent(productNo)}`);
  await app.page.locator('[data-page="mall-product-detail"]').waitFor({ timeout: 20000 });
  return app;
}

describe('a product of the points mall opened at its address', () => {
  it('shows the product with its price and the redeem button, which opens the address sheet', async () => {
    const { page, errors } = await openProductAddress('P1002', 'mall-link-01');
    await page.getByTestId('mall-product').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('mall-product-name').textContent()).toBe('替换耳塞套装');
    expect(await page.getByTestId('mall-product-price').textContent()).toContain('120');
    const redeem = page.getByTestId('mall-redeem');
    expect((await redeem.textContent())?.trim()).toBe(en.mall_redeem);
    await redeem.click();
    await page.getByTestId('bottom-sheet').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  it('an unknown product says that it does not exist, with neither a retry, which cannot help, nor a redeem button', async () => {
    const { page, errors } = await openProductAddress('P9999', 'mall-link-02');
    const missing = page.getByTestId('mall-product-missing');
    await missing.waitFor({ timeout: 15000 });
    expect((await missing.textContent())?.trim()).toBe(en.mall_productNotFound);
    // count() does not wait, so these two checks stand after the message is on screen; earlier
    // they would pass on a page still loading.
    expect(await page.getByTestId('mall-retry').count()).toBe(0);
    expect(await page.getByTestId('mall-redeem').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
