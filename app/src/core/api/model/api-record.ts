import { field, fieldNames, fieldsText, hashFields, initFields, sameFields, type Equality, type Field, type FieldsInit, type FieldsOf } from '#/model/record-fields.js';
import { asRecordMap, optionalBool, optionalInt, optionalMapList, optionalNumber, optionalText, optionalTextList, type RecordMap } from './record-readers.js';

/**
 * A field of a backend record read from JSON: absent (null) by default; a value of the wrong kind
 * fails the read. `write` gives its JSON form.
 */
export interface ApiField<T> extends Field<T | null> {
  read(json: RecordMap, key: string): T | null;
  write(value: T | null): unknown;
}

export type ApiFieldTable = Readonly<Record<string, ApiField<unknown>>>;

function apiField<T>(index: number, read: (json: RecordMap, key: string) => T | null, write: (value: T | null) => unknown = (v) => v, equality: Equality = 'value'): ApiField<T> {
  return { ...field<T | null>(index, () => null, equality), read, write };
}

export const apiText = (index: number): ApiField<string> => apiField(index, optionalText);
/** Texts numbered from `first` in the order named. */
export function apiTexts<const N extends readonly string[]>(first: number, ...names: N): { readonly [K in N[number]]: ApiField<string> } {
  return Object.fromEntries(names.map((name, i) => [name, apiText(first + i)])) as { readonly [K in N[number]]: ApiField<string> };
}
export const apiInt = (index: number): ApiField<number> => apiField(index, optionalInt);
export const apiNumber = (index: number): ApiField<number> => apiField(index, optionalNumber);
export const apiBool = (index: number): ApiField<boolean> => apiField(index, optionalBool);
/** A list of texts, compared by identity and copied into the JSON form. */
export const apiTextList = (index: number): ApiField<readonly string[]> =>
  apiField<readonly string[]>(index, optionalTextList, (v) => (v === null ? null : [...v]), 'identity');

/** A list of nested records read by `read`, compared by identity; its JSON form holds the records themselves. */
export const apiRecordList = <R>(index: number, read: (json: RecordMap) => R): ApiField<readonly R[]> =>
  apiField<readonly R[]>(index, (m, key) => optionalMapList(m, key, read), (v) => v, 'identity');

/** The fields of `json` by the table, each under its own name. */
export function readApiFields<T extends ApiFieldTable>(table: T, json: unknown, what: string): FieldsInit<T> {
  const m = asRecordMap(json, what);
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const name of fieldNames(table)) out[name] = table[name]?.read(m, name);
  return out as FieldsInit<T>;
}

export interface ApiRecordMethods<T extends ApiFieldTable> {
  /** Every field under its name, in table order. */
  toJson(): FieldsOf<T>;
  toJSON(): FieldsOf<T>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface ApiRecordOptions<T extends ApiFieldTable> {
  /** The fields the hash combines, in order (all of them by default). */
  readonly hashed?: readonly (keyof T & string)[];
  /** How the debug text shows a list (the platform's text of the list by default). */
  readonly listText?: (list: readonly unknown[]) => string;
  /** The record's name in read errors (the debug name by default). */
  readonly jsonName?: string;
}

export interface ApiRecordClass<T extends ApiFieldTable> {
  new (init?: FieldsInit<T>): Readonly<FieldsOf<T>> & ApiRecordMethods<T>;
  /** A record of this class read from JSON by the table; a value of the wrong kind fails the read. */
  fromJson<R>(this: new (init?: FieldsInit<T>) => R, json: unknown): R;
}

/**
 * The base class of a backend record declared by its field table: constructor defaults, JSON form,
 * equality, hash and the debug text `debugName(field: value, …)` follow from the table.
 */
export function apiRecord<T extends ApiFieldTable>(table: T, debugName: string, options: ApiRecordOptions<T> = {}): ApiRecordClass<T> {
  const names = fieldNames(table);
  const hashed = options.hashed ?? names;
  const listText = options.listText ?? String;
  const jsonName = options.jsonName ?? debugName;
  const shown = (v: unknown): string => (Array.isArray(v) ? listText(v) : String(v));
  class ApiRecord {
    static fromJson<R>(this: new (init?: FieldsInit<T>) => R, json: unknown): R {
      return new this(readApiFields(table, json, jsonName));
    }

    constructor(init: FieldsInit<T> = {}) {
      initFields(table, this, init);
    }

    private get values(): FieldsOf<T> {
      return this as unknown as FieldsOf<T>;
    }

    toJson(): FieldsOf<T> {
      const out: Partial<Record<keyof T, unknown>> = {};
      for (const name of names) out[name] = table[name]?.write(this.values[name]);
      return out as FieldsOf<T>;
    }

    toJSON(): FieldsOf<T> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      return other instanceof this.constructor && sameFields(table, this.values, (other as ApiRecord).values);
    }

    get hashCode(): number {
      return hashFields(table, this.values, hashed);
    }

    toString(): string {
      return `${debugName}(${fieldsText(table, this.values, shown)})`;
    }
  }
  return ApiRecord as unknown as ApiRecordClass<T>;
}
