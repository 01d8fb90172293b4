const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" (or ISO 8601) read as a local date-time; null when it does not parse. */
function parsePublishTime(text: string): Date | null {
  const iso = text.includes('T') ? text : text.replace(' ', 'T');
  if (!/^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.test(iso)) return null;
  const at = new Date(iso.length === 10 ? `${iso}T00:00:00` : iso);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** How the UI language words a publish time: its `Intl` tag and its text for a time ahead of the clock. */
export interface PublishTimeWords {
  readonly languageTag: string;
  readonly justNow: string;
}

/**
 * The relative publish time of a post in the UI language: "just now" for a time ahead, whole hours (at
 * least 1) under a day, whole days up to 7, then the local date. A text the server already made
 * relative (it ends in "前"), or one that does not parse, stays.
 */
export function formatPublishTime(publishTime: string, now: Date, words: PublishTimeWords): string {
  const text = publishTime.trim();
  if (text.length === 0) return '';
  if (text.endsWith('前')) return text;
  const at = parsePublishTime(text);
  if (at === null) return text;
  const d = now.getTime() - at.getTime();
  if (d < 0) return words.justNow;
  const relative = new Intl.RelativeTimeFormat(words.languageTag, { numeric: 'always' });
  const hours = Math.floor(d / HOUR);
  if (hours < 24) return relative.format(-Math.max(hours, 1), 'hour');
  const days = Math.floor(d / DAY);
  if (days > 7) return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return relative.format(-days, 'day');
}
