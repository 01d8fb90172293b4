/*
 * Drives the points mall from the product page through the address sheet to the order detail, then
 * to the page with points and orders. The tests share one browser, but each signs in a new user
 * with its own context and closes it in a finally block. What staff would do to an order goes
 * straight to the backend's dev routes, so the app learns of it when it loads the data again.
 * Adding an address needs an open product page and leaves the sheet in select mode with the
 * address ready to submit.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { launchBrowser } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { signInFresh } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('mall');

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause that gives transitions time to settle. The pictures are written to the folder
  // and not compared with anything.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Changes an order on the backend behind the app's back. The status is checked here, so a refused
 * change fails at its cause and not later as a timeout on some page.
 */
async function backOffice(action: 'ship' | 'cancel', body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backendUrl()}/__dev/mall/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * The full load of the dev page makes this usable from whatever page the test is on. Waiting for
 * the product at the end matters to the callers, which go on to the redeem button.
 */
async function openProduct(page: Page, url: string, productNo: string): Promise<void> {
  await page.goto(`${url}/dev/mall`);
  await page.getByTestId(`open-product-${productNo}`).click();
  await page.getByTestId('mall-product').waitFor({ timeout: 20000 });
}

/** Adds an address from the redemption sheet: the form, the region picker's first entries, save. */
async function addAddress(page: Page, texts: AppLocalizations): Promise<void> {
  const sheet = page.getByTestId('mall-address-sheet');
  await page.getByTestId('mall-redeem').click();
  // The sheet is one element that switches between its list and its form, so the mode attribute is
  // polled instead of waiting for a new element.
  await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('select');
  // This entry stands for an empty address list, so the helper is meant for a user who has not
  // saved an address yet.
  await page.getByTestId('mall-address-empty').click();
  await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('edit');
  // The form's checks come in order: the name first.
  await page.getByTestId('mall-address-save').click();
  // The form's own field shows the same text as its hint: the check is the toast.
  await page.locator('[data-testid="kit-toast"]', { hasText: texts.mall_receiverNameHint }).waitFor({ timeout: 5000 });
  // The spaces around the name, and around the phone number further down, are there on purpose:
  // the card checked at the end must show both without them.
  await page.getByTestId('mall-form-name').fill('  Li Lei  ');
  // Ten digits, one fewer than the number accepted below, so the save must stop at the phone check
  // after the name has passed.
  await page.getByTestId('mall-form-phone').fill('1380000000');
  await page.getByTestId('mall-address-save').click();
  // The text may match more than one element, and Playwright refuses to wait on an ambiguous
  // locator, so the last match is taken.
  await page.getByText(texts.phoneNumberFormatError).last().waitFor({ timeout: 5000 });
  await page.getByTestId('mall-form-phone').fill(' 13800000000 ');
  await page.getByTestId('mall-form-region').click();
  const picker = page.getByTestId('mall-region-picker');
  await picker.waitFor({ timeout: 10000 });
  // The second province's first city and its third district.
  await picker.getByTestId('mall-wheel-province').locator('.mall-wheel__row').nth(1).click();
  // The districts depend on the province, so the province wheel has to rest on index 1 before a
  // district row is clicked. Row positions count from 0, which makes index 1 the second province.
  // The city wheel is not touched and stays at its first entry.
  await expect.poll(() => picker.getByTestId('mall-wheel-province').getAttribute('data-index')).toBe('1');
  await picker.getByTestId('mall-wheel-district').locator('.mall-wheel__row').nth(2).click();
  await expect.poll(() => picker.getByTestId('mall-wheel-district').getAttribute('data-index')).toBe('2');
  await page.getByTestId('mall-region-confirm').click();
  await expect.poll(() => page.getByTestId('mall-form-region').textContent()).toBe('天津市 市辖区 河西区');
  await page.getByTestId('mall-form-detail').fill('No. 1 Road');
  // The comparison is by object identity, so the form is pictured in the English runs only. Both
  // English tests write the same file name, and the later one replaces the earlier picture.
  if (texts === en) await shot(page, 'address-form');
  await page.getByTestId('mall-address-save').click();
  await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('select');
  // Text content joins nested elements without a separator, which is why the phone number runs
  // straight into the region. Comparing the whole list also proves that exactly one card exists.
  await expect.poll(() => page.getByTestId('mall-address-card').allTextContents()).toEqual(['Li Lei   13800000000天津市 市辖区 河西区 No. 1 Road']);
}

describe('the points mall', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('redeems a product to a new address, lists the order and the points, copies the tracking number once shipped, and shows a cancelled order as cancelled', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'mall-0001');
    // Reading the clipboard back further down needs this permission, which is granted for the
    // app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    try {
      await openProduct(page, url, 'P1001');
      expect(await page.getByTestId('mall-product-name').textContent()).toBe('耳机收纳盒');
      expect(await page.getByTestId('mall-product-price').textContent()).toBe(`300${en.mall_pointsUnit}`);
      // The picture loads on its own time after the text, so its state is polled before the
      // screenshot.
      await expect.poll(() => page.getByTestId('mall-product-image').getAttribute('data-state'), { timeout: 10000 }).toBe('loaded');
      await shot(page, 'product-detail');
      await addAddress(page, en);
      await shot(page, 'address-sheet');
      await page.getByTestId('mall-address-submit').click();
      const detail = page.getByTestId('mall-order-detail');
      await detail.waitFor({ timeout: 20000 });
      expect(await detail.getAttribute('data-status')).toBe('PAID');
      expect(await page.getByTestId('mall-order-points').textContent()).toContain(`300${en.mall_pointsUnit}`);
      // Missing text becomes an empty string, which the pattern on the next line rejects. The
      // number is kept because the back office call needs it.
      const orderNo = (await page.getByTestId('mall-order-no').locator('.mall-info-row__text').textContent()) ?? '';
      expect(orderNo).toMatch(/^M\d+/);
      expect(await page.getByTestId('mall-order-serial').locator('.mall-info-row__text').textContent()).toBe(orderNo);
      // A paid order has no tracking row yet; the same row is waited for after the order has
      // shipped.
      expect(await page.getByTestId('mall-order-tracking').count()).toBe(0);
      await shot(page, 'order-detail');
      // Back on the product page below it.
      await page.goBack();
      await page.getByTestId('mall-product').waitFor({ timeout: 10000 });

      // The points and orders page: the movement and the order.
      await backOffice('ship', { orderNo, logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' });
      // A full load, so the order is fetched after the back office's change and not shown from a
      // page opened earlier.
      await page.goto(`${url}/dev/mall`);
      await page.getByTestId('open-orders').click();
      // The account opens with 2000 points and the product cost 300, which leaves 1700.
      await expect.poll(() => page.getByTestId('mall-point-balance').textContent(), { timeout: 20000 }).toBe('1700');
      const changes = page.getByTestId('mall-point-change');
      // The newest movement comes first: the redemption's -300 stands above the opening +2000.
      await expect.poll(() => changes.allTextContents(), { timeout: 20000 }).toEqual(['-300', '+2000']);
      await shot(page, 'orders-points');
      await page.getByRole('tab', { name: en.mall_orderRecords, exact: true }).click();
      const rows = page.getByTestId('mall-order-row');
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(1);
      expect(await rows.first().getByTestId('mall-order-cost').textContent()).toBe(`300${en.mall_pointsUnit}`);
      expect(await rows.first().getByTestId('mall-order-status').textContent()).toBe(en.mallOrderStatusShipped);
      await shot(page, 'orders-list');
      await rows.first().click();
      await page.getByTestId('mall-order-tracking').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('mall-order-carrier').textContent()).toContain('顺丰速运');
      await page.getByTestId('mall-copy-tracking').click();
      // Copying is asynchronous, so the clipboard's real content is polled. This proves the copy
      // itself, apart from the message that announces it.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');
      await page.getByText(en.copySuccess).first().waitFor({ timeout: 5000 });
      // A browser that refuses the clipboard (a denied permission, a page out of focus): the page says so and claims no copy.
      await page.getByText(en.copySuccess).first().waitFor({ state: 'detached', timeout: 10000 });
      // The replacement lives in the loaded document only, so the next full load brings the
      // browser's own clipboard back. The earlier success message had to disappear first, or the
      // count of zero below would find it.
      await page.evaluate(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      });
      await page.getByTestId('mall-copy-tracking').click();
      await page.getByText(en.copyRefused).first().waitFor({ timeout: 5000 });
      expect(await page.getByText(en.copySuccess).count()).toBe(0);

      // A second redemption to the saved address, cancelled by the back office: shown as cancelled.
      await openProduct(page, url, 'P1002');
      // No address is added this time: the one saved in the first redemption is already there, so
      // the sheet can be submitted at once.
      await page.getByTestId('mall-redeem').click();
      await page.getByTestId('mall-address-submit').click();
      await page.getByTestId('mall-order-detail').waitFor({ timeout: 20000 });
      const second = (await page.getByTestId('mall-order-no').locator('.mall-info-row__text').textContent()) ?? '';
      await backOffice('cancel', { orderNo: second, reason: '库存异常，订单已取消' });
      await page.goto(`${url}/dev/mall`);
      await page.getByTestId('open-orders').click();
      // The same balance as before, because cancelling returns the points: 1700 less the product's
      // 120 is 1580, and the 120 given back make 1700 again.
      await expect.poll(() => page.getByTestId('mall-point-balance').textContent(), { timeout: 20000 }).toBe('1700');
      await page.getByRole('tab', { name: en.mall_orderRecords, exact: true }).click();
      // The locator was made on an earlier page but is looked up afresh on each use. Of the two
      // orders the newest stands first, so the first row is the cancelled one.
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
      await rows.first().click();
      await page.getByTestId('mall-order-cancelled').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('mall-order-cancel-reason').textContent()).toBe('库存异常，订单已取消');
      // The cancelled notice has to replace the success notice, not stand beside it.
      expect(await page.getByTestId('mall-order-success').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);

  it('refuses a product the points cannot pay in the UI language and keeps the sheet open', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'mall-0002');
    try {
      await openProduct(page, url, 'P1004');
      await addAddress(page, en);
      await page.getByTestId('mall-address-submit').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.mallRedeemRefused }).first().waitFor({ timeout: 10000 });
      // The refusal must leave the user on the address list, neither back in the form nor with the
      // sheet closed.
      expect(await page.getByTestId('mall-address-sheet').getAttribute('data-mode')).toBe('select');
      // Checked after the refusal message has appeared, when a redemption that went through would
      // have led to the order.
      expect(await page.getByTestId('mall-order-detail').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it.each([
    ['zh', 'zh-CN', zh],
    ['ar', 'ar', ar],
  ] as const)('shows the product, the address sheet, the orders and the order detail in %s at phone size', async (tag, locale, texts) => {
    // The tag goes into the password and the screenshot names, so the two languages keep separate
    // pictures. The matching texts go to the address helper, which waits for the form's messages
    // in that language.
    const { page, context, errors, url } = await signInFresh(browser, `mall-${tag}-01`, { locale });
    try {
      await openProduct(page, url, 'P1002');
      await expect.poll(() => page.getByTestId('mall-product-image').getAttribute('data-state'), { timeout: 10000 }).toBe('loaded');
      await shot(page, `${tag}-product-detail`);
      await addAddress(page, texts);
      await shot(page, `${tag}-address-sheet`);
      await page.getByTestId('mall-address-submit').click();
      await page.getByTestId('mall-order-detail').waitFor({ timeout: 20000 });
      await shot(page, `${tag}-order-detail`);
      await page.goto(`${url}/dev/mall`);
      await page.getByTestId('open-orders').click();
      // Two movements are expected, the opening points and the redemption. Waiting for both keeps
      // a half-loaded list out of the picture.
      await expect.poll(() => page.getByTestId('mall-point-change').count(), { timeout: 20000 }).toBe(2);
      await shot(page, `${tag}-orders`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
