import { Logger } from '#/utils/logger.js';
import { parseJsonLossless } from '#/model/json-fields.js';
import type { RouteState } from './route-state.js';

/**
 * The argument rules of the route table. Every reader answers a value: a missing or unreadable
 * argument takes the route's default instead of failing the navigation.
 */
export const RouteArgs = {
  /** The query value as decoded from the location; a missing parameter gives `fallback`. */
  text<D extends string | null>(state: RouteState, key: string, fallback: D): string | D {
    return state.queryParameters.get(key) ?? fallback;
  },

  /**
   * A decimal integer. `missing` for an absent parameter, `invalid` for a text that does not parse
   * (the same as `missing` unless the route names another value).
   */
  int<M extends number | null, I extends number | null = M>(state: RouteState, key: string, missing: M, invalid?: I): number | M | I {
    const text = state.queryParameters.get(key);
    if (text === undefined) return missing;
    const parsed = parseDecimalInt(text);
    return parsed ?? (invalid === undefined ? missing : invalid);
  },

  /** "true" or "false", compared case-sensitively; anything else gives `fallback`. */
  flag(state: RouteState, key: string, fallback: boolean): boolean {
    const text = state.queryParameters.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return fallback;
  },

  /**
   * A web address carried as one query value. A location written with the address encoded once more
   * (its scheme then reads "https%3A") is decoded that once more, so older links still open.
   */
  address(state: RouteState, key: string, fallback: string): string {
    const text = state.queryParameters.get(key);
    if (text === undefined) return fallback;
    if (!/^[A-Za-z][A-Za-z0-9+.-]*%3A/i.test(text)) return text;
    const decoded = decodeComponent(text);
    if (decoded === null) {
      Logger.instance.warning('route argument is not a valid URI component', { path: state.path, key });
      return fallback;
    }
    return decoded;
  },

  /**
   * A JSON object encoded as a URI component inside the query (encoded twice in the location), read
   * by the model's JSON reader (64-bit integers kept exact). Missing, empty, badly escaped, not JSON,
   * or refused by the reader: null.
   */
  json<T>(state: RouteState, key: string, reader: (json: unknown) => T): T | null {
    const text = state.queryParameters.get(key);
    if (text === undefined || text.length === 0) return null;
    const decoded = decodeComponent(text);
    if (decoded === null) {
      Logger.instance.warning('route argument is not a valid URI component', { path: state.path, key });
      return null;
    }
    try {
      return reader(parseJsonLossless(decoded));
    } catch (error) {
      Logger.instance.warning('route argument is not a readable JSON object', { path: state.path, key, error: String(error) });
      return null;
    }
  },

  /** The extra object when `guard` accepts it, else `fallback`. */
  extra<T, F>(state: RouteState, guard: (value: unknown) => value is T, fallback: F): T | F {
    return guard(state.extra) ? state.extra : fallback;
  },

  /** A text extra; nothing (or anything that is not a text) gives the empty text. */
  textExtra(state: RouteState): string {
    return typeof state.extra === 'string' ? state.extra : '';
  },
} as const;

/** Dart's int.parse on a decimal text: optional sign, digits, nothing else. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
