/*
 * Runs the mall repository and the redemption view model over HTTP against a backend started in
 * this process. One backend with an in-memory database serves all the tests, while each test
 * registers customers of its own. Balances can therefore be compared with the welcome points
 * outright, but stock is shared and has to be compared with a value read beforehand. Signing in
 * swaps the session behind the shared API service, so the same repository object then acts for the
 * new customer.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { SEED_PRODUCTS, WELCOME_POINTS } from '../../../../services/backend/src/seed-mall.js';
import { SignedClient } from '../../../../services/backend/src/testing/signed-client.js';
import { ApiService } from '#/core/api/api-service.js';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { PendingRequests } from '#/core/storage/pending-requests.js';
import { mallPendingOrderCodec } from './data/mall-pending-orders.js';
import { MallRepositoryImpl, newIdempotencyKey, type MallApi } from './data/mall-repository.js';
import { MallRedemptionViewModel } from './vm/mall-redemption-view-model.js';

/**
 * The backend, the app's API state and the signing test client all get this one key, since both
 * ends of a signed request have to agree on it.
 */
const APP_KEY = 'bWFsbC1pbnRlZ3JhdGlvbi10ZXN0LWtleS0zMmJ5dGU=';
/**
 * The second test orders this product twice from one account, so the welcome points must cover at
 * least twice its price.
 */
const PRODUCT = SEED_PRODUCTS[0]!;
const RECEIVER = { productNo: PRODUCT.productNo, receiverName: 'Li Lei', receiverPhone: '13800000000', receiverAddress: 'Shanghai Xuhui No. 1 Road' };

/**
 * Assigned in beforeAll; the helpers below read it only when they are called from a test.
 */
let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from backend.url
  // everywhere. The dev routes are needed by the dev helper.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true });
});
afterAll(async () => {
  await backend.close();
});

/**
 * Registers a customer under a fresh phone number and stores the session, so that calls through
 * ApiService.shared are made in that customer's name. A second call in the same test switches to
 * another customer.
 */
async function signedIn(prefix: string): Promise<void> {
  resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
  const client = new SignedClient(backend.url, APP_KEY);
  const session = await client.register(client.freshPhone(prefix), 'mall-pass-1');
  await UserInfoHelper.instance.updateLoginSession(LoginInfoBean.fromJson({ ...session }));
}

/**
 * Plays the mall's side of an order, shipping or cancelling it, through the backend's dev routes.
 * It uses plain fetch, apart from the signed customer calls.
 */
async function dev(path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${backend.url}/__dev/mall/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/**
 * Throws on a failed read, so the test stops with the repository's own error instead of a puzzling
 * comparison.
 */
const balance = async (repo: MallRepositoryImpl): Promise<number> => {
  const summary = await repo.fetchPointSummary();
  if (!summary.ok) throw new Error(summary.error);
  return summary.value.pointBalance;
};
const stock = async (repo: MallRepositoryImpl): Promise<number> => {
  const product = await repo.fetchProductDetail(PRODUCT.productNo);
  if (!product.ok) throw new Error(product.error);
  return product.value.stock;
};

describe('the points mall against the backend stand-in', () => {
  it('takes the points and the stock once when the first answer is lost, the page reopens, and the product is redeemed again', async () => {
    await signedIn('135');
    const api = ApiService.shared;
    let dropNext = true;
    // The answer of the first attempt is lost after the server made the order.
    const lossy: MallApi = {
      ...Object.fromEntries(
        (['getMallProductDetail', 'getMallOrderByIdempotencyKey', 'getMallOrderList', 'getMallOrderDetail', 'getPointRecords', 'getPointAccountSummary'] as const).map((k) => [k, api[k].bind(api)]),
      ),
      // The real call is awaited before anything is thrown: by then the order exists on the server
      // and only the reply is lost. Throwing first would test a request that never arrived.
      createMallOrder: async (values, key) => {
        const reply = await api.createMallOrder(values, key);
        if (dropNext) {
          // Cleared before the throw, so exactly one answer is lost and any later attempt would
          // get through.
          dropNext = false;
          throw new AxiosError('socket hang up', 'ECONNRESET');
        }
        return reply;
      },
    } as MallApi;
    const repo = new MallRepositoryImpl(lossy);
    // The storage lives outside the view models, so what the first visit keeps is still there for
    // the second one.
    const box = new Map<string, unknown>();
    const pending = new PendingRequests(mallPendingOrderCodec, () => ({ get: (k) => box.get(k), put: async (k, v) => void box.set(k, v) }), () => UserInfoHelper.instance.userInfo?.uid ?? null);
    // Each call builds a new view model, as reopening the page would; only the repository and the
    // pending store carry over.
    const visit = () => new MallRedemptionViewModel(PRODUCT.productNo, { repository: () => repo, pending, newKey: newIdempotencyKey, now: () => Date.now() });
    const stockBefore = await stock(repo);
    expect(await balance(repo)).toBe(WELCOME_POINTS);

    const first = visit();
    expect(await first.redeem(RECEIVER)).toBeNull();
    // Without an answer neither success nor refusal is known, so redeem gave null and the state
    // stays open.
    expect(first.state.status).toBe('unchecked');
    first.dispose();

    // Reopened: the kept redemption is asked about before Redeem is offered.
    const second = visit();
    // The test makes no call to start the check, so it has to wait for the state to change.
    await vi.waitFor(() => expect(second.state.status).toBe('wentThrough'));
    const placed = second.state.status === 'wentThrough' ? second.state.orderNo : '';
    // Redeeming again answers the number of the order already placed. The balance and stock below
    // show one price and one piece taken, not two.
    expect(await second.redeem(RECEIVER)).toBe(placed);
    expect(await balance(repo)).toBe(WELCOME_POINTS - PRODUCT.price);
    expect(await stock(repo)).toBe(stockBefore - 1);

    const orders = await repo.fetchOrderList('', 20);
    // If the read fails, the expression is false, which does not equal the array, so the test
    // fails here as well.
    expect(orders.ok && orders.value.items.map((o) => [o.orderNo, o.pointCost, o.orderStatus])).toEqual([[placed, PRODUCT.price, 'PAID']]);
    const records = await repo.fetchPointRecords('', 20);
    // Newest first: the cost of the order, then the welcome gain the account began with.
    expect(records.ok && records.value.items.map((r) => r.changeValue)).toEqual([-PRODUCT.price, WELCOME_POINTS]);
    expect(pending.list()).toEqual([]);
  });

  it('shows a shipped order with its carrier and tracking number, and gives a cancelled order its points back', async () => {
    await signedIn('136');
    const repo = new MallRepositoryImpl(ApiService.shared);
    const made = await repo.createOrder(RECEIVER, 'shipped-1');
    if (!made.ok) throw new Error(made.message);
    let detail = await repo.fetchOrderDetail(made.orderNo);
    // Before shipping there is no tracking number, and the phone comes back masked: 13800000000
    // reads 138****0000.
    expect(detail.ok && [detail.value.logisticsNo, detail.value.receiverPhoneMask, detail.value.receiverAddress]).toEqual([null, '138****0000', RECEIVER.receiverAddress]);

    await dev('ship', { orderNo: made.orderNo, logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' });
    detail = await repo.fetchOrderDetail(made.orderNo);
    expect(detail.ok && [detail.value.orderStatus, detail.value.logisticsCompany, detail.value.logisticsNo]).toEqual(['SHIPPED', '顺丰速运', 'SF1234567890']);

    const second = await repo.createOrder(RECEIVER, 'cancelled-1');
    if (!second.ok) throw new Error(second.message);
    expect(await balance(repo)).toBe(WELCOME_POINTS - 2 * PRODUCT.price);
    await dev('cancel', { orderNo: second.orderNo, reason: '库存异常' });
    const cancelled = await repo.fetchOrderDetail(second.orderNo);
    expect(cancelled.ok && [cancelled.value.orderStatus, cancelled.value.cancelReason]).toEqual(['CANCELLED', '库存异常']);
    // Both orders were charged, and the cancelled one gave its price back, so only the shipped
    // order's cost remains.
    expect(await balance(repo)).toBe(WELCOME_POINTS - PRODUCT.price);
  });

  it('refuses what the account cannot pay, and another customer\'s order, also when looked up by its key', async () => {
    await signedIn('137');
    const repo = new MallRepositoryImpl(ApiService.shared);
    // Relies on the seed holding at least one product that costs more than the welcome points.
    const dear = SEED_PRODUCTS.find((p) => p.price > WELCOME_POINTS)!;
    // Here the server did reply, hence answered is true, unlike the lost answer in the first test.
    expect(await repo.createOrder({ ...RECEIVER, productNo: dear.productNo }, 'dear-1')).toEqual({ ok: false, answered: true, message: 'mallRedeemRefused' });
    const mine = await repo.createOrder(RECEIVER, 'mine-1');
    if (!mine.ok) throw new Error(mine.message);
    expect(await repo.findOrderByKey('mine-1')).toMatchObject({ kind: 'placed', order: { orderNo: mine.orderNo } });
    await signedIn('138');
    expect(await repo.fetchOrderDetail(mine.orderNo)).toEqual({ ok: false, error: 'The order does not exist' });
    // The key finds the order for its owner above, yet nothing for this customer: keys are looked
    // up per account.
    expect(await repo.findOrderByKey('mine-1')).toEqual({ kind: 'none' });
  });
});
