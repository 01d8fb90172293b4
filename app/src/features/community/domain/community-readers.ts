import { isJsonObject, lenientMap, lenientString, type JsonObject } from '#/core/api/model/json-readers.js';
import { readMediaList } from '../domain/community-feed-parts.js';

/** Lenient readers of the community's backend values: none of them ever fails. */

export const readText = lenientString;
export const readObject = lenientMap;

const INTEGER_LITERAL = /^[+-]?(?:\d+|0x[0-9a-f]+)$/i;

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_LITERAL.test(trimmed)) return null;
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/^[+-]/, '');
  const value = digits.toLowerCase().startsWith('0x') ? Number.parseInt(digits.slice(2), 16) : Number.parseInt(digits, 10);
  if (!Number.isFinite(value)) return null;
  // "-0" is zero: a counter shown through a number format would read "-0".
  return negative && value !== 0 ? -value : value;
}

/** An integer as it is, another number truncated toward zero, else its text parsed; null when that fails. */
export function readNullableInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'object') return null;
  return parseInteger(String(value));
}

/** As {@link readNullableInt}, with a fallback (0 unless given). */
export function readInt(value: unknown, fallback = 0): number {
  return readNullableInt(value) ?? fallback;
}

/** Only the JSON value true counts. */
export function readTrue(value: unknown): boolean {
  return value === true;
}

/** The object elements of a list, each read; anything else gives an empty list. */
export function readObjects<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((e) => read(e)) : [];
}

/** The media addresses of a post: "mediaUrlList" when it has any, else "mediaList" as a list or a text. */
export function readMediaUrls(mediaUrlList: unknown, mediaList: unknown): string[] {
  return readMediaList(mediaUrlList, mediaList).map((m) => m.url);
}

/** The object under a key, or an empty one: its reader then gives the defaults. */
export function objectAt(json: JsonObject | null | undefined, key: string): JsonObject {
  return readObject(json?.[key]) ?? {};
}
