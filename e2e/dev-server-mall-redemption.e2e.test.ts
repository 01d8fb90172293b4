import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { devServerFile, faultLine, PageFaults, signInOnDevServer } from './support/dev-server.js';
import { backendUrl, startBackendStandIn, stopBackendStandIn } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';

const PASSWORD = 'dev-mall-01';
const PRODUCT = 'P1002';
const PRICE = 120;

const product = (page: Page): Locator => page.getByTestId('mall-product');
const notice = (page: Page): Locator => page.getByTestId('mall-redemption-notice');
const noticeKind = (page: Page): Promise<string | null> => notice(page).getAttribute('data-notice', { timeout: 1000 }).catch(() => null);
const uncaught = (faults: PageFaults): string[] => faults.take().filter((f) => f.text.startsWith('page error')).map(faultLine);

async function openProduct(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/mallProductDetail?productNo=${PRODUCT}`);
  await product(page).waitFor({ state: 'visible', timeout: 60000 });
}

/** Redeem, and a first address written in the sheet's form; the sheet is back at its book. */
async function redeemWithNewAddress(page: Page): Promise<void> {
  const sheet = page.getByTestId('mall-address-sheet');
  await page.getByTestId('mall-redeem').click();
  await page.getByTestId('mall-address-empty').click();
  await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('edit');
  await page.getByTestId('mall-form-name').fill('Li Lei');
  await page.getByTestId('mall-form-phone').fill('13800000000');
  await page.getByTestId('mall-form-region').click();
  await page.getByTestId('mall-region-picker').waitFor({ timeout: 10000 });
  await page.getByTestId('mall-region-confirm').click();
  await page.getByTestId('mall-form-detail').fill('No. 1 Road');
  await page.getByTestId('mall-address-save').click();
  await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('select');
}

/** Who the first address of `redeemWithNewAddress` goes to, as the book shows it. */
const SAVED = 'Li Lei   13800000000';

/** Redeem: who each address of the sheet's book goes to, once the sheet is open. */
async function offeredBook(page: Page): Promise<string[]> {
  await page.getByTestId('mall-redeem').click();
  await page.getByTestId('mall-address-sheet').waitFor({ timeout: 20000 });
  return page.locator('[data-testid="mall-address-sheet"] .mall-address-card__who').allTextContents();
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('mall-address-sheet').waitFor({ state: 'detached', timeout: 10000 });
}

/** Every toast shown from now on, even one replaced by the next. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __seenToasts?: string[] }).__seenToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="kit-toast"]')) if (!seen.includes(toast.textContent)) seen.push(toast.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...((globalThis as { __seenToasts?: string[] }).__seenToasts ?? [])]);
}

/**
 * Redemptions under faults on the development server: the answer of a redemption lost and the page
 * reloaded, the backend down at Redeem Now, and another account signed in after a redemption was left
 * unanswered. Each redemption is kept until the backend has answered it, the page says what may have
 * become of it, and the points are spent once.
 */
describe('a redemption of the points mall under faults, on the development server', () => {
  const file = devServerFile('mall-redemption');
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;
  let client: SignedClient;
  let session: Session;
  let phone: string;
  /** The Idempotency-Key of every redemption request the page sent. */
  const keys: string[] = [];

  beforeAll(async () => {
    client = new SignedClient(backendUrl(), inject('signingKey'));
    ({ context, page, faults, session, phone } = await signInOnDevServer(file.browser, file.dev, PASSWORD));
    page.on('request', (request) => {
      if (request.url().endsWith('/mall/order/create')) keys.push(request.headers()['idempotency-key'] ?? '');
    });
  }, 180_000);
  afterAll(async () => {
    await startBackendStandIn();
    await context?.close();
  });

  const orders = async (who: Session = session): Promise<{ orderNo: string; productNo: string }[]> =>
    ((await client.call('/mall/order/list', { cursor: '' }, who)).data as { items: { orderNo: string; productNo: string }[] }).items;
  const balance = async (): Promise<number> => ((await client.call('/point/account/summary', {}, session)).data as { pointBalance: number }).pointBalance;
  const changes = async (): Promise<number[]> => ((await client.call('/point/records', { cursor: '' }, session)).data as { items: { changeValue: number }[] }).items.map((r) => r.changeValue);

  it('a reload while the answer is lost says the redemption may have gone through, checks it, and Redeem again makes no second order', async () => {
    await openProduct(page, file.dev.base);
    await redeemWithNewAddress(page);
    // The backend makes the order; its answer never reaches the page.
    let made = false;
    await page.route('**/mall/order/create', async (route: Route) => {
      await route.fetch();
      made = true;
    });
    await page.getByTestId('mall-address-submit').click();
    await expect.poll(() => made, { timeout: 20000 }).toBe(true);
    expect(await orders()).toHaveLength(1);

    // The check is held at the backend's door, so the page is seen while it waits for it.
    const lookups: Route[] = [];
    await page.route('**/mall/order/byIdempotencyKey', (route) => void lookups.push(route));
    await page.reload();
    await page.unroute('**/mall/order/create');
    await product(page).waitFor({ state: 'visible', timeout: 60000 });
    await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('checking');
    expect(await notice(page).textContent()).toBe(en.mallRedemptionChecking);
    expect(await page.getByTestId('mall-redeem').isDisabled()).toBe(true);
    await expect.poll(() => lookups.length, { timeout: 20000 }).toBeGreaterThan(0);
    for (const route of lookups.splice(0)) await route.continue();
    await page.unroute('**/mall/order/byIdempotencyKey');

    await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('wentThrough');
    expect(await notice(page).textContent()).toContain(en.mallRedemptionWentThrough);
    const [first] = await orders();
    expect(await page.getByTestId('mall-redeem').isDisabled()).toBe(false);

    // Redeem again: the same redemption, answered with the order already made.
    await page.getByTestId('mall-redeem').click();
    await page.getByTestId('mall-address-submit').click();
    await page.getByTestId('mall-order-detail').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('mall-order-no').locator('.mall-info-row__text').textContent()).toBe(first?.orderNo);
    expect((await orders()).map((o) => o.orderNo)).toEqual([first?.orderNo]);
    expect(await balance()).toBe(2000 - PRICE);
    expect(await changes()).toEqual([-PRICE, 2000]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(uncaught(faults)).toEqual([]);
  }, 180_000);

  it('with the backend down at Redeem Now, says so in English, holds Redeem until the mall is asked again, and redeems once it is back', async () => {
    await openProduct(page, file.dev.base);
    await expect.poll(() => noticeKind(page), { timeout: 5000 }).toBe(null);
    const toasts = await watchToasts(page);
    await page.getByTestId('mall-redeem').click();
    await stopBackendStandIn();
    try {
      await page.getByTestId('mall-address-submit').click();
      await expect.poll(toasts, { timeout: 30000 }).toContain(en.connectionError);
      expect((await toasts()).join('\n')).not.toMatch(/[\u4e00-\u9fff]|AxiosError|Network Error/);
      await page.keyboard.press('Escape');
      await page.getByTestId('mall-address-sheet').waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('unchecked');
      expect(await page.getByTestId('mall-redeem').isDisabled()).toBe(true);
      // Still down: the check cannot answer.
      await page.getByTestId('mall-redemption-check').click();
      await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('unchecked');
    } finally {
      await startBackendStandIn();
    }
    await page.getByTestId('mall-redemption-check').click();
    await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('notPlaced');
    expect(await notice(page).textContent()).toBe(en.mallRedemptionNotPlaced);
    await page.getByTestId('mall-redeem').click();
    await page.getByTestId('mall-address-submit').click();
    await page.getByTestId('mall-order-detail').waitFor({ timeout: 30000 });
    expect(await orders()).toHaveLength(2);
    expect(await balance()).toBe(2000 - 2 * PRICE);
    expect(uncaught(faults)).toEqual([]);
  }, 180_000);

  it('a redemption left unanswered by one account is neither shown to nor sent for the account signed in after it', async () => {
    await openProduct(page, file.dev.base);
    const sent = keys.length;
    await page.route('**/mall/order/create', (route) => route.abort('connectionreset'));
    // A load straight onto the product: the book is the account's own, with the address saved before it.
    expect(await offeredBook(page)).toEqual([SAVED]);
    await page.getByTestId('mall-address-submit').click();
    await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('unchecked');
    expect(keys).toHaveLength(sent + 1);
    await page.unroute('**/mall/order/create');

    await page.goto(file.dev.base + '/accountManager');
    await page.getByTestId('logout-button').click();
    // Signed out: the account page has gone (the main page, or the sign-in page over it, is what shows).
    await page.getByTestId('logout-button').waitFor({ state: 'detached', timeout: 30000 });
    const otherPhone = client.freshPhone('137');
    const other = await client.register(otherPhone, PASSWORD);
    await page.goto(file.dev.base + '/login');
    await signInByPassword(page, otherPhone, PASSWORD);
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mall/order/byIdempotencyKey')) lookups.push(request.url());
    });
    // The product is read after the page's check would have been asked for: none was.
    await openProduct(page, file.dev.base);
    expect([await notice(page).count(), await page.getByTestId('mall-redeem').isDisabled(), lookups]).toEqual([0, false, []]);
    // Nor is the first account's book: this one has none yet.
    expect(await offeredBook(page)).toEqual([]);
    await closeSheet(page);

    // The first account finds its own again and has it checked.
    await page.goto(file.dev.base + '/accountManager');
    await page.getByTestId('logout-button').click();
    // Signed out: the account page has gone (the main page, or the sign-in page over it, is what shows).
    await page.getByTestId('logout-button').waitFor({ state: 'detached', timeout: 30000 });
    await page.goto(file.dev.base + '/login');
    await signInByPassword(page, phone, PASSWORD);
    await openProduct(page, file.dev.base);
    await expect.poll(() => noticeKind(page), { timeout: 30000 }).toBe('notPlaced');
    expect(lookups).toHaveLength(1);
    expect(await offeredBook(page)).toEqual([SAVED]);
    await closeSheet(page);
    expect(await orders(other)).toEqual([]);
    expect(uncaught(faults)).toEqual([]);
  }, 240_000);
});
