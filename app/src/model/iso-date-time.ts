import { formatLocalIso, parseLocalIso } from '@velmarsh/common-utils/local-date-time';

const ZONED =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * Parses an ISO-8601 date and time: a text without a zone is a local time, one with "Z" or an offset
 * is that instant. Answers null for anything else.
 */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const local = parseLocalIso(trimmed);
  if (local !== null) return local;
  const m = ZONED.exec(trimmed);
  if (m === null) return null;
  const n = (i: number): number => Number(m[i] ?? '0');
  const millis = Math.floor(Number((m[7] ?? '0').padEnd(6, '0')) / 1000);
  const zone = (m[8] ?? 'Z').toUpperCase();
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = Date.UTC(n(1), n(2) - 1, n(3), n(4), n(5), n(6), millis) - offsetMinutes * 60_000;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local-time text of the JSON forms: no zone, milliseconds always written. */
export function formatIsoLocal(date: Date): string {
  return formatLocalIso(date);
}
