/**
 * Readers of the maps that cross the device channels. A present value of the wrong kind is a
 * `MapFormatError`; an absent (or null) value takes the caller's default.
 */
export class MapFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MapFormatError';
  }
}

export type ValueMap = Record<string, unknown>;

export function isValueMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array) && !(value instanceof Map);
}

/** The value as a text-keyed map (a copy), or a format error naming `what`. */
export function asValueMap(value: unknown, what: string): ValueMap {
  if (value instanceof Map) {
    const out: ValueMap = {};
    for (const [k, v] of value) if (typeof k === 'string') out[k] = v;
    return out;
  }
  if (!isValueMap(value)) throw new MapFormatError(`${what}: expected a map, found ${kindOf(value)}`);
  return { ...value };
}

export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

export function readText(map: ValueMap, key: string, fallback: string): string {
  return readOptionalText(map, key) ?? fallback;
}

export function readOptionalText(map: ValueMap, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v === 'string') return v;
  throw new MapFormatError(`"${key}": expected a text, found ${kindOf(v)}`);
}

export function readInt(map: ValueMap, key: string, fallback: number): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function readOptionalInt(map: ValueMap, key: string): number | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new MapFormatError(`"${key}": expected an integer, found ${kindOf(v)}`);
}

export function readRequiredInt(map: ValueMap, key: string): number {
  const v = readOptionalInt(map, key);
  if (v === null) throw new MapFormatError(`"${key}": required`);
  return v;
}

export function readBool(map: ValueMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (absent(v)) return fallback;
  if (typeof v === 'boolean') return v;
  throw new MapFormatError(`"${key}": expected a truth value, found ${kindOf(v)}`);
}

export function readIntList(map: ValueMap, key: string): number[] {
  const v = map[key];
  if (absent(v)) return [];
  return intList(v, key);
}

export function readRequiredIntList(map: ValueMap, key: string): number[] {
  const v = map[key];
  if (absent(v)) throw new MapFormatError(`"${key}": required`);
  return intList(v, key);
}

function intList(v: unknown, key: string): number[] {
  if (v instanceof Uint8Array) return Array.from(v);
  if (!Array.isArray(v)) throw new MapFormatError(`"${key}": expected a list, found ${kindOf(v)}`);
  return v.map((e, i) => {
    if (typeof e === 'number' && Number.isInteger(e)) return e;
    throw new MapFormatError(`"${key}"[${i}]: expected an integer, found ${kindOf(e)}`);
  });
}

export function readRequiredMap(map: ValueMap, key: string): ValueMap {
  const v = map[key];
  if (absent(v)) throw new MapFormatError(`"${key}": required`);
  return asValueMap(v, `"${key}"`);
}

export function readOptionalMap(map: ValueMap, key: string): ValueMap | null {
  const v = map[key];
  if (absent(v)) return null;
  return asValueMap(v, `"${key}"`);
}

/**
 * An integer from a loosely typed value: an integer as sent, else its text parsed as a decimal or
 * "0x" hexadecimal integer with an optional sign and surrounding blanks; null when that fails.
 */
export function parseLooseInt(value: unknown): number | null {
  if (absent(value)) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (m === null) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3] ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return m[1] === '-' ? -magnitude : magnitude;
}

/**
 * Bytes from a channel value: a byte array as sent; a list of numbers keeps the numbers, each truncated
 * to an integer and masked to its low 8 bits (anything else in the list is skipped); any other value
 * gives no bytes.
 */
export function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (!Array.isArray(value)) return new Uint8Array(0);
  const out: number[] = [];
  for (const e of value) {
    if (typeof e === 'number' && Number.isFinite(e)) out.push(Math.trunc(e) & 0xff);
  }
  return Uint8Array.from(out);
}

/** Two lower-case hexadecimal digits a byte, separated by single blanks. */
export function hexBytes(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}
