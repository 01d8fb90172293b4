/*
 * Runs the mall and point routes of a real backend, started in this process on an in-memory
 * database, through a signing client. The tests cover what a reused idempotency key answers, the
 * lookup of an order by its key, and the time zone that shown times and the point day follow. The
 * suite shares one backend, so tests register their own customers on fresh phone numbers, and the
 * time zone is changed for the whole process and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Codes, startBackend, type RunningBackend } from '../index.js';
import { SignedClient, type Session } from '../testing/signed-client.js';
import { dayStartOf } from './mall-handlers.js';

const KEY = 'bWFsbC1oYW5kbGVycy10ZXN0LWtleS0zMi1ieXRlcy0=';
const ZONE = 'America/New_York';
let backend: RunningBackend;
let client: SignedClient;
let zoneBefore: string | undefined;

beforeAll(async () => {
  // A zone far from China's, so that a time written in UTC+8 cannot pass for it.
  zoneBefore = process.env['TZ'];
  process.env['TZ'] = ZONE;
  // Port 0 lets the system pick a free port, which the client learns from backend.url. The
  // development routes are switched on because a test cancels an order through one.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  client = new SignedClient(backend.url, KEY, undefined, 'zh-CN');
});

afterAll(async () => {
  await backend.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zoneBefore;
});

const ORDER = { productNo: 'P1002', deliveryType: 'PHYSICAL', receiverName: 'Li Lei', receiverPhone: '13800000000', receiverAddress: '天津市 市辖区 河西区 No. 1 Road' };

/**
 * The key travels as a header, not in the body, so a test can change the body while keeping the
 * key.
 */
const order = (session: Session, key: string, body: Record<string, unknown> = ORDER) => client.call('/mall/order/create', body, session, { 'Idempotency-Key': key });
const balance = async (session: Session) => ((await client.call('/point/account/summary', {}, session)).data as { pointBalance: number }).pointBalance;

/** "yyyy-MM-dd HH:mm:ss" of `ms` in `zone`, as our own reading of the clock. */
const inZone = (ms: number, zone: string): string =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(ms);

describe('mall orders under one idempotency key', () => {
  // Each case changes one field of the first order. The change must be seen as another request
  // even though the customer and the key are the same.
  it.each([
    ['another product', { ...ORDER, productNo: 'P1001' }],
    ['another receiver', { ...ORDER, receiverName: 'Han Meimei' }],
    ['another address', { ...ORDER, receiverAddress: '北京市 市辖区 东城区 No. 2 Road' }],
  ])('refuses the key reused for %s, spending nothing', async (_name, other) => {
    const session = await client.register(client.freshPhone(), 'mall-pass-1');
    const first = await order(session, 'key-1');
    // Read after the first order, so its cost is already out and any difference later would come
    // from the refused one.
    const left = await balance(session);
    const reused = await order(session, 'key-1', other);
    expect([first.code, reused.code, reused.data]).toEqual([200, Codes.idempotencyConflict, null]);
    expect(await balance(session)).toBe(left);
  });

  it('answers the same request under the same key with the first order, also once it is cancelled', async () => {
    const session = await client.register(client.freshPhone(), 'mall-pass-2');
    const first = (await order(session, 'key-2')).data as { orderNo: string };
    // The spaces around the name are trimmed before the comparison, so this still counts as the
    // same request.
    const again = await order(session, 'key-2', { ...ORDER, receiverName: '  Li Lei ' });
    expect(again).toMatchObject({ code: 200, data: { orderNo: first.orderNo } });
    await fetch(`${backend.url}/__dev/mall/cancel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderNo: first.orderNo }) });
    const afterCancel = await order(session, 'key-2');
    expect(afterCancel).toMatchObject({ code: 200, data: { orderNo: first.orderNo } });
    const list = (await client.call('/mall/order/list', {}, session)).data as { items: { orderNo: string; orderStatus: string }[] };
    // The list holds exactly one order, which shows that neither repeat placed a second one, not
    // even after the cancellation.
    expect(list.items.map((o) => [o.orderNo, o.orderStatus])).toEqual([[first.orderNo, 'CANCELLED']]);
  });
});

describe('a redemption looked up by its idempotency key', () => {
  const lookup = (session: Session, idempotencyKey: unknown) => client.call('/mall/order/byIdempotencyKey', { idempotencyKey }, session);

  it('answers the order the key made, and not found for a key that made none or another customer\'s', async () => {
    const session = await client.register(client.freshPhone(), 'mall-pass-5');
    const other = await client.register(client.freshPhone(), 'mall-pass-6');
    expect((await lookup(session, 'key-5')).code).toBe(Codes.notFound);
    const { orderNo } = (await order(session, 'key-5')).data as { orderNo: string };
    expect(await lookup(session, 'key-5')).toMatchObject({ code: 200, data: { orderNo, productNo: ORDER.productNo, orderStatus: 'PAID' } });
    // Keys are looked up per customer, so the other customer gets the same answer as for a key
    // that was not used.
    expect((await lookup(other, 'key-5')).code).toBe(Codes.notFound);
  });

  // The last case is one character over the limit of 200.
  it.each([[''], ['   '], [42], ['k'.repeat(201)]])('refuses the key %j', async (key) => {
    const session = await client.register(client.freshPhone(), 'mall-pass-7');
    expect((await lookup(session, key)).code).toBe(Codes.badRequest);
  });
});

describe('mall times', () => {
  it("writes an order's and a point record's times in the stand-in's time zone", async () => {
    const session = await client.register(client.freshPhone(), 'mall-pass-3');
    const before = Date.now();
    const { orderNo } = (await order(session, 'key-3')).data as { orderNo: string };
    const after = Date.now();
    const detail = (await client.call('/mall/order/detail', { orderNo }, session)).data as { createTime: string };
    const records = (await client.call('/point/records', {}, session)).data as { items: { changeTime: string }[] };
    // Times are cut to the minute, such as "2025-03-07 14:05". Both ends are kept because the
    // minute may turn while the order is being placed.
    const window = [inZone(before, ZONE).slice(0, 16), inZone(after, ZONE).slice(0, 16)];
    for (const time of [detail.createTime, ...records.items.map((r) => r.changeTime)]) expect(window).toContain(time.slice(0, 16));
  });

  it('dates the registration points at the sign-up, not at the first visit of the points', async () => {
    // Signed up late one evening, the points first looked at after the next midnight (within the sign-in's life).
    const signUp = new Date(2025, 2, 6, 23, 40, 12).getTime();
    const visit = new Date(2025, 2, 7, 0, 55, 3).getTime();
    // Only Date is faked. Real timers keep running, so the requests to the backend can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(signUp);
      const session = await client.register(client.freshPhone(), 'mall-pass-4');
      vi.setSystemTime(visit);
      const records = (await client.call('/point/records', {}, session)).data as { items: { bizType: string; changeTime: string }[] };
      const summary = (await client.call('/point/account/summary', {}, session)).data as { pointBalance: number; todayGain: number; totalGain: number };
      expect(records.items.map((r) => [r.bizType, r.changeTime])).toEqual([['WELCOME', inZone(signUp, ZONE)]]);
      // The points count for the day of the sign-up, not for the day of the visit.
      expect(summary.todayGain).toBe(0);
      // Nothing was spent, so the total gained and the balance are both the welcome points.
      expect(summary.totalGain).toBe(summary.pointBalance);
    } finally {
      vi.useRealTimers();
    }
  });

  // New York is five hours behind UTC until summer time starts: 03:30 UTC on 7 March is 22:30 on
  // the 6th, whose midnight is 05:00 UTC on the 6th. In the last case 15:00 UTC is already 11:00
  // summer time, but that day's midnight came before the change, so it is still 05:00 UTC; going
  // back 11 hours would give 04:00. Date.UTC does not depend on the zone, so the table can be
  // built before beforeAll has set it.
  it.each([
    ['late in the evening', Date.UTC(2025, 2, 7, 3, 30), Date.UTC(2025, 2, 6, 5, 0)],
    ['early in the morning', Date.UTC(2025, 2, 7, 5, 30), Date.UTC(2025, 2, 7, 5, 0)],
    ['on the day summer time begins', Date.UTC(2025, 2, 9, 15, 0), Date.UTC(2025, 2, 9, 5, 0)],
  ])('counts "today" from the local midnight %s', (_name, at, midnight) => {
    expect(dayStartOf(at)).toBe(midnight);
  });
});
