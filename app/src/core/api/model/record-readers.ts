/**
 * Readers of the JSON maps of the hardware records. A present value of the wrong kind is a
 * `RecordFormatError`; a missing or null value is absent.
 */
export class RecordFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export type RecordMap = Readonly<Record<string, unknown>>;

/**
 * Serves the error messages only. Arrays are split off first because `typeof` calls them objects;
 * a fraction reports as "number", so 1.5 read by `optionalInt` gives "expected an integer, found
 * number".
 */
function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  return Array.isArray(v) ? 'list' : typeof v;
}

/**
 * Zero, false and the empty text are values, not absences, and go on to the kind check.
 */
function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * Checks the container only; the entries stay unknown until one of the readers below takes them.
 * `what` opens the message, as in "SiteType: expected a map, found list".
 */
export function asRecordMap(value: unknown, what: string): RecordMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RecordFormatError(`${what}: expected a map, found ${kindOf(value)}`);
  return value as RecordMap;
}

export function optionalText(m: RecordMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'string') return v;
  throw new RecordFormatError(`"${key}": expected a text, found ${kindOf(v)}`);
}

/**
 * Nothing is converted: the text "60" fails like 1.5 or NaN.
 */
export function optionalInt(m: RecordMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RecordFormatError(`"${key}": expected an integer, found ${kindOf(v)}`);
}

export function optionalNumber(m: RecordMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new RecordFormatError(`"${key}": expected a number, found ${kindOf(v)}`);
}

export function optionalBool(m: RecordMap, key: string): boolean | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'boolean') return v;
  throw new RecordFormatError(`"${key}": expected a truth value, found ${kindOf(v)}`);
}

/**
 * A null list is absent, but a null element is refused: `['a', null]` fails at index 1. An empty
 * list stays an empty list.
 */
export function optionalTextList(m: RecordMap, key: string): string[] | null {
  const v = m[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new RecordFormatError(`"${key}": expected a list, found ${kindOf(v)}`);
  return v.map((e, i) => {
    if (typeof e === 'string') return e;
    throw new RecordFormatError(`"${key}"[${i}]: expected a text, found ${kindOf(e)}`);
  });
}

/**
 * Each entry must be a map before `read` sees it, and an error from `read` passes through, so one
 * bad entry fails the whole list.
 */
export function optionalMapList<T>(m: RecordMap, key: string, read: (entry: RecordMap) => T): T[] | null {
  const v = m[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new RecordFormatError(`"${key}": expected a list, found ${kindOf(v)}`);
  return v.map((e, i) => read(asRecordMap(e, `"${key}"[${i}]`)));
}

/**
 * Tests for absence first, so a missing key reports "required" rather than "expected a map, found
 * nothing".
 */
export function requiredMap(m: RecordMap, key: string): RecordMap {
  const v = m[key];
  if (absent(v)) throw new RecordFormatError(`"${key}": required`);
  return asRecordMap(v, `"${key}"`);
}
