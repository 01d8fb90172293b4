/*
 * Runs a points shop: customers look at products, redeem points for them and read their orders and
 * point history. The balance lives in point_accounts, and a change to it is written in one
 * transaction with a row in point_records that carries the balance after it. Accounts are opened
 * lazily, so the handlers that use points call accountOf before they read or spend. The list
 * handlers share a cursor scheme built on descending row ids. A separate development entry ships
 * or cancels orders, and a cancellation reverses what the redemption took.
 */
import { randomBytes } from 'node:crypto';
import { formatTime, type BackendContext } from '../backend-context.js';
import type { CustomerRow, Db } from '../backend-db.js';
import { WELCOME_POINTS } from '../seed-mall.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, optionalText, textField, type RequestContext, type Route } from '../route.js';

interface ProductRow {
  product_no: string;
  product_name: string;
  product_type: string;
  image_file_id: string | null;
  point_price: number;
  stock: number;
  description: string;
  exchange_notice: string;
}

/**
 * Product name, image and point cost are copies taken when the order is placed, so a later change
 * to the product leaves old orders as they were. The times are milliseconds; in this code
 * finished_at is set by a cancellation.
 */
interface OrderRow {
  id: number;
  order_no: string;
  customer_id: number;
  product_no: string;
  product_name: string;
  image_file_id: string | null;
  point_cost: number;
  status: string;
  delivery_type: string;
  receiver_name: string;
  receiver_phone: string;
  receiver_address: string;
  logistics_company: string | null;
  logistics_no: string | null;
  cancel_reason: string | null;
  created_at: number;
  finished_at: number | null;
}

/**
 * change_value is signed, negative for spending, and balance_after is the account's balance once
 * the change is applied.
 */
interface RecordRow {
  id: number;
  txn_no: string;
  change_value: number;
  balance_after: number;
  biz_type: string;
  biz_id: string;
  remark: string;
  changed_at: number;
}

const PAGE_SIZE = 20;
const PHONE = /^1\d{10}$/;
/**
 * Bounds the receiver fields and the key accepted by orderByKey.
 */
const MAX_FIELD = 200;

/**
 * Times as the mall shows them, "2025-03-07 14:05:09", in the stand-in's time zone (the machine's, or TZ): the
 * pages show the text as received, so it is written as a service in the user's own region writes it.
 */
export function mallTime(ms: number): string {
  return formatTime(ms) ?? '';
}

/** The start of the stand-in's local day holding `ms`, from which "today" counts. */
export function dayStartOf(ms: number): number {
  const day = new Date(ms);
  // Setting the local hours, rather than subtracting a number of hours, stays right on days when
  // the clock changes.
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The time's digits follow the prefix, then eight random hex digits: with "M" at 2025-03-07
 * 14:05:09 the number starts "M20250307140509" and is 23 characters long. The random part tells
 * apart numbers made in the same second.
 */
function serial(prefix: string, now: number): string {
  return `${prefix}${mallTime(now).replace(/\D/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`;
}

/**
 * The account of a customer, opened on first use with the welcome points, which are dated at the
 * registration: they count for the day of the sign-up, whenever the points are first looked at.
 */
function accountOf(db: Db, customer: Pick<CustomerRow, 'id' | 'register_time'>): { balance: number; total_gain: number; total_cost: number } {
  const row = db.prepare('SELECT balance, total_gain, total_cost FROM point_accounts WHERE customer_id = ?').get(customer.id) as { balance: number; total_gain: number; total_cost: number } | undefined;
  if (row !== undefined) return row;
  // The account and its welcome record are written together or not at all. An account without the
  // record would show a balance its history does not explain, and later calls would return at the
  // check above without adding it.
  db.transaction(() => {
    db.prepare('INSERT INTO point_accounts (customer_id, balance, total_gain, total_cost) VALUES (?, ?, ?, 0)').run(customer.id, WELCOME_POINTS, WELCOME_POINTS);
    addRecord(db, customer.id, WELCOME_POINTS, WELCOME_POINTS, 'WELCOME', '', '新用户注册赠送积分', customer.register_time);
  })();
  // These are the figures just written, so the row is not read again.
  return { balance: WELCOME_POINTS, total_gain: WELCOME_POINTS, total_cost: 0 };
}

/**
 * Writes the history row and nothing else: the caller updates the account and passes the matching
 * balance, and should do both in one transaction. The given time goes into both the row and its
 * number, so a welcome record is numbered by the sign-up time too.
 */
function addRecord(db: Db, customerId: number, change: number, balanceAfter: number, bizType: string, bizId: string, remark: string, now: number): void {
  db.prepare('INSERT INTO point_records (txn_no, customer_id, change_value, balance_after, biz_type, biz_id, remark, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    serial('T', now),
    customerId,
    change,
    balanceAfter,
    bizType,
    bizId,
    remark,
    now,
  );
}

/** The rows after `cursor` (the last id of the page before), newest first, and the next cursor. */
function cursorOf(body: Record<string, unknown>): number | null {
  const cursor = optionalText(body, 'cursor') ?? '';
  // Null stands for the first page; the callers then use the largest exact integer as the bound.
  if (cursor === '') return null;
  // At most 15 digits are accepted, which keeps the value below 2^53 so that Number holds it
  // exactly.
  if (!/^\d{1,15}$/.test(cursor)) throw new ApiFailure(Codes.badRequest, '参数错误: cursor');
  return Number(cursor);
}

/**
 * Expects up to PAGE_SIZE + 1 rows, newest first; the extra row only signals that more follow.
 * With 21 rows, 20 are shown and the cursor is the id of the twentieth. With exactly 20 there is
 * no further page and the cursor is null.
 */
function page<T extends { id: number }>(rows: T[], toJson: (row: T) => unknown): Envelope {
  const more = rows.length > PAGE_SIZE;
  const shown = rows.slice(0, PAGE_SIZE);
  const last = shown.at(-1);
  return ok({ items: shown.map(toJson), nextCursor: more && last !== undefined ? String(last.id) : null, hasMore: more });
}

function productJson(app: BackendContext, p: ProductRow): Record<string, unknown> {
  return {
    productNo: p.product_no,
    productName: p.product_name,
    productType: p.product_type,
    imageFileId: p.image_file_id,
    imageUrl: app.fileUrl(p.image_file_id),
    pointPrice: p.point_price,
    stock: p.stock,
    description: p.description,
    exchangeNotice: p.exchange_notice,
  };
}

function orderJson(app: BackendContext, o: OrderRow): Record<string, unknown> {
  return {
    orderNo: o.order_no,
    productNo: o.product_no,
    productName: o.product_name,
    productImageFileId: o.image_file_id,
    productImageUrl: app.fileUrl(o.image_file_id),
    pointCost: o.point_cost,
    orderStatus: o.status,
    deliveryType: o.delivery_type,
    createTime: mallTime(o.created_at),
  };
}

/** The receiver's number as the mall shows it back: the first three and the last four digits. */
function maskPhone(phone: string): string {
  // The slices assume eleven characters, so "13800000000" becomes "138****0000". Any other length
  // is hidden completely.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

function orderDetailJson(app: BackendContext, o: OrderRow): Record<string, unknown> {
  return {
    ...orderJson(app, o),
    receiverName: o.receiver_name,
    receiverPhoneMask: maskPhone(o.receiver_phone),
    receiverAddress: o.receiver_address,
    logisticsCompany: o.logistics_company,
    logisticsNo: o.logistics_no,
    cancelReason: o.cancel_reason,
    finishTime: o.finished_at === null ? null : mallTime(o.finished_at),
  };
}

function productDetail(ctx: RequestContext): Envelope {
  const productNo = textField(ctx.body, 'productNo');
  const row = ctx.app.db.prepare('SELECT * FROM mall_products WHERE product_no = ?').get(productNo) as ProductRow | undefined;
  if (row === undefined) throw new ApiFailure(Codes.notFound, '商品不存在');
  return ok(productJson(ctx.app, row));
}

function receiverField(body: Record<string, unknown>, key: string): string {
  // The trimmed text is both what gets stored and what sameOrder compares, so extra spaces in a
  // repeat do not turn it into another request.
  const value = textField(body, key).trim();
  if (value === '' || value.length > MAX_FIELD) throw new ApiFailure(Codes.badRequest, `参数错误: ${key}`);
  return value;
}

/** Whether an order is the one `request` asks for: the same product, delivery and receiver. */
function sameOrder(order: OrderRow, request: { productNo: string; deliveryType: string; receiverName: string; receiverPhone: string; receiverAddress: string }): boolean {
  // Price and product name are left out, as the client does not send them and they may have
  // changed since the first order.
  return (
    order.product_no === request.productNo &&
    order.delivery_type === request.deliveryType &&
    order.receiver_name === request.receiverName &&
    order.receiver_phone === request.receiverPhone &&
    order.receiver_address === request.receiverAddress
  );
}

/**
 * Places a redemption: points and stock are checked and taken in one transaction. A repeated idempotency key
 * of the same customer answers the order the first request made when the request is the same (whatever became
 * of the order since), and is refused for another request.
 */
function createOrder(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const db = ctx.app.db;
  const key = ctx.idempotencyKey ?? null;
  const productNo = textField(ctx.body, 'productNo');
  const deliveryType = textField(ctx.body, 'deliveryType');
  // The body is checked in full before the key is looked up, so a repeat with an invalid field is
  // refused even when its key already made an order.
  if (deliveryType !== 'PHYSICAL') throw new ApiFailure(Codes.badRequest, '参数错误: deliveryType');
  const receiverName = receiverField(ctx.body, 'receiverName');
  const receiverPhone = receiverField(ctx.body, 'receiverPhone');
  if (!PHONE.test(receiverPhone)) throw new ApiFailure(Codes.badRequest, '手机号格式错误');
  const receiverAddress = receiverField(ctx.body, 'receiverAddress');
  // A request without a key skips the lookup, so sending it twice places two orders.
  const first = key === null ? undefined : (db.prepare('SELECT * FROM mall_orders WHERE customer_id = ? AND idempotency_key = ?').get(customer.id, key) as OrderRow | undefined);
  if (first !== undefined) {
    // Answering with the first order here would make the client believe a different redemption had
    // gone through.
    if (!sameOrder(first, { productNo, deliveryType, receiverName, receiverPhone, receiverAddress })) throw new ApiFailure(Codes.idempotencyConflict, '该请求编号已用于其他订单');
    return ok({ orderNo: first.order_no }, '兑换成功');
  }
  // Read once, so the order's number, its creation time and the point record carry the same
  // moment.
  const now = ctx.app.now();
  // Makes sure the account row exists before the transaction reads its balance. It is committed on
  // its own, so the account stays open even if the order is then refused.
  accountOf(db, customer);
  // A failure thrown inside rolls the transaction back, so no points are spent without an order
  // and no stock is taken without payment. The checks also come before the first write.
  const orderNo = db.transaction((): string => {
    const product = db.prepare('SELECT * FROM mall_products WHERE product_no = ?').get(productNo) as ProductRow | undefined;
    if (product === undefined) throw new ApiFailure(Codes.notFound, '商品不存在');
    if (product.stock <= 0) throw new ApiFailure(Codes.badRequest, '商品库存不足');
    // The balance is read inside the transaction, so the check and the new balance rest on the
    // same figure.
    const account = db.prepare('SELECT balance FROM point_accounts WHERE customer_id = ?').get(customer.id) as { balance: number };
    if (account.balance < product.point_price) throw new ApiFailure(Codes.badRequest, '积分不足');
    const no = serial('M', now);
    // With a balance of 500 and a price of 300, the account goes to 200, total_cost rises by 300,
    // and the record holds -300 with 200 as the balance after it.
    const balance = account.balance - product.point_price;
    db.prepare('UPDATE mall_products SET stock = stock - 1 WHERE product_no = ?').run(productNo);
    db.prepare('UPDATE point_accounts SET balance = ?, total_cost = total_cost + ? WHERE customer_id = ?').run(balance, product.point_price, customer.id);
    // The price paid is kept in the order as point_cost; a cancellation gives back that amount,
    // not the product's price at that time.
    db.prepare(
      'INSERT INTO mall_orders (order_no, customer_id, product_no, product_name, image_file_id, point_cost, status, delivery_type, receiver_name, receiver_phone, receiver_address, created_at, idempotency_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(no, customer.id, productNo, product.product_name, product.image_file_id, product.point_price, 'PAID', deliveryType, receiverName, receiverPhone, receiverAddress, now, key);
    addRecord(db, customer.id, -product.point_price, balance, 'MALL_ORDER', no, `兑换 ${product.product_name}`, now);
    return no;
  })();
  return ok({ orderNo }, '兑换成功');
}

/**
 * The order a redemption's idempotency key made, as the order list shows it; not found when none was made
 * under it. A client whose answer to a redemption was lost asks this before offering the redemption again.
 */
function orderByKey(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const key = textField(ctx.body, 'idempotencyKey');
  // The trimming serves only the blank test; the lookup uses the key as it was sent.
  if (key.trim() === '' || key.length > MAX_FIELD) throw new ApiFailure(Codes.badRequest, '参数错误: idempotencyKey');
  const row = ctx.app.db.prepare('SELECT * FROM mall_orders WHERE customer_id = ? AND idempotency_key = ?').get(customer.id, key) as OrderRow | undefined;
  if (row === undefined) throw new ApiFailure(Codes.notFound, '订单不存在');
  return ok(orderJson(ctx.app, row));
}

function orderList(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const before = cursorOf(ctx.body);
  // Asks for one row more than a page, which page needs to tell whether more follow.
  const rows = ctx.app.db
    .prepare('SELECT * FROM mall_orders WHERE customer_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(customer.id, before ?? Number.MAX_SAFE_INTEGER, PAGE_SIZE + 1) as OrderRow[];
  return page(rows, (o) => orderJson(ctx.app, o));
}

/** One order of the signed-in customer; another customer's order is answered as not found. */
function orderDetail(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const orderNo = textField(ctx.body, 'orderNo');
  const row = ctx.app.db.prepare('SELECT * FROM mall_orders WHERE order_no = ? AND customer_id = ?').get(orderNo, customer.id) as OrderRow | undefined;
  if (row === undefined) throw new ApiFailure(Codes.notFound, '订单不存在');
  return ok(orderDetailJson(ctx.app, row));
}

function pointRecords(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  // Opens the account first, so that a customer's first look at the history already shows the
  // welcome points.
  accountOf(ctx.app.db, customer);
  const before = cursorOf(ctx.body);
  const rows = ctx.app.db
    .prepare('SELECT * FROM point_records WHERE customer_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(customer.id, before ?? Number.MAX_SAFE_INTEGER, PAGE_SIZE + 1) as RecordRow[];
  return page(rows, (r) => ({
    txnNo: r.txn_no,
    changeValue: r.change_value,
    balanceAfter: r.balance_after,
    bizType: r.biz_type,
    bizId: r.biz_id,
    remark: r.remark,
    changeTime: mallTime(r.changed_at),
  }));
}

function pointSummary(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const db = ctx.app.db;
  const now = ctx.app.now();
  const account = accountOf(db, customer);
  const dayStart = dayStartOf(now);
  // One pass over today's records sums gains and costs apart, with costs turned positive: +50 and
  // -300 give a gain of 50 and a cost of 300. SUM over no matching rows is NULL, which COALESCE
  // turns into 0. Because records are chosen by changed_at, welcome points count on the sign-up
  // day.
  const today = db
    .prepare('SELECT COALESCE(SUM(CASE WHEN change_value > 0 THEN change_value END), 0) AS gain, COALESCE(SUM(CASE WHEN change_value < 0 THEN -change_value END), 0) AS cost FROM point_records WHERE customer_id = ? AND changed_at >= ?')
    .get(customer.id, dayStart) as { gain: number; cost: number };
  return ok({ pointBalance: account.balance, todayGain: today.gain, todayCost: today.cost, totalGain: account.total_gain, totalCost: account.total_cost });
}

/**
 * Products can be read without signing in; orders and points need a signed-in customer.
 */
export const mallRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/mall/product/detail', { auth: 'optional', handler: productDetail }],
  ['/mall/order/create', { auth: 'required', handler: createOrder }],
  ['/mall/order/list', { auth: 'required', handler: orderList }],
  ['/mall/order/detail', { auth: 'required', handler: orderDetail }],
  ['/mall/order/byIdempotencyKey', { auth: 'required', handler: orderByKey }],
  ['/point/records', { auth: 'required', handler: pointRecords }],
  ['/point/account/summary', { auth: 'required', handler: pointSummary }],
];

/**
 * The back office of the stand-in: ships an order with its carrier and tracking number, or cancels
 * one, giving its points and the stock back. Development routes only.
 */
export function handleMallDevRoute(app: BackendContext, path: string, body: Record<string, unknown>): { status: number; value: unknown } {
  const orderNo = typeof body['orderNo'] === 'string' ? body['orderNo'] : '';
  const db = app.db;
  // The order is found by its number alone, without a customer; the refund below goes to the
  // customer stored in the order.
  const order = db.prepare('SELECT * FROM mall_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
  if (order === undefined) return { status: 404, value: { error: 'no order' } };
  const now = app.now();
  switch (path) {
    case '/__dev/mall/ship': {
      // Shipping starts from PAID or PENDING; another status answers 409 and leaves the order as
      // it is.
      if (order.status !== 'PAID' && order.status !== 'PENDING') return { status: 409, value: { error: `order is ${order.status}` } };
      const company = typeof body['logisticsCompany'] === 'string' ? body['logisticsCompany'] : '顺丰速运';
      // Without a given number one is made from the last ten digits of the clock: 1741374309000
      // gives "SF1374309000".
      const trackingNo = typeof body['logisticsNo'] === 'string' ? body['logisticsNo'] : `SF${Math.floor(now % 1e10)}`;
      db.prepare("UPDATE mall_orders SET status = 'SHIPPED', logistics_company = ?, logistics_no = ? WHERE id = ?").run(company, trackingNo, order.id);
      return { status: 200, value: { orderNo, logisticsCompany: company, logisticsNo: trackingNo } };
    }
    case '/__dev/mall/cancel': {
      // Refusing an order that is already cancelled keeps its points and stock from being given
      // back twice. A shipped order can still be cancelled.
      if (order.status === 'CANCELLED' || order.status === 'COMPLETED') return { status: 409, value: { error: `order is ${order.status}` } };
      const reason = typeof body['reason'] === 'string' ? body['reason'] : '库存异常，订单已取消';
      // The status, the stock, the balance and the record change together, so a failure cannot
      // leave an order cancelled without its refund.
      db.transaction(() => {
        db.prepare("UPDATE mall_orders SET status = 'CANCELLED', cancel_reason = ?, finished_at = ? WHERE id = ?").run(reason, now, order.id);
        db.prepare('UPDATE mall_products SET stock = stock + 1 WHERE product_no = ?').run(order.product_no);
        const account = db.prepare('SELECT balance FROM point_accounts WHERE customer_id = ?').get(order.customer_id) as { balance: number };
        const balance = account.balance + order.point_cost;
        // The refund lowers total_cost instead of raising total_gain. Cancelling an order of 300
        // at a balance of 200 gives 500, takes 300 off total_cost, and leaves a record of +300
        // beside the original -300.
        db.prepare('UPDATE point_accounts SET balance = ?, total_cost = total_cost - ? WHERE customer_id = ?').run(balance, order.point_cost, order.customer_id);
        addRecord(db, order.customer_id, order.point_cost, balance, 'MALL_REFUND', order.order_no, `订单取消退回 ${order.product_name}`, now);
      })();
      return { status: 200, value: { orderNo, cancelled: true } };
    }
    default:
      return { status: 404, value: { error: 'unknown dev route' } };
  }
}
