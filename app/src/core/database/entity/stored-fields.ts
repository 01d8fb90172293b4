import { formatIsoLocal, parseIsoDateTime } from '#/model/iso-date-time.js';
import {
  asJsonMap,
  jsonBigInt,
  jsonBool,
  jsonInt,
  jsonList,
  jsonOptionalInt,
  jsonOptionalNumber,
  jsonOptionalText,
  jsonText,
  JsonFormatError,
  parseJsonLossless,
  stringifyJsonLossless,
  type JsonMap,
} from '#/model/json-fields.js';
import {
  fieldNames,
  fieldValues,
  hashFields,
  initFields,
  sameFields,
  type DefaultContext,
  type Equality,
  type Field,
  type FieldsInit,
  type FieldsOf,
} from '#/model/record-fields.js';
import { definedOnly } from './defined-only.js';
import { fastHash, keyText } from '#/core/database/record-key.js';
import { newRecordId, nowLocal } from '#/core/database/record-defaults.js';
import {
  asRow,
  keyLong,
  microsOf,
  optionalMicros,
  readBool,
  readBytes,
  readDateTime,
  readEnumIndex,
  readKeyLong,
  readList,
  readLong,
  readOptionalDateTime,
  readOptionalLong,
  readOptionalText,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '#/core/database/stored-row.js';

/**
 * A field of a database record: besides its default and equality, how it is written to and read
 * from the stored row (absent or wrong-kind values read as the absent value of the type) and its JSON
 * form J (a missing JSON value reads as the zero of the type).
 */
export interface StoredField<T, J = T> extends Field<T> {
  toRow(value: T): unknown;
  fromRow(row: StoredRow, name: string): T;
  toJson(value: T): J;
  fromJson(map: JsonMap, name: string): T;
}

export type StoredFieldTable = Readonly<Record<string, StoredField<unknown, unknown>>>;

type JsonValue<F> = F extends { toJson(value: never): infer J } ? J : never;

/** The JSON map of a record: the listed fields, in that order, each in its JSON form. */
export type JsonOf<T extends StoredFieldTable, K extends keyof T> = { [P in K]: JsonValue<T[P]> };

type Kind<T, J> = Omit<StoredField<T, J>, 'index' | 'equality' | 'initial'>;

function kind<T, J>(index: number, initial: (c: DefaultContext) => T, k: Kind<T, J>, equality: Equality = 'value'): StoredField<T, J> {
  return { index, equality, initial, ...k };
}

const same = <T>(v: T): T => v;

export function text(index: number, initial: () => string = () => ''): StoredField<string> {
  return kind(index, initial, { toRow: same, fromRow: readText, toJson: same, fromJson: (m, n) => jsonText(m, n, '') });
}

/** Whole milliseconds; anything not finite is 0. */
export function wholeMillis(value: number): number {
  return Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * A duration in whole milliseconds, stored and written as an integer. A fraction in JSON (as an
 * older build could write it) reads as the nearest whole millisecond.
 */
export function millis(index: number): StoredField<number> {
  return kind(index, () => 0, {
    toRow: wholeMillis,
    fromRow: readLong,
    toJson: wholeMillis,
    fromJson: (m, n) => wholeMillis(jsonOptionalNumber(m, n) ?? 0),
  });
}

/** A record's text identity: a new time-ordered id by default. */
export function recordId(index: number): StoredField<string> {
  return text(index, newRecordId);
}

export function optionalText(index: number): StoredField<string | null> {
  return kind(index, () => null, { toRow: same, fromRow: readOptionalText, toJson: same, fromJson: jsonOptionalText });
}

/** A 64-bit number held as a JS number; absent in a row reads as the smallest 64-bit value. */
export function long(index: number, initial: () => number = () => 0): StoredField<number> {
  return kind(index, initial, { toRow: same, fromRow: readLong, toJson: same, fromJson: (m, n) => jsonInt(m, n, 0) });
}

/** A position in milliseconds of an embedded segment: absent in a row reads as 0. */
export function offset(index: number): StoredField<number> {
  return kind(index, () => 0, { toRow: same, fromRow: (r, n) => readOptionalLong(r, n) ?? 0, toJson: same, fromJson: (m, n) => jsonInt(m, n, 0) });
}

export function optionalLong(index: number): StoredField<number | null> {
  return kind(index, () => null, { toRow: same, fromRow: readOptionalLong, toJson: same, fromJson: jsonOptionalInt });
}

/** A 64-bit key of another record, stored in the key text form so it stays exact. */
export function key(index: number): StoredField<bigint> {
  return kind(index, () => 0n, { toRow: keyLong, fromRow: readKeyLong, toJson: same, fromJson: (m, n) => jsonBigInt(m, n, 0n) });
}

export function bool(index: number, initial: boolean): StoredField<boolean> {
  return kind(index, () => initial, { toRow: same, fromRow: readBool, toJson: same, fromJson: (m, n) => jsonBool(m, n, false) });
}

/** A byte enumeration stored as the member's index; absent or unknown reads as the first member. */
export function enumIndex<E extends number>(index: number, memberCount: number, initial: E): StoredField<E> {
  return kind(index, () => initial, {
    toRow: same,
    fromRow: (r, n) => readEnumIndex(r, n, memberCount) as E,
    toJson: same,
    fromJson: (m, n) => jsonInt(m, n, 0) as E,
  });
}

function requiredDateTime(map: JsonMap, name: string): Date {
  const v = map[name];
  if (typeof v !== 'string') throw new JsonFormatError(`"${name}": expected a date-time text`);
  const date = parseIsoDateTime(v);
  if (date === null) throw new JsonFormatError(`"${name}": invalid date-time "${v}"`);
  return date;
}

/** Stored as microseconds since the epoch, JSON as a local ISO text (required when read). */
export function dateTime(index: number): StoredField<Date, string> {
  return kind(index, (c) => c.now(), { toRow: microsOf, fromRow: readDateTime, toJson: formatIsoLocal, fromJson: requiredDateTime }, 'time');
}

export function optionalDateTime(index: number): StoredField<Date | null, string | null> {
  return kind(
    index,
    () => null,
    {
      toRow: optionalMicros,
      fromRow: readOptionalDateTime,
      toJson: (d) => (d === null ? null : formatIsoLocal(d)),
      fromJson: (m, n) => (m[n] === undefined || m[n] === null ? null : requiredDateTime(m, n)),
    },
    'time',
  );
}

/** Compared by identity, as the stored bytes are handed around unchanged; JSON as a list of byte values. */
export function bytes(index: number): StoredField<Uint8Array, number[]> {
  return kind(
    index,
    () => new Uint8Array(0),
    {
      toRow: (b) => b.slice(),
      fromRow: readBytes,
      toJson: (b) => [...b],
      fromJson: (m, n) => Uint8Array.from(jsonList(m, n).filter((v): v is number => typeof v === 'number')),
    },
    'identity',
  );
}

/** What an embedded record offers its list field. */
export interface Embedded<E, J> {
  fromRow(row: StoredRow | null): E;
  toRow(element: E): StoredRow;
  toJson(element: E): J;
  fromJson?(json: unknown): E;
}

/** An embedded list: compared by identity; an absent list reads as empty. */
export function list<E, J>(index: number, element: Embedded<E, J>): StoredField<E[], J[]> {
  return kind<E[], J[]>(
    index,
    () => [],
    {
      toRow: (v) => v.map((e) => element.toRow(e)),
      fromRow: (r, n) => readList(r, n, (e) => element.fromRow(e)),
      toJson: (v) => v.map((e) => element.toJson(e)),
      fromJson: (m, n) =>
        jsonList(m, n).map((e) => {
          if (element.fromJson === undefined) throw new JsonFormatError(`"${n}": its elements have no JSON form`);
          return element.fromJson(e);
        }),
    },
    'identity',
  );
}

/** Instances of an embedded record class as a list element: rows and JSON by their own methods. */
export function embedded<E extends { toRow(): StoredRow; toJson(): unknown }>(
  cls: (abstract new (init?: never) => E) & { fromRow(row: StoredRow | null): unknown; fromJson?(json: unknown): unknown },
): Embedded<E, ReturnType<E['toJson']>> {
  // The class's readers answer its own instances.
  const read = (v: unknown): E => v as E;
  const fromJson = cls.fromJson;
  return {
    fromRow: (row) => read(cls.fromRow(row)),
    toRow: (e) => e.toRow(),
    toJson: (e) => e.toJson() as ReturnType<E['toJson']>,
    ...(fromJson === undefined ? {} : { fromJson: (json: unknown) => read(fromJson.call(cls, json)) }),
  };
}

function fieldsOfRow<T extends StoredFieldTable>(table: T, row: StoredRow): FieldsOf<T> {
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const name of fieldNames(table)) out[name] = table[name]?.fromRow(row, name);
  return out as FieldsOf<T>;
}

function rowOf<T extends StoredFieldTable>(table: T, record: FieldsOf<T>): StoredRow {
  const out: StoredRow = {};
  for (const name of fieldNames(table)) out[name] = table[name]?.toRow(record[name]);
  return out;
}

function jsonOf<T extends StoredFieldTable>(table: T, record: FieldsOf<T>, order: readonly (keyof T & string)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of order) out[name] = table[name]?.toJson(record[name]);
  return out;
}

function fieldsOfJson<T extends StoredFieldTable>(table: T, map: JsonMap, order: readonly (keyof T & string)[]): FieldsInit<T> {
  const out: FieldsInit<T> = {};
  for (const name of order) out[name] = table[name]?.fromJson(map, name) as FieldsInit<T>[typeof name];
  return out;
}

/** The shape every generated record class shares. */
export interface DeclaredRecord<T extends StoredFieldTable, J extends keyof T> {
  /** A record with the same fields, lists shared. */
  copy(): this;
  /** The stored row: the fields in table order, each in its stored form. */
  toRow(): StoredRow;
  /** The JSON map: the record's JSON fields in their order. */
  toJson(): JsonOf<T, J>;
  toJsonText(): string;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** A new record of the same class with the given fields changed; an undefined change keeps the field. */
  withFields(changes: FieldsInit<T>): this;
}

export interface RecordOptions<T extends StoredFieldTable, J extends keyof T & string> {
  /** Name of the record kind in format errors. */
  readonly name: string;
  /** The JSON fields in their order; all fields in table order when not given. */
  readonly json?: readonly J[];
  /** The order in which fields enter the hash code: the JSON order when not given. */
  readonly hashOrder?: readonly (keyof T & string)[];
  /**
   * What a row that is not there (an absent list element, null) reads as: a new record with its
   * defaults, or (the default) a row without properties.
   */
  readonly absentRow?: 'defaults' | 'empty';
}

export interface RecordClass<T extends StoredFieldTable, J extends keyof T, I> {
  new (init?: FieldsInit<T>): I;
  readonly fields: T;
  /** Reads a stored row. */
  fromRow<C extends abstract new (init?: FieldsInit<T>) => unknown>(this: C, value: unknown): InstanceType<C>;
  fromJson<C extends abstract new (init?: FieldsInit<T>) => unknown>(this: C, json: unknown): InstanceType<C>;
  fromJsonText<C extends abstract new (init?: FieldsInit<T>) => unknown>(this: C, text: string): InstanceType<C>;
}

/**
 * The base class of a record declared by a stored field table (an embedded record, or the base of
 * a collection record): constructor defaults, copies, stored row, JSON and equality by the table.
 */
export function embeddedRecord<T extends StoredFieldTable, J extends keyof T & string = keyof T & string>(
  table: T,
  options: RecordOptions<T, J>,
): RecordClass<T, J, FieldsOf<T> & DeclaredRecord<T, J>> {
  const jsonOrder: readonly (keyof T & string)[] = options.json ?? fieldNames(table);
  const hashOrder = options.hashOrder ?? jsonOrder;
  const values = (r: object): FieldsOf<T> => r as FieldsOf<T>;
  class Declared {
    static readonly fields = table;

    constructor(init: FieldsInit<T> = {}) {
      initFields(table, this, init, nowLocal);
    }

    static fromRow(this: new (init?: FieldsInit<T>) => unknown, value: unknown): unknown {
      if (value === null && options.absentRow === 'defaults') return new this();
      return new this(fieldsOfRow(table, asRow(value)));
    }

    static fromJson(this: new (init?: FieldsInit<T>) => unknown, json: unknown): unknown {
      return new this(fieldsOfJson(table, asJsonMap(json, options.name), jsonOrder));
    }

    static fromJsonText(this: { fromJson(json: unknown): unknown }, text: string): unknown {
      return this.fromJson(parseJsonLossless(text));
    }

    withFields(changes: FieldsInit<T>): this {
      const make = this.constructor as new (init: FieldsInit<T>) => this;
      return new make({ ...fieldValues(table, values(this)), ...definedOnly(changes) });
    }

    copy(): this {
      return this.withFields({});
    }

    toRow(): StoredRow {
      return rowOf(table, values(this));
    }

    toJson(): Record<string, unknown> {
      return jsonOf(table, values(this), jsonOrder);
    }

    toJsonText(): string {
      return stringifyJsonLossless(this.toJson());
    }

    equals(other: unknown): boolean {
      return other instanceof Declared && other.constructor === this.constructor && sameFields(table, values(this), values(other));
    }

    get hashCode(): number {
      return hashFields(table, values(this), hashOrder);
    }
  }
  return Declared as unknown as RecordClass<T, J, FieldsOf<T> & DeclaredRecord<T, J>>;
}

/** A collection record: its key is the hash of one of its text fields. */
export interface CollectionRecord {
  readonly storageId: bigint;
  /** Reads one property by its stored number (0 is the key). */
  readProperty(property: number): unknown;
}

/**
 * The base class of a collection record: an embedded record plus the key (`storageId`, the hash of
 * the `keyField`), stored first in the row, and property numbers from the table's indexes.
 */
export function collectionRecord<T extends StoredFieldTable, J extends keyof T & string = keyof T & string>(
  table: T,
  options: RecordOptions<T, J> & { readonly keyField: keyof T & string },
): RecordClass<T, J, FieldsOf<T> & DeclaredRecord<T, J> & CollectionRecord> {
  const byIndex = fieldNames(table).sort((a, b) => (table[a]?.index ?? 0) - (table[b]?.index ?? 0));
  const Base = embeddedRecord(table, options) as unknown as new (init?: FieldsInit<T>) => { toRow(): StoredRow };
  class Collection extends Base {
    get storageId(): bigint {
      const id: unknown = (this as Record<string, unknown>)[options.keyField];
      return fastHash(typeof id === 'string' ? id : '');
    }

    readProperty(property: number): unknown {
      if (property === 0) return this.storageId;
      const name = Number.isInteger(property) && property > 0 ? byIndex[property - 1] : undefined;
      if (name === undefined) throw new UnknownPropertyError(property);
      return (this as Record<string, unknown>)[name];
    }

    override toRow(): StoredRow {
      return { storageId: keyText(this.storageId), ...super.toRow() };
    }
  }
  return Collection as unknown as RecordClass<T, J, FieldsOf<T> & DeclaredRecord<T, J> & CollectionRecord>;
}
