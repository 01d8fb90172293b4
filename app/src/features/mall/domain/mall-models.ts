import { asRecordMap, optionalBool, optionalInt, optionalMapList, optionalText, type RecordMap } from '#/core/api/model/record-readers.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { field, fieldNames, hashFields, initFields, type Field, type FieldsInit, type FieldsOf } from '#/model/record-fields.js';

/**
 * A field of a mall reply: read strictly (a value of the wrong kind fails the whole reading), with
 * its default when the key is missing or null.
 */
interface MallField<T> extends Field<T> {
  read(json: RecordMap, key: string): T;
  write(value: T): unknown;
  same(a: T, b: T): boolean;
}

type MallTable = Readonly<Record<string, MallField<unknown>>>;

const same = (a: unknown, b: unknown): boolean => a === b;
const text = (index: number): MallField<string> => ({ ...field(index, () => ''), read: (m, k) => optionalText(m, k) ?? '', write: (v) => v, same });
const optionalTextField = (index: number): MallField<string | null> => ({ ...field<string | null>(index, () => null), read: optionalText, write: (v) => v, same });
const int = (index: number): MallField<number> => ({ ...field(index, () => 0), read: (m, k) => optionalInt(m, k) ?? 0, write: (v) => v, same });
const flag = (index: number): MallField<boolean> => ({ ...field(index, () => false), read: (m, k) => optionalBool(m, k) ?? false, write: (v) => v, same });

interface MallRecordLike {
  equals(other: unknown): boolean;
  toJson(): Record<string, unknown>;
}

/** A list of records: every element must be an object; compared element by element in order. */
function records<R extends MallRecordLike>(index: number, read: (json: RecordMap) => R): MallField<readonly R[]> {
  return {
    ...field<readonly R[]>(index, () => [], 'identity'),
    read: (m, k) => optionalMapList(m, k, read) ?? [],
    write: (v) => v.map((r) => r.toJson()),
    same: (a, b) => a.length === b.length && a.every((r, i) => r.equals(b[i])),
  };
}

type Values<T extends MallTable> = FieldsOf<T>;

interface MallRecordClass<T extends MallTable> {
  new (init?: FieldsInit<T>): Readonly<Values<T>> & MallRecordLike & { readonly hashCode: number };
  readonly fields: T;
}

/** An immutable mall model over its field table: strict reader, writer under the same keys, value equality. */
function mallRecord<T extends MallTable>(table: T): MallRecordClass<T> {
  const names = fieldNames(table);
  class MallRecord {
    static readonly fields = table;

    constructor(init: FieldsInit<T> = {}) {
      initFields(table, this, init);
    }

    private get values(): Values<T> {
      return this as unknown as Values<T>;
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const name of names) out[name] = table[name]?.write(this.values[name]);
      return out;
    }

    equals(other: unknown): boolean {
      if (!(other instanceof MallRecord) || other.constructor !== this.constructor) return false;
      return names.every((name) => table[name]?.same(this.values[name], (other as MallRecord).values[name]) ?? true);
    }

    get hashCode(): number {
      return hashFields(table, this.values, names.filter((n) => table[n]?.equality !== 'identity'));
    }
  }
  return MallRecord as unknown as MallRecordClass<T>;
}

function readFields<T extends MallTable>(table: T, json: unknown, what: string): FieldsInit<T> {
  const m = asRecordMap(json, what);
  const out: Record<string, unknown> = {};
  for (const name of fieldNames(table)) out[name] = table[name]?.read(m, name);
  return out as FieldsInit<T>;
}

const productFields = {
  productNo: text(0),
  productName: text(1),
  productType: text(2),
  imageFileId: optionalTextField(3),
  imageUrl: optionalTextField(4),
  pointPrice: int(5),
  stock: int(6),
  description: text(7),
  exchangeNotice: text(8),
};

/** One product of the points mall. */
export class MallProductDetail extends mallRecord(productFields) {
  static fromJson(json: unknown): MallProductDetail {
    return new MallProductDetail(readFields(productFields, json, 'MallProductDetail'));
  }
}

const orderFields = {
  orderNo: text(0),
  productNo: text(1),
  productName: text(2),
  productImageFileId: optionalTextField(3),
  productImageUrl: optionalTextField(4),
  pointCost: int(5),
  orderStatus: text(6),
  deliveryType: text(7),
  createTime: text(8),
};

/** One row of the order list. */
export class MallOrder extends mallRecord(orderFields) {
  static fromJson(json: unknown): MallOrder {
    return new MallOrder(readFields(orderFields, json, 'MallOrder'));
  }
}

const { createTime: _orderTime, ...orderHead } = orderFields;
const orderDetailFields = {
  ...orderHead,
  receiverName: optionalTextField(8),
  receiverPhoneMask: optionalTextField(9),
  receiverAddress: optionalTextField(10),
  logisticsCompany: optionalTextField(11),
  logisticsNo: optionalTextField(12),
  cancelReason: optionalTextField(13),
  createTime: text(14),
  finishTime: optionalTextField(15),
};

/** One order in full. */
export class MallOrderDetail extends mallRecord(orderDetailFields) {
  static fromJson(json: unknown): MallOrderDetail {
    return new MallOrderDetail(readFields(orderDetailFields, json, 'MallOrderDetail'));
  }
}

const recordFields = {
  txnNo: text(0),
  changeValue: int(1),
  balanceAfter: int(2),
  bizType: text(3),
  bizId: text(4),
  remark: text(5),
  changeTime: text(6),
};

/** One movement of the point account: positive for a gain, negative for a cost. */
export class PointRecord extends mallRecord(recordFields) {
  static fromJson(json: unknown): PointRecord {
    return new PointRecord(readFields(recordFields, json, 'PointRecord'));
  }
}

const orderPageFields = { items: records(0, MallOrder.fromJson), nextCursor: optionalTextField(1), hasMore: flag(2) };

/** One page of the order list. */
export class MallOrderPage extends mallRecord(orderPageFields) {
  static fromJson(json: unknown): MallOrderPage {
    return new MallOrderPage(readFields(orderPageFields, json, 'MallOrderPage'));
  }
}

const recordPageFields = { items: records(0, PointRecord.fromJson), nextCursor: optionalTextField(1), hasMore: flag(2) };

/** One page of the point movements. */
export class PointRecordPage extends mallRecord(recordPageFields) {
  static fromJson(json: unknown): PointRecordPage {
    return new PointRecordPage(readFields(recordPageFields, json, 'PointRecordPage'));
  }
}

const summaryFields = { pointBalance: int(0), todayGain: int(1), todayCost: int(2), totalGain: int(3), totalCost: int(4) };

/** The point account. */
export class PointAccountSummary extends mallRecord(summaryFields) {
  static fromJson(json: unknown): PointAccountSummary {
    return new PointAccountSummary(readFields(summaryFields, json, 'PointAccountSummary'));
  }
}

const STATUS_LABELS = {
  PENDING: 'mallOrderStatusPending',
  PAID: 'mallOrderStatusPaid',
  SHIPPED: 'mallOrderStatusShipped',
  COMPLETED: 'mallOrderStatusCompleted',
  CANCELLED: 'mallOrderStatusCancelled',
} as const satisfies Readonly<Record<string, keyof AppLocalizations>>;

/** The texts of the order statuses the mall names. */
export type OrderStatusTexts = Pick<AppLocalizations, (typeof STATUS_LABELS)[keyof typeof STATUS_LABELS]>;

/** The label of an order status in the UI language; a status the mall does not name shows as itself. */
export function orderStatusLabel(status: string, texts: OrderStatusTexts): string {
  return Object.hasOwn(STATUS_LABELS, status) ? texts[STATUS_LABELS[status as keyof typeof STATUS_LABELS]] : status;
}

/** A text the backend may leave empty or blank, as it is shown: null unless it holds something. */
function shownText(value: string | null): string | null {
  return value !== null && value.trim() !== '' ? value : null;
}

/**
 * What an order's detail shows besides its fixed rows: a cancelled order its reason (when it has one)
 * instead of the redemption's success; the carrier and the tracking number to copy once they are known.
 */
export function orderDetailView(detail: MallOrderDetail): { cancelled: boolean; cancelReason: string | null; carrier: string | null; trackingNo: string | null } {
  const cancelled = detail.orderStatus === 'CANCELLED';
  return {
    cancelled,
    cancelReason: cancelled ? shownText(detail.cancelReason) : null,
    carrier: shownText(detail.logisticsCompany),
    trackingNo: shownText(detail.logisticsNo),
  };
}

/** A point movement as shown: a gain with its "+", a cost with its "-", nothing for none. */
export function pointChangeView(changeValue: number): { text: string; gain: boolean } {
  return { text: changeValue > 0 ? `+${changeValue}` : String(changeValue), gain: changeValue >= 0 };
}
