import { hashValues, identityHash } from './value-hash.js';

/** What a field's default may draw on: one clock reading shared by every field of the new record. */
export interface DefaultContext {
  now(): Date;
}

/** How a field counts in `equals` and `hashCode`. */
export type Equality = 'value' | 'time' | 'identity' | 'none';

/**
 * One field of a record: its stored number, its default and how it is compared. Stored forms add
 * their own facets (row, JSON, box) on top. Methods, not function properties, so that a table of
 * fields of different types is a table of `Field<unknown>`.
 */
export interface Field<T> {
  /** The field's number in its stored forms (the property number, the box field index). */
  readonly index: number;
  readonly equality: Equality;
  initial(context: DefaultContext): T;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

export type FieldValue<F> = F extends Field<infer V> ? V : never;

/** The record's field values, typed from its table. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: FieldValue<T[K]> };

/** Constructor arguments: every field optional, a missing (or undefined) one takes its default. */
export type FieldsInit<T extends FieldTable> = { [K in keyof T]?: FieldValue<T[K]> | undefined };

export function fieldNames<T extends FieldTable>(table: T): (keyof T & string)[] {
  return Object.keys(table) as (keyof T & string)[];
}

function clockOnce(now: () => Date): DefaultContext {
  let at: Date | undefined;
  return { now: () => (at ??= now()) };
}

/**
 * Sets every field of `target` in table order: the given value, or the field's default when it is
 * absent (null included, as for a default of null).
 */
export function initFields<T extends FieldTable>(table: T, target: object, init: FieldsInit<T>, now: () => Date = () => new Date()): void {
  const context = clockOnce(now);
  const out = target as Record<string, unknown>;
  for (const name of fieldNames(table)) out[name] = init[name] ?? table[name]?.initial(context);
}

/** The field values as a plain object, in table order. */
export function fieldValues<T extends FieldTable>(table: T, record: FieldsOf<T>): FieldsOf<T> {
  const out: Partial<FieldsOf<T>> = {};
  for (const name of fieldNames(table)) out[name] = record[name];
  return out as FieldsOf<T>;
}

function sameValue(equality: Equality, a: unknown, b: unknown): boolean {
  if (equality === 'none') return true;
  if (equality === 'time' && a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Field-by-field equality of two records of one table, each field as its table says. */
export function sameFields<T extends FieldTable>(table: T, a: FieldsOf<T>, b: FieldsOf<T>): boolean {
  return fieldNames(table).every((name) => sameValue(table[name]?.equality ?? 'value', a[name], b[name]));
}

/** A hash agreeing with {@link sameFields}, over the fields in the given order (the table's by default). */
export function hashFields<T extends FieldTable>(table: T, record: FieldsOf<T>, order: readonly (keyof T & string)[] = fieldNames(table)): number {
  const parts: unknown[] = [];
  for (const name of order) {
    const equality = table[name]?.equality ?? 'value';
    const v: unknown = record[name];
    if (equality === 'none') continue;
    parts.push(equality === 'identity' && typeof v === 'object' && v !== null ? identityHash(v) : v);
  }
  return hashValues(...parts);
}

/** A plain field: a value of type T with the given default, compared by value. */
export function field<T>(index: number, initial: (context: DefaultContext) => T, equality: Equality = 'value'): Field<T> {
  return { index, equality, initial };
}

/** Text fields numbered from `first` in the order named, each empty by default. */
export function textFields<const N extends readonly string[]>(first: number, ...names: N): { readonly [K in N[number]]: Field<string> } {
  return Object.fromEntries(names.map((name, i) => [name, field(first + i, () => '')])) as { readonly [K in N[number]]: Field<string> };
}

/** `name: value` of every field in table order, joined by ", "; `shown` gives a value's text. */
export function fieldsText<T extends FieldTable>(table: T, record: FieldsOf<T>, shown: (value: unknown) => string = String): string {
  return fieldNames(table)
    .map((name) => `${name}: ${shown(record[name])}`)
    .join(', ');
}

/**
 * The base class of an immutable record declared by a field table: the constructor takes the
 * fields (each optional) and sets them in table order with their defaults. The instance type has
 * every field with its precise type.
 */
export function recordClass<T extends FieldTable>(table: T, now?: () => Date): new (init?: FieldsInit<T>) => Readonly<FieldsOf<T>> {
  class DeclaredRecord {
    constructor(init: FieldsInit<T> = {}) {
      initFields(table, this, init, now);
    }
  }
  return DeclaredRecord as unknown as new (init?: FieldsInit<T>) => Readonly<FieldsOf<T>>;
}
