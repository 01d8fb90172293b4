/**
 * Readers of backend JSON. Strict readers answer null for a missing or null key and fail with a
 * `JsonReadError` when the value is of another kind; lenient readers never fail.
 */
export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  readonly code = 'wrongKind' as const;
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, found ${kindOf(actual)}`);
    this.name = 'JsonReadError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a `JsonReadError` naming `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(what, 'an object', value);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

export function readString(json: JsonObject, key: string): string | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text', v);
  return v;
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(key, 'an integer', v);
  return v;
}

export function readNum(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'a number', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a truth value', v);
  return v;
}

export function readList(json: JsonObject, key: string): unknown[] | null {
  const v = present(json, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list', v);
  return v;
}

/** A nested model: read only when the key holds a non-null value, which must be an object. */
export function readModel<T>(json: JsonObject, key: string, fromJson: (m: JsonObject) => T): T | null {
  const v = present(json, key);
  if (v === null) return null;
  return fromJson(requireObject(v, key));
}

/** A list of nested models; each element must be an object. */
export function readModelList<T>(json: JsonObject, key: string, fromJson: (m: JsonObject) => T): T[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((e, i) => fromJson(requireObject(e, `${key}[${i}]`)));
}

export function readStringList(json: JsonObject, key: string): string[] | null {
  const list = readList(json, key);
  if (list === null) return null;
  return list.map((e, i) => {
    if (typeof e !== 'string') throw new JsonReadError(`${key}[${i}]`, 'a text', e);
    return e;
  });
}

/** The first of `keys` whose value is present and not null, read by `reader`. */
export function readFirst<T>(json: JsonObject, keys: readonly string[], reader: (json: JsonObject, key: string) => T | null): T | null {
  for (const key of keys) {
    if (present(json, key) !== null) return reader(json, key);
  }
  return null;
}

/** Lenient text: the empty text for no value, the text form of any other value. */
type KeyReader = (json: JsonObject, key: string) => unknown;

/** Each key read by its reader; a missing or null value is left out, for the record's default. */
export function readKeys<R extends Readonly<Record<string, KeyReader>>>(json: JsonObject, readers: R): { [K in keyof R]?: NonNullable<ReturnType<R[K]>> } {
  const out: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(readers)) out[key] = read(json, key) ?? undefined;
  return out as { [K in keyof R]?: NonNullable<ReturnType<R[K]>> };
}

/** Each key read leniently as a text. */
export function lenientStrings<const K extends readonly string[]>(json: JsonObject, keys: K): Record<K[number], string> {
  return Object.fromEntries(keys.map((key) => [key, lenientString(json[key])])) as Record<K[number], string>;
}

export function lenientString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Lenient map: a copy of a JSON object, none for anything else. */
export function lenientMap(value: unknown): JsonObject | null {
  return isJsonObject(value) ? { ...value } : null;
}
