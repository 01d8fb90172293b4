import { isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Typed readers of JSON maps. JSON that carries 64-bit keys is parsed and written with lossless-json
 * so a key survives the round trip exactly; these readers accept plain numbers, bigints and lossless
 * numbers alike. A value of the wrong kind is a {@link JsonFormatError}; a missing one takes the
 * default the caller gives.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

/** Parses JSON text keeping every integer exact (as a lossless number). */
export function parseJsonLossless(text: string): unknown {
  try {
    return parse(text);
  } catch (e) {
    throw new JsonFormatError(`Invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** JSON text of a value; bigints are written as plain JSON integers. */
export function stringifyJsonLossless(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new JsonFormatError(`${what}: expected a JSON object`);
  }
  return value as JsonMap;
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

export function jsonText(map: JsonMap, key: string, fallback: string): string {
  return jsonOptionalText(map, key) ?? fallback;
}

export function jsonOptionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v === 'string') return v;
  throw new JsonFormatError(`"${key}": expected a text`);
}

export function jsonBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (isAbsent(v)) return fallback;
  if (typeof v === 'boolean') return v;
  throw new JsonFormatError(`"${key}": expected a truth value`);
}

/** An integer as a bigint, or null when the key is missing or null. */
export function jsonOptionalBigInt(map: JsonMap, key: string): bigint | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  let result: bigint | null = null;
  if (typeof v === 'bigint') result = v;
  else if (typeof v === 'number' && Number.isInteger(v)) result = BigInt(v);
  else if (isLosslessNumber(v) && /^-?\d+$/.test(v.value)) result = BigInt(v.value);
  if (result === null || result !== BigInt.asIntN(64, result)) {
    throw new JsonFormatError(`"${key}": expected a 64-bit integer`);
  }
  return result;
}

export function jsonBigInt(map: JsonMap, key: string, fallback: bigint): bigint {
  return jsonOptionalBigInt(map, key) ?? fallback;
}

/** An integer that fits a JS number exactly, or null when missing. */
export function jsonOptionalInt(map: JsonMap, key: string): number | null {
  const v = jsonOptionalBigInt(map, key);
  if (v === null) return null;
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new JsonFormatError(`"${key}": integer out of range`);
  }
  return Number(v);
}

export function jsonInt(map: JsonMap, key: string, fallback: number): number {
  return jsonOptionalInt(map, key) ?? fallback;
}

/** Any finite JSON number, fractions included. */
export function jsonOptionalNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  let result = Number.NaN;
  if (typeof v === 'number') result = v;
  else if (typeof v === 'bigint') result = Number(v);
  else if (isLosslessNumber(v)) result = Number(v.value);
  if (!Number.isFinite(result)) throw new JsonFormatError(`"${key}": expected a number`);
  return result;
}

export function jsonList(map: JsonMap, key: string): readonly unknown[] {
  const v = map[key];
  if (isAbsent(v)) return [];
  if (Array.isArray(v)) return v;
  throw new JsonFormatError(`"${key}": expected a list`);
}
