/*
 * Tests how the mall repository turns backend replies into results, using a fake client that gives
 * one fixed answer and records its calls. Reading a product or a list yields a value or a message;
 * creating an order must also tell a definite refusal from an outcome nobody knows. Looking an
 * order up by its key settles such a case as placed, none or still unknown. The last group covers
 * the order model's equality and the status labels.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '#/core/api/api-service.js';
import { MallOrder, MallProductDetail, orderStatusLabel } from '../domain/mall-models.js';
import { MallRepositoryImpl, type MallApi } from './mall-repository.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';

/** A backend client whose every call answers `reply` (or throws it when it is an error) and records what it was asked. */
function api(reply: ApiReply | Error) {
  const calls: { name: string; args: unknown[] }[] = [];
  // The call is recorded before the answer is chosen, so a rejected request is counted as well.
  const answer = (name: string) => (...args: unknown[]): Promise<ApiReply> => {
    calls.push({ name, args });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const client: MallApi = {
    getMallProductDetail: answer('getMallProductDetail'),
    createMallOrder: answer('createMallOrder'),
    getMallOrderByIdempotencyKey: answer('getMallOrderByIdempotencyKey'),
    getMallOrderList: answer('getMallOrderList'),
    getMallOrderDetail: answer('getMallOrderDetail'),
    getPointRecords: answer('getPointRecords'),
    getPointAccountSummary: answer('getPointAccountSummary'),
  };
  // The array is handed out live: a test takes it before acting and sees the calls made
  // afterwards.
  return { client, calls };
}

/**
 * A complete, readable order; cases spread it and spoil one field, so a failure can come only from
 * that field.
 */
const order = { orderNo: 'M1', productName: 'Case', pointCost: 300, orderStatus: 'PAID', createTime: '2025-03-07 10:00:00' };

describe('the mall repository', () => {
  // Code 200 counts only as a number. For other codes a text msg is shown as it is, and a missing
  // or non-text msg gives the fallback. 40401 alone among these adds the missing flag.
  it.each([
    ['code 200 with null data reads the defaults', { code: 200, msg: 'ok', data: null }, { ok: true, value: new MallProductDetail() }],
    ['a text code "200" is a failure with its msg', { code: '200', msg: 'nope' }, { ok: false, error: 'nope' }],
    ['another code without msg answers the fallback', { code: 500 }, { ok: false, error: 'Load failed' }],
    ['a login refusal passes its message on', { code: 40102, msg: '登录态已失效，请重新登录' }, { ok: false, error: '登录态已失效，请重新登录' }],
    ['an unknown product is missing, with its msg', { code: 40401, msg: '商品不存在' }, { ok: false, error: '商品不存在', missing: true }],
    ['a msg that is not a text is unreadable', { code: 500, msg: 12 }, { ok: false, error: 'Load failed' }],
    ['a price with a fraction fails the reading', { code: 200, data: { pointPrice: 12.5 } }, { ok: false, error: 'Load failed' }],
    ['a name that is a number fails the reading', { code: 200, data: { productName: 7 } }, { ok: false, error: 'Load failed' }],
  ] as const)('product detail: %s', async (_name, reply, expected) => {
    const result = await new MallRepositoryImpl(api(reply as ApiReply).client).fetchProductDetail('P1');
    // Two successes are compared through the model's own equals. If only one side succeeded, the
    // else branch fails and prints the difference.
    if (expected.ok && result.ok) expect(result.value.equals(expected.value)).toBe(true);
    else expect(result).toEqual(expected);
  });

  it('a failed request answers the fallback alone', async () => {
    // The text of the thrown error stays out of the result.
    expect(await new MallRepositoryImpl(api(new Error('socket hang up')).client).fetchOrderDetail('M1')).toEqual({ ok: false, error: 'Load failed' });
  });

  // One bad row fails the whole page; it is not skipped, so a user never sees a list that is
  // silently short.
  it.each([
    ['no items: an empty page without cursor', { code: 200, data: {} }, { items: 0, nextCursor: null, hasMore: false }],
    ['rows with their cursor', { code: 200, data: { items: [order, order], nextCursor: '9', hasMore: true } }, { items: 2, nextCursor: '9', hasMore: true }],
    ['one element that is not an object fails the page', { code: 200, data: { items: [order, 3] } }, 'Load failed'],
    ['a cost written as a fraction fails the page', { code: 200, data: { items: [{ ...order, pointCost: 1.5 }] } }, 'Load failed'],
  ] as const)('order list: %s', async (_name, reply, expected) => {
    const { client, calls } = api(reply as ApiReply);
    const result = await new MallRepositoryImpl(client).fetchOrderList('', 50);
    // Only the first argument reaches the client; the 50 is not sent. A single entry also shows
    // that a failed page is not retried.
    expect(calls).toEqual([{ name: 'getMallOrderList', args: [''] }]);
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, error: expected });
    else expect(result.ok && { items: result.value.items.length, nextCursor: result.value.nextCursor, hasMore: result.value.hasMore }).toEqual(expected);
  });

  const receiver = { productNo: 'P1', receiverName: 'A', receiverPhone: '13800000000', receiverAddress: 'x' };

  // With answered true the backend has refused and no order is assumed; with false the order may
  // exist, so the attempt stays open. Unlike product detail, the backend's msg is never shown:
  // 积分不足 becomes mallRedeemRefused.
  it.each([
    ['an order number', { code: 200, data: { orderNo: 'M7' } }, { ok: true, orderNo: 'M7' }],
    ['a refusal, whatever its msg', { code: 40000, msg: '积分不足' }, { ok: false, answered: true, message: 'mallRedeemRefused' }],
    ['a text code "200"', { code: '200', data: { orderNo: 'M7' } }, { ok: false, answered: true, message: 'mallRedeemRefused' }],
    ['an unknown product', { code: 40401, msg: '商品不存在' }, { ok: false, answered: true, message: 'mall_productNotFound' }],
    ['a login refusal', { code: 40102, msg: '登录态已失效，请重新登录' }, { ok: false, answered: true, message: 'mallSignInToRedeem' }],
    // A success whose order number cannot be read may have made the order.
    ['an empty order number', { code: 200, data: { orderNo: '' } }, { ok: false, answered: false, message: 'mallRedemptionUnconfirmed' }],
    ['no data', { code: 200, data: null }, { ok: false, answered: false, message: 'mallRedemptionUnconfirmed' }],
    ['a numeric order number', { code: 200, data: { orderNo: 7 } }, { ok: false, answered: false, message: 'mallRedemptionUnconfirmed' }],
    ['a connection refused', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), { ok: false, answered: false, message: 'connectionError' }],
    ['a failure of another kind', new Error('socket hang up'), { ok: false, answered: false, message: 'mallRedemptionUnconfirmed' }],
  ] as const)('creating an order: %s', async (_name, reply, expected) => {
    const { client, calls } = api(reply as ApiReply | Error);
    expect(await new MallRepositoryImpl(client).createOrder(receiver, 'kept-key')).toEqual(expected);
    // The caller's key must arrive unchanged, since the order is later looked up by it. One call
    // even on failure means the repository does not resend by itself.
    expect(calls).toEqual([{ name: 'createMallOrder', args: [receiver, 'kept-key'] }]);
  });

  // Only 40401 proves that no order was made. Another refusal, an unreadable order or no answer
  // stays unknown, because treating it as none could lead to a second redemption.
  it.each([
    ['the order the key made', { code: 200, data: order }, 'placed'],
    ['none made under it', { code: 40401, msg: '订单不存在' }, 'none'],
    ['another refusal', { code: 40000, msg: '参数错误' }, 'unknown'],
    ['an order without a number', { code: 200, data: { ...order, orderNo: '' } }, 'unknown'],
    ['an order that cannot be read', { code: 200, data: { ...order, pointCost: 1.5 } }, 'unknown'],
    ['no answer', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'unknown'],
  ] as const)('looking a redemption up by its key: %s', async (_name, reply, kind) => {
    const { client, calls } = api(reply as ApiReply | Error);
    const found = await new MallRepositoryImpl(client).findOrderByKey('kept-key');
    // Reduces the result to its kind and order number, so the expected pair is placed with M1, or
    // the kind with null.
    expect([found.kind, found.kind === 'placed' ? found.order.orderNo : null]).toEqual([kind, kind === 'placed' ? 'M1' : null]);
    expect(calls).toEqual([{ name: 'getMallOrderByIdempotencyKey', args: ['kept-key'] }]);
  });
});

describe('the mall models', () => {
  it('compare by value, lists element by element, and write back under their keys', () => {
    const a = MallOrder.fromJson(order);
    expect(a.equals(MallOrder.fromJson({ ...order }))).toBe(true);
    expect(a.equals(MallOrder.fromJson({ ...order, pointCost: 301 }))).toBe(false);
    // Equal orders must share a hash code, or hashed lookups would miss them.
    expect(a.hashCode).toBe(MallOrder.fromJson(order).hashCode);
    // Writing and reading back must lose nothing that equals compares.
    expect(MallOrder.fromJson(a.toJson()).equals(a)).toBe(true);
    // A partial match: toJson may write more keys than the fixture has.
    expect(a.toJson()).toMatchObject(order);
  });

  // A status without a label is shown as its own code, as REFUNDING is. The toString case guards
  // against a plain object lookup, which would find the inherited method instead of a label.
  it.each([
    ['PENDING', 'Pending'],
    ['PAID', 'Paid'],
    ['SHIPPED', 'Shipped'],
    ['COMPLETED', 'Completed'],
    ['CANCELLED', 'Cancelled'],
    ['REFUNDING', 'REFUNDING'],
    ['toString', 'toString'],
  ])('the status %s reads %s', (status, label) => {
    expect(orderStatusLabel(status, appLocalizationsEn)).toBe(label);
  });
});
