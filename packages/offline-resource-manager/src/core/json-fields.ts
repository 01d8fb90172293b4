import { parseLocalIso } from '@velmarsh/common-utils';
import type { JsonObject, JsonValue } from './ordered-json.js';

/** A key holding a value of the wrong JSON type; the file is left as it is. */
export class OfflineStoreTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'OfflineStoreTypeError';
  }
}

/** A stored value that must be an object. */
export function expectObject(value: JsonValue | undefined, key: string): JsonObject {
  if (value instanceof Map) return value;
  throw new OfflineStoreTypeError(key, 'an object');
}

/** Readers of one stored object by the store's defaults: a missing or null key gives the default. */
export class JsonFields {
  constructor(private readonly fields: JsonObject) {}

  private raw(key: string): JsonValue | undefined {
    return this.fields.get(key);
  }

  text(key: string): string {
    return this.optionalText(key) ?? '';
  }

  optionalText(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new OfflineStoreTypeError(key, 'a text');
    return v;
  }

  optionalInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number') throw new OfflineStoreTypeError(key, 'a number');
    return Math.trunc(v);
  }

  int(key: string): number {
    return this.optionalInt(key) ?? 0;
  }

  /** Every key and value turned into text; anything but an object is empty. */
  textMap(key: string): Map<string, string> {
    const v = this.raw(key);
    const out = new Map<string, string>();
    if (v instanceof Map) for (const [k, x] of v) out.set(k, asText(x));
    return out;
  }

  textList(key: string): string[] {
    const v = this.raw(key);
    return Array.isArray(v) ? v.map(asText) : [];
  }

  date(key: string): Date {
    return parseStoredDate(this.text(key));
  }

  object(key: string): JsonObject {
    const v = this.raw(key);
    if (v === undefined || v === null) return new Map();
    if (v instanceof Map) return v;
    throw new OfflineStoreTypeError(key, 'an object');
  }
}

function asText(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (v instanceof Map) return JSON.stringify(Object.fromEntries(v));
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The epoch in local time, what an unreadable date reads as. */
export const localEpoch = (): Date => new Date(1970, 0, 1, 0, 0, 0, 0);

/** A local ISO-8601 date-time, or one with a zone; anything else is the local epoch. */
export function parseStoredDate(text: string): Date {
  const local = parseLocalIso(text);
  if (local !== null) return local;
  if (/^\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})$/.test(text.trim())) {
    const ms = Date.parse(text.trim());
    if (!Number.isNaN(ms)) return new Date(ms);
  }
  return localEpoch();
}

export const textMapJson = (m: ReadonlyMap<string, string>): JsonObject => new Map(m);
