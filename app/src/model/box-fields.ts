import { BoxRecordFormatError, optionalIntField, optionalTextField } from './box-field-values.js';
import { field, fieldNames, initFields, type Equality, type Field, type FieldsInit, type FieldsOf } from './record-fields.js';

/**
 * A field of a typed box record: besides its default and equality, the value written under its
 * index and how the value read back is checked. A value of the wrong kind is a format error.
 */
export interface BoxField<T> extends Field<T> {
  toBox(value: T): unknown;
  fromBox(fields: ReadonlyMap<number, unknown>, record: string): T;
}

export type BoxFieldTable = Readonly<Record<string, BoxField<unknown>>>;

/** A field a record must have: missing or of the wrong kind, the record does not read. */
export class RecordFieldError extends Error {
  constructor(
    readonly record: string,
    readonly field: number,
  ) {
    super(`${record}: field ${field} is missing or of the wrong kind`);
    this.name = 'RecordFieldError';
  }
}

export function boxField<T>(
  index: number,
  initial: () => T,
  fromBox: (fields: ReadonlyMap<number, unknown>, record: string) => T,
  toBox: (value: T) => unknown = (v) => v,
  equality: Equality = 'value',
): BoxField<T> {
  return { ...field(index, initial, equality), fromBox, toBox };
}

function optional<T>(index: number, check: (v: unknown) => v is T, expected: string): BoxField<T | null> {
  return boxField<T | null>(index, () => null, (fields) => {
    const v = fields.get(index);
    if (v === undefined || v === null) return null;
    if (check(v)) return v;
    throw new BoxRecordFormatError(`field ${index}: expected ${expected}`);
  });
}

export const optionalTextAt = (index: number): BoxField<string | null> => boxField(index, () => null, (f) => optionalTextField(f, index));
export const optionalIntAt = (index: number): BoxField<number | null> => boxField(index, () => null, (f) => optionalIntField(f, index));
export const optionalNumberAt = (index: number): BoxField<number | null> =>
  optional(index, (v): v is number => typeof v === 'number' && Number.isFinite(v), 'a number');
export const optionalBoolAt = (index: number): BoxField<boolean | null> => optional(index, (v): v is boolean => typeof v === 'boolean', 'a truth value');

/** A required text: missing or not a text, the record does not read. */
export function textAt(index: number, initial = ''): BoxField<string> {
  return boxField(index, () => initial, (fields, record) => {
    const v = fields.get(index);
    if (typeof v !== 'string') throw new RecordFieldError(record, index);
    return v;
  });
}

/** A required integer: missing or not an integer, the record does not read. */
export function intAt(index: number, initial = 0): BoxField<number> {
  return boxField(index, () => initial, (fields, record) => {
    const v = fields.get(index);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFieldError(record, index);
    return v;
  });
}

/** A flag of false by default; missing or not a truth value, it reads as false. */
export function flagAt(index: number): BoxField<boolean> {
  return boxField(index, () => false, (fields) => fields.get(index) === true);
}

/** The record's fields read back from the box, by the table. */
export function fieldsOfBox<T extends BoxFieldTable>(table: T, fields: ReadonlyMap<number, unknown>, record: string): FieldsOf<T> {
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const name of fieldNames(table)) out[name] = table[name]?.fromBox(fields, record);
  return out as FieldsOf<T>;
}

/** The (index, value) pairs a box stores for the record, in table order. */
export function boxEntriesOf<T extends BoxFieldTable>(table: T, record: Readonly<FieldsOf<T>>): (readonly [number, unknown])[] {
  return fieldNames(table).map((name) => {
    const f = table[name];
    if (f === undefined) throw new TypeError(`no field ${name}`);
    return [f.index, f.toBox(record[name])] as const;
  });
}

/** The JSON map of a box record: every field under its name, in table order. */
export function jsonOfFields<T extends BoxFieldTable>(table: T, record: Readonly<FieldsOf<T>>): FieldsOf<T> {
  const out: Partial<FieldsOf<T>> = {};
  for (const name of fieldNames(table)) out[name] = record[name];
  return out as FieldsOf<T>;
}

export interface BoxRecordClass<T extends BoxFieldTable> {
  new (init?: FieldsInit<T>): Readonly<FieldsOf<T>>;
  readonly fields: T;
}

/**
 * The base class of an immutable typed box record declared by its table: the constructor takes the
 * fields (each optional, a missing one takes its default) and sets them in table order.
 */
export function boxRecord<T extends BoxFieldTable>(table: T): BoxRecordClass<T> {
  class DeclaredBoxRecord {
    static readonly fields = table;

    constructor(init: FieldsInit<T> = {}) {
      initFields(table, this, init);
    }
  }
  return DeclaredBoxRecord as unknown as BoxRecordClass<T>;
}
