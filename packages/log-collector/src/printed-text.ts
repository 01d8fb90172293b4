import { CIRCULAR, MAX_SANITIZED_DEPTH } from './sanitizer-marks.js';

/** Reports go through the print function, so they are captured themselves while collecting. */
export function print(line: string): void {
  console.log(line);
}

/** String(value), or a placeholder for a value without a text form (or whose text form throws). */
export function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : safeJson(error);
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether a printed argument is written as a value (JSON of its masked copy) rather than as text. */
function isValue(a: unknown): a is object {
  return typeof a === 'object' && a !== null && !(a instanceof Error);
}

/**
 * The printed form of console arguments: texts as they are, errors with their stack, values as JSON
 * of what `maskValue` makes of them. Never throws: an argument that cannot be formatted is printed
 * as its plain text.
 */
export function formatPrintedWith(args: readonly unknown[], maskValue: (value: unknown) => unknown): string {
  // The common print of one text costs no list of its own.
  if (args.length === 1 && typeof args[0] === 'string') return args[0];
  return args
    .map((a) => {
      try {
        if (typeof a === 'string') return a;
        if (a instanceof Error) return a.stack ?? `${a.name}: ${a.message}`;
        if (isValue(a)) return safeJson(maskValue(a));
        return String(a);
      } catch {
        return safeString(a);
      }
    })
    .join(' ');
}

/** Whether the arguments hold a value that only the sanitiser can print. */
export function printsValues(args: readonly unknown[]): boolean {
  return args.some(isValue);
}

/**
 * The arguments as they are now, for printing later with the sanitiser: texts, errors and other
 * plain values in their printed form, and values copied as deep as the sanitiser looks into them
 * (lists, maps and plain objects, sharing and cycles kept), so a later change of the caller's
 * object does not change the line. Gives the same text once printed as printing them now would.
 */
export function snapshotPrinted(args: readonly unknown[]): unknown[] {
  const copies = new Map<object, unknown>();
  return args.map((a) => {
    if (!isValue(a)) return formatPrintedWith([a], (v) => v);
    try {
      return copyValue(a, 0, copies);
    } catch {
      return safeString(a);
    }
  });
}

function copyValue(value: unknown, depth: number, copies: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const isMap = value instanceof Map;
  if (!Array.isArray(value) && !isMap && !isPlainObject(value)) return value;
  // The sanitiser stops here without reading further.
  if (depth >= MAX_SANITIZED_DEPTH) return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    copies.set(value, out);
    for (const v of value as unknown[]) out.push(copyValue(v, depth + 1, copies));
    return out;
  }
  if (isMap) {
    const out = new Map<unknown, unknown>();
    copies.set(value, out);
    for (const [k, v] of value) out.set(k, copyValue(v, depth + 1, copies));
    return out;
  }
  const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  copies.set(value, out);
  for (const [k, v] of Object.entries(value)) {
    Object.defineProperty(out, k, { value: copyValue(v, depth + 1, copies), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

// Values written into one JSON text at most: a value that shares its parts many times over stays short.
const JSON_VALUE_LIMIT = 20_000;

/**
 * JSON of the value; only a value inside itself is "[Circular]", one met twice side by side is
 * written twice, and past {@link JSON_VALUE_LIMIT} values the rest is "[…]".
 */
export function safeJson(value: unknown): string {
  const parents: object[] = [];
  let values = 0;
  try {
    return (
      JSON.stringify(value, function (this: unknown, _k, v: unknown) {
        if (++values > JSON_VALUE_LIMIT) return '[…]';
        if (typeof v === 'bigint') return v.toString();
        if (v instanceof Error) return `${v.name}: ${v.message}`;
        if (typeof v === 'object' && v !== null) {
          // `this` is the object holding v: the path from the root ends there.
          while (parents.length > 0 && parents[parents.length - 1] !== this) parents.pop();
          if (parents.includes(v)) return CIRCULAR;
          parents.push(v);
        }
        return v;
      }) ?? safeString(value)
    );
  } catch {
    return safeString(value);
  }
}
