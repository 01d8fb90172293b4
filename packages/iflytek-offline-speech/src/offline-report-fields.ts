/** A report value of the wrong kind: the record cannot be read. */
export class OfflineReportError extends Error {
  constructor(key: string, kind: string) {
    super(`"${key}" is not ${kind}`);
    this.name = 'OfflineReportError';
  }
}

export type Report = Readonly<Record<string, unknown>>;

function read<T>(map: Report, key: string, kind: string, ok: (v: unknown) => v is T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new OfflineReportError(key, kind);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;

export const text = (m: Report, k: string): string | undefined => read(m, k, 'a text', isText);
export const int = (m: Report, k: string): number | undefined => read(m, k, 'an integer', isInt);
export const real = (m: Report, k: string): number | undefined => read(m, k, 'a number', isNumber);
export const bool = (m: Report, k: string): boolean | undefined => read(m, k, 'a truth value', isBool);
export const bytes = (m: Report, k: string): Uint8Array | undefined => read(m, k, 'bytes', isBytes);

/** Each element of a list as text; anything but a list gives nothing. */
export function texts(m: Report, k: string): string[] {
  const v = m[k];
  return Array.isArray(v) ? v.map((e) => String(e)) : [];
}

/** A report argument as a text-keyed map (anything else is an empty map). */
export function asReport(value: unknown): Record<string, unknown> {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v as unknown]));
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) return {};
  return { ...(value as Record<string, unknown>) };
}

/** The kind of a value, for the diagnostic lines. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}
