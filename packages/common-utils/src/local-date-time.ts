const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Local ISO-8601 without a zone, e.g. "2026-03-05T09:07:03.120" (microseconds added when given and
 * not zero). Never built from toISOString, which would give UTC.
 */
export function formatLocalIso(date: Date, microseconds = 0): string {
  const base =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds > 0 ? base + pad(microseconds, 3) : base;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** Parses the local form written by {@link formatLocalIso} (date only, minutes or seconds also accepted). */
export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (m === null) return null;
  const num = (i: number): number => Number(m[i] ?? '0');
  const fraction = (m[7] ?? '0').padEnd(6, '0');
  const date = new Date(num(1), num(2) - 1, num(3), num(4), num(5), num(6), Math.floor(Number(fraction) / 1000));
  if (date.getMonth() !== num(2) - 1 || date.getDate() !== num(3)) return null;
  return date;
}
